// Where a chip dragged over the answer area would land, worked out from the area's box and the
// answer chips' measured sizes alone. Plain rectangles in, a verdict out: no DOM here.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Screen coordinates, x to the right and y downwards. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Contains no point at all. */
export const EMPTY_RECT: Rect = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

/** A rectangle from its top-left corner and its size. */
export function rectFromLTWH(left: number, top: number, width: number, height: number): Rect {
  return { left, top, right: left + width, bottom: top + height };
}

/** Left and top edges belong to the rectangle, right and bottom ones do not. */
export function rectContains(rect: Rect, p: Point): boolean {
  return rect.left <= p.x && p.x < rect.right && rect.top <= p.y && p.y < rect.bottom;
}

/** The smallest rectangle holding both. */
export function rectUnion(a: Rect, b: Rect): Rect {
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}

/** The same rectangle shrunk by `by` on every side. */
export function rectDeflate(rect: Rect, by: number): Rect {
  return {
    left: rect.left + by,
    top: rect.top + by,
    right: rect.right - by,
    bottom: rect.bottom - by,
  };
}

export function rectSize(rect: Rect): Size {
  return { width: rect.right - rect.left, height: rect.bottom - rect.top };
}

export type SlotScanResult =
  /** An entry has not been drawn since it was inserted: nothing can be decided yet. */
  | { readonly kind: 'unmeasured' }
  /** The probe rests on the dragged chip's own slot: leave everything where it is. */
  | { readonly kind: 'own' }
  /** The probe rests on the slot of the entry at `index`. */
  | { readonly kind: 'target'; readonly index: number }
  /** No slot was hit, but the probe is below or after the last one: the end of the answer. */
  | { readonly kind: 'end' }
  /** No slot was hit and the probe is elsewhere. */
  | { readonly kind: 'none' };

export interface SlotScanInput<T> {
  /** The answer entries in display order. */
  readonly entries: readonly T[];
  /** An entry's drawn size, or undefined when it has not been drawn yet. */
  readonly sizeOf: (entry: T) => Size | undefined;
  /** Whether the entry is the dragged chip or the placeholder standing for it. */
  readonly isOwn: (entry: T) => boolean;
  /** The answer area's box, inset to where its first chip starts. */
  readonly area: Rect;
  /** The dragged chip's drawn box; its top-left corner is the probe point. */
  readonly dragged: Rect;
  /** Gap between neighbours in a row. */
  readonly spacing: number;
  /** Gap between rows. */
  readonly runSpacing: number;
}

/**
 * Replays the answer area's row layout slot by slot (each slot a chip's box grown by the gaps
 * to its right and below, shifted up-left by half a gap) and says which one the probe hits.
 * The area's scroll position is deliberately ignored, as in the layout it mirrors.
 */
export function scanSlots<T>(input: SlotScanInput<T>): SlotScanResult {
  const { entries, area, dragged, spacing, runSpacing } = input;
  const probe: Point = { x: dragged.left, y: dragged.top };
  const draggedSize = rectSize(dragged);
  const half = spacing / 2;
  let cursor: Point = { x: area.left - half, y: area.top - half };
  const rowStartX = area.left - half;
  let startsRow = true;
  let tailZone = EMPTY_RECT;
  let lastSlot: Rect | undefined;

  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i]!;
    const size = input.sizeOf(entry);
    if (!size) return { kind: 'unmeasured' };
    const { width: w, height: h } = size;
    const inRow = rectFromLTWH(cursor.x, cursor.y, w + spacing, h + runSpacing);
    let rowTop: number;
    let slot: Rect;
    let alt: Rect;
    if (cursor.x + w > area.right) {
      rowTop = cursor.y + h + runSpacing - half;
      slot = rectFromLTWH(rowStartX, rowTop, w + spacing, h + runSpacing);
      alt = inRow;
      startsRow = true;
    } else {
      rowTop = cursor.y;
      slot = inRow;
      alt = EMPTY_RECT;
    }
    if (startsRow) {
      // The first chip of a row also catches a probe anywhere to its left.
      slot = rectUnion(slot, { left: 0, top: rowTop, right: 1, bottom: rowTop + 1 });
      startsRow = false;
    }
    const hit =
      draggedSize.width < w
        ? rectFromLTWH(slot.left, slot.top, draggedSize.width, draggedSize.height)
        : slot;
    if (rectContains(hit, probe) || rectContains(alt, probe)) {
      return input.isOwn(entry) ? { kind: 'own' } : { kind: 'target', index: i };
    }
    if (i === entries.length - 1) {
      tailZone = { left: 0, top: slot.bottom, right: area.right, bottom: area.bottom };
      lastSlot = slot;
    } else {
      cursor = { x: slot.right, y: slot.top };
    }
  }

  if (rectContains(tailZone, probe)) return { kind: 'end' };
  if (lastSlot && probe.x >= lastSlot.right && probe.y >= lastSlot.top) return { kind: 'end' };
  return { kind: 'none' };
}

/**
 * Moves the entry at `from` to the former index of the entry at `to`: one standing before its
 * target ends just after it, one standing after ends just before it.
 */
export function moveEntry<T>(list: T[], from: number, to: number): void {
  const [moved] = list.splice(from, 1);
  list.splice(to, 0, moved as T);
}
