// The navigator's side of the browser history: one entry for each page pushed and for each open
// layer (a zoom, say) that back closes before the page under it. The host WebView's ordinary back
// handling walks these entries, so what the learner sees and what back does stay in step.

/** The part of `window.history` the navigator uses. */
export interface HistoryLike {
  readonly state: unknown;
  readonly length: number;
  pushState(data: unknown, unused: string): void;
  back(): void;
  go(delta: number): void;
}

/** What an entry written by a navigator holds. */
interface NavigatorEntryState {
  readonly navigator: string;
  /** How many of its entries lie at and below this one: 1 for the first page pushed. */
  readonly depth: number;
}

type Entry =
  | { readonly kind: 'page'; readonly id: number }
  | {
      readonly kind: 'layer';
      readonly id: number;
      readonly close: () => void;
      /** Closed by its owner: its entry only waits for a back to take it away. */
      dropped: boolean;
    };

let loads = 0;

/**
 * A key no earlier load of the page used: a reload keeps the history entries, with their state,
 * and a later back must not take them for its own.
 */
function newKey(): string {
  return `nav-${Math.random().toString(36).slice(2)}-${++loads}`;
}

function entryState(state: unknown): NavigatorEntryState | null {
  if (typeof state !== 'object' || state === null) return null;
  const { navigator, depth } = state as Partial<NavigatorEntryState>;
  if (typeof navigator !== 'string' || !Number.isSafeInteger(depth) || depth! < 0) return null;
  return { navigator, depth: depth! };
}

export class NavigatorHistory {
  readonly key = newKey();
  private _nextLayer = 1;
  /** Above the home page, which stands on the entry the module was loaded in. */
  private _entries: Entry[] = [];
  /**
   * How many of the top entries a back is on its way to remove: a second quick tap on a closing
   * button must not take the WebView back past the quiz.
   */
  private _closing = 0;
  /** History writes held while the entries of an earlier load are being left. */
  private _held: (() => void)[] | null = null;

  constructor(
    private readonly _history: HistoryLike,
    /** Told which pages a back removed, the lowest first. */
    private readonly _onPagesGone: (ids: readonly number[]) => void,
  ) {}

  /**
   * Called once the navigator hears `popstate`. A reload mid-game keeps the entries the earlier
   * load had pushed, but its pages are gone: the new home would sit on top of them, each back
   * through them doing nothing, and the host's `canGoBack()` staying true. So they are left at
   * once, back to the entry the earlier load began in; what is pushed meanwhile waits for that.
   */
  start(): void {
    const earlier = entryState(this._history.state);
    if (!earlier || earlier.navigator === this.key || earlier.depth === 0) return;
    // Depths are small (a page or two and a layer); one that the history cannot hold is not ours.
    if (earlier.depth >= this._history.length) return;
    this._held = [];
    this._history.go(-earlier.depth);
  }

  /** Whether a back would close a layer rather than a page. */
  get layerOnTop(): boolean {
    return this._entries[this._entries.length - 1 - this._closing]?.kind === 'layer';
  }

  pushPage(id: number): void {
    this._push({ kind: 'page', id });
  }

  /** Opens a layer; `close` runs when a back takes it away. Returns the layer's id. */
  openLayer(close: () => void): number {
    const id = this._nextLayer++;
    this._push({ kind: 'layer', id, close, dropped: false });
    return id;
  }

  /** The layer's own control closes it, through the history, as a back would. */
  closeLayer(id: number): void {
    const at = this._layerIndex(id);
    if (at < 0 || at >= this._entries.length - this._closing) return;
    if (at === this._entries.length - 1 - this._closing) {
      this.back();
      return;
    }
    // Covered by a later entry: it closes now, and its entry goes when a back reaches it.
    const layer = this._entries[at] as Extract<Entry, { kind: 'layer' }>;
    layer.dropped = true;
    layer.close();
  }

  /** The layer's owner closed it or went away: its entry goes, and nothing is called. */
  dropLayer(id: number): void {
    const at = this._layerIndex(id);
    if (at < 0) return;
    (this._entries[at] as Extract<Entry, { kind: 'layer' }>).dropped = true;
    this._skipDropped();
  }

  /** Back from the top entry, unless every entry is already on its way out. */
  back(): boolean {
    if (this._entries.length - this._closing <= 0) return false;
    this._closing++;
    this._write(() => this._history.back());
    return true;
  }

  /** The browser moved to another entry: everything above it goes. */
  popState(state: unknown): void {
    if (this._held) {
      // The way back to the earlier load's first entry: nothing of ours lay on it.
      const held = this._held;
      this._held = null;
      for (const write of held) write();
      return;
    }
    const entry = entryState(state);
    const depth = entry?.navigator === this.key ? entry.depth : 0;
    // Forward to an entry whose page is gone: nothing to show.
    if (depth >= this._entries.length) return;
    const removed = this._entries.slice(depth);
    this._entries = this._entries.slice(0, depth);
    this._closing = Math.max(0, this._closing - removed.length);
    for (const gone of removed.slice().reverse()) {
      if (gone.kind === 'layer' && !gone.dropped) gone.close();
    }
    const pages = removed.filter((gone) => gone.kind === 'page').map((gone) => gone.id);
    if (pages.length > 0) this._onPagesGone(pages);
    this._skipDropped();
  }

  private _push(entry: Entry): void {
    this._entries.push(entry);
    const state: NavigatorEntryState = { navigator: this.key, depth: this._entries.length };
    this._write(() => this._history.pushState(state, ''));
  }

  private _write(write: () => void): void {
    if (this._held) this._held.push(write);
    else write();
  }

  private _layerIndex(id: number): number {
    return this._entries.findIndex((entry) => entry.kind === 'layer' && entry.id === id);
  }

  /** A dropped layer on top would make the next back do nothing: its entry goes now. */
  private _skipDropped(): void {
    for (;;) {
      const top = this._entries[this._entries.length - 1 - this._closing];
      if (top?.kind !== 'layer' || !top.dropped) return;
      this.back();
    }
  }
}
