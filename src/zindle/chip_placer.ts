// Places the answer's chip elements in rows by transform. A reorder then changes a few
// transforms, which the browser composites without laying out or painting the chips again.

import { layoutRows } from './chip_rows';
import type { Size } from './slot_scan';

export interface ChipPlacerOptions {
  /** The chips' elements in display order, read at each placing. */
  readonly order: () => readonly (HTMLElement | null)[];
  readonly rightToLeft: () => boolean;
  readonly spacing: number;
  readonly runSpacing: number;
}

export class ChipPlacer {
  // Sizes are read once per element; the observer tells when one changes (a web font that
  // arrives, new text metrics) or when the container's width does.
  private readonly sizes = new WeakMap<Element, Size>();
  private readonly transforms = new WeakMap<Element, string>();
  private readonly observer: ResizeObserver | null;
  private width = -1;

  constructor(
    private readonly container: HTMLElement,
    private readonly options: ChipPlacerOptions,
  ) {
    this.observer =
      typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(this.onResize);
    this.observer?.observe(container);
  }

  /** Writes the transforms that changed and the container's height. Reads before it writes. */
  place(): void {
    const elements = this.options.order().filter((e): e is HTMLElement => e !== null);
    if (this.width < 0) this.width = this.container.getBoundingClientRect().width;
    const sizes = elements.map((element) => this.sizeOf(element));
    const { offsets, height } = layoutRows(
      sizes,
      this.width,
      this.options.spacing,
      this.options.runSpacing,
      this.options.rightToLeft(),
    );
    elements.forEach((element, i) => {
      const { x, y } = offsets[i]!;
      const transform = `translate(${x}px,${y}px)`;
      if (this.transforms.get(element) === transform) return;
      this.transforms.set(element, transform);
      element.style.transform = transform;
    });
    const px = `${height}px`;
    if (this.container.style.height !== px) this.container.style.height = px;
  }

  dispose(): void {
    this.observer?.disconnect();
  }

  /** The element's border-box size, read once and then kept up to date by the observer. */
  sizeOf(element: Element): Size {
    let size = this.sizes.get(element);
    if (!size) {
      // A translation leaves the box's size as laid out.
      const box = element.getBoundingClientRect();
      size = { width: box.width, height: box.height };
      this.sizes.set(element, size);
      this.observer?.observe(element, { box: 'border-box' });
    }
    return size;
  }

  private readonly onResize = (entries: ResizeObserverEntry[]) => {
    let changed = false;
    for (const entry of entries) {
      if (entry.target === this.container) {
        const width = entry.contentRect.width;
        if (width !== this.width) changed = true;
        this.width = width;
        continue;
      }
      const box = entry.borderBoxSize[0];
      const known = this.sizes.get(entry.target);
      if (!box || !known) continue;
      if (!entry.target.isConnected) {
        this.observer?.unobserve(entry.target);
        continue;
      }
      if (box.inlineSize !== known.width || box.blockSize !== known.height) {
        this.sizes.set(entry.target, { width: box.inlineSize, height: box.blockSize });
        changed = true;
      }
    }
    if (changed) this.place();
  };
}
