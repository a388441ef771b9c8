// A word chip, and the two placeholders that keep a chip's place while it is elsewhere.

import { Component, type JSX } from 'preact';
import type { Rect } from '../ui/geometry';

let nextHandleId = 1;

/**
 * A chip's identity handle: finds the box where the chip is drawn. The view fills it from its
 * ref; while the chip is dragged, its box is the dragged image's, which the drag knows
 * without reading the page.
 */
class ChipHandle {
  readonly id = nextHandleId++;
  private _element: Element | null = null;
  private _follow: (() => Rect | undefined) | null = null;

  attach(element: Element): void {
    this._element = element;
  }

  /** Only forgets the element it was given, so a chip redrawn elsewhere keeps its new one. */
  detach(element: Element | null): void {
    if (this._element === element) this._element = null;
  }

  followDrag(box: () => Rect | undefined): void {
    this._follow = box;
  }

  stopFollowingDrag(): void {
    this._follow = null;
  }

  /** The element the chip is drawn as, while it is in the page. */
  get drawn(): HTMLElement | null {
    return this._element instanceof HTMLElement && this._element.isConnected ? this._element : null;
  }

  /** Gives keyboard focus to the drawn chip, if it is drawn. */
  focus(): void {
    this.drawn?.focus();
  }

  /** The drawn box, or undefined when the chip is not drawn. */
  measure(): Rect | undefined {
    if (this._follow) return this._follow();
    const r = this.drawn?.getBoundingClientRect();
    if (!r) return undefined;
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  }
}

export class WordChip {
  readonly handle = new ChipHandle();

  constructor(
    readonly text: string,
    readonly representedChip: WordChip | null = null,
    readonly isInvisiblePlaceholder = false,
    readonly isShadowedPlaceholder = false,
  ) {
    Object.freeze(this);
  }

  static asShadowedPlaceholder(chip: WordChip): WordChip {
    return new WordChip(chip.text, chip, false, true);
  }

  static asInvisiblePlaceholder(chip: WordChip): WordChip {
    return new WordChip(chip.text, chip, true, false);
  }

  get isPlaceholder(): boolean {
    return this.representedChip !== null;
  }
}

function chipLook(chip: WordChip): 'default' | 'shadowed' | 'invisible' {
  if (chip.isInvisiblePlaceholder) return 'invisible';
  if (chip.isShadowedPlaceholder) return 'shadowed';
  return 'default';
}

export interface WordChipViewProps {
  chip: WordChip;
  /** Real chips only: placeholders take no gestures. */
  onClick?: (event: MouseEvent) => void;
  onPointerDown?: (event: PointerEvent, element: HTMLElement) => void;
}

/**
 * A chip drawn with the same props as last time is not drawn again: the pool redraws at every
 * drag start and end, and only the chips that changed are drawn. Host texts are rendered as
 * text nodes, never as markup.
 */
export class WordChipView extends Component<WordChipViewProps> {
  override shouldComponentUpdate(next: WordChipViewProps): boolean {
    const props = this.props;
    return (
      next.chip !== props.chip ||
      next.onClick !== props.onClick ||
      next.onPointerDown !== props.onPointerDown
    );
  }

  private _chip: WordChip | null = null;
  private _element: Element | null = null;
  private _ref!: (element: Element | null) => void;

  override render({ chip, onClick, onPointerDown }: WordChipViewProps): JSX.Element {
    // A new callback for a new chip, so the browser's element moves from the old chip's handle to
    // the new one's while the tree is drawn, before any effect reads it (a place keeper takes the
    // Preact key, and the element, of the chip it keeps).
    if (chip !== this._chip) {
      this._chip = chip;
      this._ref = (element) => {
        if (element) chip.handle.attach((this._element = element));
        else chip.handle.detach(this._element);
      };
    }
    const look = chipLook(chip);
    const interactive = !chip.isPlaceholder;
    return (
      <button
        type="button"
        ref={this._ref}
        class={`word-chip word-chip--${look}`}
        data-look={look}
        tabIndex={interactive ? 0 : -1}
        aria-hidden={interactive ? undefined : 'true'}
        // A place keeper, faded by design: not a control, so not held to the text contrast.
        aria-disabled={interactive ? undefined : 'true'}
        onClick={interactive ? onClick : undefined}
        onPointerDown={
          interactive && onPointerDown
            ? (e) => onPointerDown(e, e.currentTarget as HTMLElement)
            : undefined
        }
      >
        <span class="word-chip__text">{chip.text}</span>
      </button>
    );
  }
}
