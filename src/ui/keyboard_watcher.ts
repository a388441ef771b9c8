// Tells when the on-screen keyboard is shown or hidden, and how much of the page it covers. A
// WebView reports it in one of three ways, all watched at once, as a host may combine them:
// - the VirtualKeyboard API's geometry, once the page lets the keyboard overlay its content;
// - the visual viewport shrinking over a layout viewport that keeps its height;
// - the window itself getting shorter (a host that resizes the WebView for the keyboard).
// The last two are the keyboard only while a text field holds the focus.

import { isTextEntry } from './text_entry';

export type KeyboardListener = (visible: boolean) => void;

export interface KeyboardGeometry {
  readonly visible: boolean;
  /** Height, from the layout's bottom edge, that the keyboard covers; 0 where the page was made shorter for it. */
  readonly inset: number;
  /** The keyboard's own height as far as it is known; 0 while hidden. */
  readonly height: number;
}

export type KeyboardGeometryListener = (geometry: KeyboardGeometry) => void;

export interface KeyboardSubscription {
  cancel(): void;
}

interface VirtualKeyboardLike extends EventTarget {
  overlaysContent: boolean;
  readonly boundingRect: DOMRectReadOnly;
}

function isTopLevel(win: Window): boolean {
  try {
    return win.top === win.self;
  } catch {
    return false;
  }
}

export const HIDDEN: KeyboardGeometry = { visible: false, inset: 0, height: 0 };

// A viewport this much shorter than the tallest seen means a keyboard covers it.
const SHRINK_RATIO = 0.85;

/** What one reading of the sources says; numbers that a source lacks are NaN. */
export interface KeyboardReading {
  readonly focused: boolean;
  /** The VirtualKeyboard API's rectangle, in the layout viewport's coordinates, if any. */
  readonly keyboardTop: number;
  readonly keyboardHeight: number;
  /** The layout viewport's height (the window's inner height) and the tallest seen at this width. */
  readonly layoutHeight: number;
  readonly tallestLayout: number;
  /** The visual viewport's bottom edge in the layout viewport, its height and the tallest seen. */
  readonly visualBottom: number;
  readonly visualHeight: number;
  readonly tallestVisual: number;
}

const positive = (n: number) => (Number.isFinite(n) && n > 0 ? n : 0);

/** The keyboard's geometry from one reading of every source. */
export function keyboardGeometry(r: KeyboardReading): KeyboardGeometry {
  const fromApi = positive(r.keyboardHeight);
  const windowShrink = positive(r.tallestLayout - r.layoutHeight);
  const visualShrink = positive(r.tallestVisual - r.visualHeight);
  const shrunk = (by: number, tallest: number) => by > tallest * (1 - SHRINK_RATIO);
  const visible =
    fromApi > 0 ||
    (r.focused && (shrunk(windowShrink, r.tallestLayout) || shrunk(visualShrink, r.tallestVisual)));
  if (!visible) return HIDDEN;
  // What lies under the keyboard is the part of the layout below its top edge, or below the
  // visual viewport's bottom. A window already made shorter leaves nothing under it.
  const inset = Math.max(
    fromApi > 0 ? positive(r.layoutHeight - r.keyboardTop) : 0,
    positive(r.layoutHeight - r.visualBottom),
  );
  return {
    visible,
    inset: Math.round(inset),
    height: Math.round(Math.max(fromApi, windowShrink, visualShrink)),
  };
}

const sameGeometry = (a: KeyboardGeometry, b: KeyboardGeometry) =>
  a.visible === b.visible && a.inset === b.inset && a.height === b.height;

/** The tallest height seen at one width: a turned screen starts a new reference. */
class Tallest {
  private _width = NaN;
  private _height = NaN;

  update(width: number, height: number): number {
    if (width !== this._width) {
      this._width = width;
      this._height = height;
    } else if (!(height <= this._height)) this._height = height;
    return this._height;
  }
}

export class KeyboardWatcher {
  private readonly _listeners = new Set<KeyboardListener>();
  private readonly _geometryListeners = new Set<KeyboardGeometryListener>();
  private _geometry = HIDDEN;
  private _stop: (() => void) | null = null;

  constructor(private readonly win: Window = window) {}

  get geometry(): KeyboardGeometry {
    return this._geometry;
  }

  /** Notifies `listener` with each change of visibility: true shown, false hidden. */
  subscribe(listener: KeyboardListener): KeyboardSubscription {
    return this._add(this._listeners, listener);
  }

  /** Notifies `listener` with each change of the keyboard's geometry, visibility included. */
  watch(listener: KeyboardGeometryListener): KeyboardSubscription {
    return this._add(this._geometryListeners, listener);
  }

  private _add<T>(set: Set<T>, listener: T): KeyboardSubscription {
    set.add(listener);
    if (!this._stop) this._stop = this._start();
    let cancelled = false;
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        set.delete(listener);
        if (this._listeners.size + this._geometryListeners.size === 0 && this._stop) {
          this._stop();
          this._stop = null;
          this._geometry = HIDDEN;
        }
      },
    };
  }

  private _set(geometry: KeyboardGeometry): void {
    const before = this._geometry;
    if (sameGeometry(before, geometry)) return;
    this._geometry = geometry;
    for (const listener of [...this._geometryListeners]) listener(geometry);
    if (before.visible !== geometry.visible)
      for (const listener of [...this._listeners]) listener(geometry.visible);
  }

  private _start(): () => void {
    const win = this.win;
    // Only a top-level page may set overlay mode (a framed one gets a console warning for
    // trying), and the API reports nothing without it: in a frame it is as good as absent.
    const keyboard = isTopLevel(win)
      ? (win.navigator as Navigator & { virtualKeyboard?: VirtualKeyboardLike }).virtualKeyboard
      : undefined;
    const viewport = win.visualViewport;
    const layout = new Tallest();
    const visual = new Tallest();
    const overlaid = keyboard?.overlaysContent;
    // The page lets the keyboard overlay its content; the API reports geometry only then.
    if (keyboard) keyboard.overlaysContent = true;
    const check = () => {
      const rect = keyboard?.boundingRect;
      const layoutHeight = typeof win.innerHeight === 'number' ? win.innerHeight : NaN;
      this._set(
        keyboardGeometry({
          focused: isTextEntry(win.document.activeElement),
          keyboardTop: rect ? rect.top : NaN,
          keyboardHeight: rect ? rect.height : NaN,
          layoutHeight,
          tallestLayout: layout.update(win.innerWidth, layoutHeight),
          visualBottom: viewport ? viewport.offsetTop + viewport.height : NaN,
          visualHeight: viewport ? viewport.height : NaN,
          tallestVisual: viewport ? visual.update(viewport.width, viewport.height) : NaN,
        }),
      );
    };
    check();
    keyboard?.addEventListener('geometrychange', check);
    viewport?.addEventListener('resize', check);
    win.addEventListener('resize', check);
    win.addEventListener('focusin', check);
    win.addEventListener('focusout', check);
    return () => {
      keyboard?.removeEventListener('geometrychange', check);
      viewport?.removeEventListener('resize', check);
      win.removeEventListener('resize', check);
      win.removeEventListener('focusin', check);
      win.removeEventListener('focusout', check);
      if (keyboard && overlaid !== undefined) keyboard.overlaysContent = overlaid;
    };
  }
}
