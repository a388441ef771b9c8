// Places the answer's chip slots in rows by transform. A reorder then changes a few
// transforms, which the browser composites without laying out or painting the chips again.
// The boxes it placed are also what a drag hit-tests (`boxOf`): one row model for both.

import { rectFromLTWH, type Insets, type Point, type Rect, type Size } from '../ui/geometry';
import { layoutRows, type Offset } from './chip_rows';

const px = (value: string) => parseFloat(value) || 0;

export class ChipPlacer {
  // Sizes are read once per slot; the observer tells when one changes (a web font that
  // arrives, new text metrics) or when the container's width does.
  private readonly _sizes = new WeakMap<Element, Size>();
  private readonly _placed = new WeakMap<Element, Offset>();
  private readonly _observer: ResizeObserver | null;
  private _width = -1;
  // The answer area's scroller, which holds the container and scrolls it.
  private readonly _scroller: HTMLElement;
  /** The container's gaps, between neighbours in a row and between rows, as styled. */
  readonly spacing: number;
  readonly runSpacing: number;
  /** Where the rows start inside the answer area: its scroller's padding, as styled. */
  readonly inset: Insets;

  /** `order` gives the slots, the container's children, in display order; read at each placing. */
  constructor(
    private readonly _container: HTMLElement,
    private readonly _order: () => readonly (Element | null | undefined)[],
    private readonly _rightToLeft: () => boolean,
  ) {
    const style = getComputedStyle(_container);
    this.spacing = px(style.columnGap);
    this.runSpacing = px(style.rowGap);
    // Read once with the gaps, not at each drag move, where it would make the browser restyle.
    this._scroller = _container.parentElement ?? _container;
    const scroller = getComputedStyle(this._scroller);
    this.inset = {
      left: px(scroller.paddingLeft),
      top: px(scroller.paddingTop),
      right: px(scroller.paddingRight),
      bottom: px(scroller.paddingBottom),
    };
    this._observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(this._onResize);
    this._observer?.observe(_container);
  }

  /**
   * Writes the transforms that changed and the container's height, reading before it writes.
   * While a slot is not drawn in the container yet it writes nothing and says false: the rows
   * need drawing first.
   */
  place(): boolean {
    const slots = this._order();
    const sizes: Size[] = [];
    for (const slot of slots) {
      const size = this.sizeOf(slot);
      if (!size) return false;
      sizes.push(size);
    }
    if (this._width < 0) this._width = this._container.getBoundingClientRect().width;
    const { offsets, height } = layoutRows(
      sizes,
      this._width,
      this.spacing,
      this.runSpacing,
      this._rightToLeft(),
    );
    slots.forEach((slot, i) => {
      const offset = offsets[i]!;
      const placed = this._placed.get(slot!);
      if (placed?.x === offset.x && placed.y === offset.y) return;
      (slot as HTMLElement).style.transform = `translate(${offset.x}px,${offset.y}px)`;
      this._placed.set(slot!, offset);
    });
    const rowsHeight = `${height}px`;
    if (this._container.style.height !== rowsHeight) this._container.style.height = rowsHeight;
    return true;
  }

  /**
   * Where `slot` was last placed, in the scroller's content coordinates (those of
   * `contentFrame`); undefined for a slot not placed in the rows as they are now.
   */
  boxOf(slot: Element | null | undefined): Rect | undefined {
    const size = this.sizeOf(slot);
    const offset = size && this._placed.get(slot!);
    if (!size || !offset) return undefined;
    return rectFromLTWH(
      this.inset.left + offset.x,
      this.inset.top + offset.y,
      size.width,
      size.height,
    );
  }

  /**
   * The answer as the slot scan sees it, from the area's box on screen: where the rows start
   * and end and how far down the area shows, in the scroller's content coordinates (which move
   * with the chips), and where their (0, 0) is on the screen at its present scroll position.
   */
  contentFrame(box: Rect): { area: Rect; origin: Point } {
    const { inset } = this;
    const { scrollLeft, scrollTop } = this._scroller;
    return {
      area: {
        left: inset.left,
        top: inset.top,
        right: box.right - box.left - inset.right,
        bottom: scrollTop + box.bottom - box.top - inset.bottom,
      },
      origin: { x: box.left - scrollLeft, y: box.top - scrollTop },
    };
  }

  dispose(): void {
    this._observer?.disconnect();
  }

  /**
   * A slot's border-box size, read once and then kept up to date by the observer; undefined
   * for anything that is not one of the container's children.
   */
  sizeOf(slot: Element | null | undefined): Size | undefined {
    if (slot?.parentNode !== this._container) return undefined;
    let size = this._sizes.get(slot);
    if (!size) {
      // A translation leaves the box's size as laid out.
      const box = slot.getBoundingClientRect();
      size = { width: box.width, height: box.height };
      this._sizes.set(slot, size);
      this._observer?.observe(slot, { box: 'border-box' });
    }
    return size;
  }

  private readonly _onResize = (entries: ResizeObserverEntry[]) => {
    let changed = false;
    for (const { target, borderBoxSize } of entries) {
      const box = borderBoxSize[0];
      if (!box) continue;
      if (target === this._container) {
        // Its height is the placer's own doing; only a new width moves the chips.
        changed ||= box.inlineSize !== this._width;
        this._width = box.inlineSize;
      } else if (!target.isConnected) {
        this._observer?.unobserve(target);
      } else {
        // A slot is reported once when first observed, with the size already read.
        const size = this._sizes.get(target);
        if (size?.width === box.inlineSize && size.height === box.blockSize) continue;
        this._sizes.set(target, { width: box.inlineSize, height: box.blockSize });
        changed = true;
      }
    }
    if (changed) this.place();
  };
}
