// Places the answer's chip slots in rows by transform. A reorder then changes a few
// transforms, which the browser composites without laying out or painting the chips again.

import { ANSWER_RUN_SPACING, ANSWER_SPACING, layoutRows } from './chip_rows';
import type { Size } from './slot_scan';

interface Placed {
  readonly x: number;
  readonly y: number;
  readonly hidden: boolean;
}

// About a row: a slot that a scroll brings into view is shown before it gets there.
const CULL_MARGIN = 50;

export class ChipPlacer {
  // Sizes are read once per slot; the observer tells when one changes (a web font that
  // arrives, new text metrics) or when the container's width does.
  private readonly _sizes = new WeakMap<Element, Size>();
  private readonly _placed = new WeakMap<Element, Placed>();
  private readonly _observer: ResizeObserver | null;
  private _width = -1;
  // While set, the part of the rows that the scroller shows, with a margin: slots wholly
  // outside it are hidden.
  private _shown: { top: number; bottom: number } | null = null;

  /** `order` gives the slots, the container's children, in display order; read at each placing. */
  constructor(
    private readonly _container: HTMLElement,
    private readonly _order: () => readonly (Element | null | undefined)[],
    private readonly _rightToLeft: () => boolean,
  ) {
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
      ANSWER_SPACING,
      ANSWER_RUN_SPACING,
      this._rightToLeft(),
    );
    const shown = this._shown;
    slots.forEach((slot, i) => {
      const { x, y } = offsets[i]!;
      const hidden = !!shown && (y + sizes[i]!.height < shown.top || y > shown.bottom);
      const placed = this._placed.get(slot!);
      if (placed?.x === x && placed.y === y && placed.hidden === hidden) return;
      const style = (slot as HTMLElement).style;
      if (placed?.x !== x || placed.y !== y) style.transform = `translate(${x}px,${y}px)`;
      if ((placed?.hidden ?? false) !== hidden) style.visibility = hidden ? 'hidden' : '';
      this._placed.set(slot!, { x, y, hidden });
    });
    const px = `${height}px`;
    if (this._container.style.height !== px) this._container.style.height = px;
    return true;
  }

  /**
   * While on, slots more than about a row outside what the scroller shows are hidden: the
   * browser then has only the visible ones to composite at each frame of a drag. Off, every slot
   * is shown again.
   */
  cullOutsideView(on: boolean): void {
    const scroller = this._container.parentElement;
    scroller?.removeEventListener('scroll', this._onScroll);
    this._shown = null;
    if (on && scroller) {
      scroller.addEventListener('scroll', this._onScroll, { passive: true });
      this._onScroll();
    } else {
      this.place();
    }
  }

  dispose(): void {
    this._observer?.disconnect();
    this._container.parentElement?.removeEventListener('scroll', this._onScroll);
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

  private readonly _onScroll = () => {
    const scroller = this._container.parentElement!;
    const top = scroller.scrollTop - this._container.offsetTop - CULL_MARGIN;
    this._shown = { top, bottom: top + scroller.clientHeight + 2 * CULL_MARGIN };
    this.place();
  };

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
