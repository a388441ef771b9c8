// Places the answer's chip elements in rows by transform. A reorder then changes a few
// transforms, which the browser composites without laying out or painting the chips again.

import { ANSWER_RUN_SPACING, ANSWER_SPACING, layoutRows } from './chip_rows';
import type { Size } from './slot_scan';

export class ChipPlacer {
  // Sizes are read once per element; the observer tells when one changes (a web font that
  // arrives, new text metrics) or when the container's width does.
  private readonly _sizes = new WeakMap<Element, Size>();
  private readonly _transforms = new WeakMap<Element, string>();
  private readonly _observer: ResizeObserver | null;
  private _width = -1;

  /** `order` gives the chips' elements in display order, read at each placing. */
  constructor(
    private readonly _container: HTMLElement,
    private readonly _order: () => readonly (HTMLElement | null)[],
    private readonly _rightToLeft: () => boolean,
  ) {
    this._observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(this._onResize);
    this._observer?.observe(_container);
  }

  /**
   * Writes the transforms that changed and the container's height, reading before it writes.
   * While a chip is not drawn yet it writes nothing and says false: the rows need drawing first.
   */
  place(): boolean {
    const order = this._order();
    if (order.includes(null)) return false;
    const elements = order as readonly HTMLElement[];
    if (this._width < 0) this._width = this._container.getBoundingClientRect().width;
    const sizes = elements.map((element) => this.sizeOf(element));
    const { offsets, height } = layoutRows(
      sizes,
      this._width,
      ANSWER_SPACING,
      ANSWER_RUN_SPACING,
      this._rightToLeft(),
    );
    elements.forEach((element, i) => {
      const { x, y } = offsets[i]!;
      const transform = `translate(${x}px,${y}px)`;
      if (this._transforms.get(element) === transform) return;
      this._transforms.set(element, transform);
      element.style.transform = transform;
    });
    const px = `${height}px`;
    if (this._container.style.height !== px) this._container.style.height = px;
    return true;
  }

  dispose(): void {
    this._observer?.disconnect();
  }

  /** The element's border-box size, read once and then kept up to date by the observer. */
  sizeOf(element: Element): Size {
    let size = this._sizes.get(element);
    if (!size) {
      // A translation leaves the box's size as laid out.
      const box = element.getBoundingClientRect();
      size = { width: box.width, height: box.height };
      this._sizes.set(element, size);
      this._observer?.observe(element, { box: 'border-box' });
    }
    return size;
  }

  private readonly _onResize = (entries: ResizeObserverEntry[]) => {
    for (const { target, borderBoxSize } of entries) {
      const box = borderBoxSize[0];
      if (target === this._container) this._width = -1;
      else if (!target.isConnected) this._observer?.unobserve(target);
      else if (box) this._sizes.set(target, { width: box.inlineSize, height: box.blockSize });
    }
    // Only the transforms that changed are written.
    this.place();
  };
}
