// Where a chip dragged over the answer area would land, worked out from the area's box and the
// answer chips' measured sizes alone. Plain rectangles in, a verdict out: no DOM here. Everything
// is in the area's content coordinates, which scroll with the chips: a slot keeps its place
// however far the area is scrolled.

import {
  contains,
  EMPTY_RECT,
  rectFromLTWH,
  rectSize,
  union,
  type Point,
  type Rect,
  type Size,
} from '../ui/geometry';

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
  /**
   * The answer area inset to where its first chip starts; its bottom is the bottom of what the
   * area shows.
   */
  readonly area: Rect;
  /** The dragged chip's drawn box; its top-left corner is the probe point. */
  readonly dragged: Rect;
  /** Gap between neighbours in a row. */
  readonly spacing: number;
  /** Gap between rows. */
  readonly runSpacing: number;
}

/**
 * Where the scan stands: the top-left of the next slot, whether it opens a row, and the height
 * of the tallest entry of the row so far.
 */
interface ScanCursor {
  readonly x: number;
  readonly y: number;
  readonly startsRow: boolean;
  readonly rowHeight: number;
}

/** The cursor before the first entry: half a gap up and left of the area's first chip. */
function firstCursor(area: Rect, spacing: number): ScanCursor {
  return { x: area.left - spacing / 2, y: area.top - spacing / 2, startsRow: true, rowHeight: 0 };
}

interface EntrySlot {
  /** The entry's box grown by the gaps to its right and below. */
  readonly slot: Rect;
  /** For an entry that wrapped, the spot at the end of the row where it did not fit. */
  readonly alt: Rect;
  /** The height of the tallest entry of the entry's row, up to this one. */
  readonly rowHeight: number;
}

/**
 * The slot of an entry of size `size` at `cursor`: in the row when it fits (exactly reaching
 * the area's right edge still fits), else at the start of a new row, below the tallest entry of
 * the row it leaves (a chip whose text wraps makes its row taller); the first slot of a row
 * reaches out to x = 0 so that it also catches a probe anywhere to its left.
 */
function entrySlot(
  cursor: ScanCursor,
  size: Size,
  area: Rect,
  spacing: number,
  runSpacing: number,
): EntrySlot {
  const { width: w, height: h } = size;
  const inRow = rectFromLTWH(cursor.x, cursor.y, w + spacing, h + runSpacing);
  let slot = inRow;
  let alt = EMPTY_RECT;
  let startsRow = cursor.startsRow;
  let rowHeight = Math.max(cursor.rowHeight, h);
  if (cursor.x + w > area.right) {
    // Only the first entry wraps with no row before it: it is its own measure.
    const above = cursor.startsRow ? h : cursor.rowHeight;
    const rowTop = cursor.y + above + runSpacing - spacing / 2;
    slot = rectFromLTWH(area.left - spacing / 2, rowTop, w + spacing, h + runSpacing);
    alt = inRow;
    startsRow = true;
    rowHeight = h;
  }
  if (startsRow) slot = union(slot, { left: 0, top: slot.top, right: 1, bottom: slot.top + 1 });
  return { slot, alt, rowHeight };
}

/** The cursor after an entry placed as `entry`: just right of its slot, in the same row. */
function cursorAfter(entry: EntrySlot): ScanCursor {
  return { x: entry.slot.right, y: entry.slot.top, startsRow: false, rowHeight: entry.rowHeight };
}

/**
 * The part of a slot that catches the probe: all of it, unless the dragged chip is narrower
 * than the entry, then only a box of the dragged chip's size at the slot's top-left.
 */
function hitRect(slot: Rect, entryWidth: number, dragged: Size): Rect {
  return dragged.width < entryWidth
    ? rectFromLTWH(slot.left, slot.top, dragged.width, dragged.height)
    : slot;
}

/**
 * Whether a probe that hit no slot sends the placeholder to the end: below the last slot
 * (down to the area's bottom, left of its right edge), or right of it and not above its top.
 */
function isPastLastSlot(lastSlot: Rect, area: Rect, probe: Point): boolean {
  const tailZone: Rect = { left: 0, top: lastSlot.bottom, right: area.right, bottom: area.bottom };
  return contains(tailZone, probe) || (probe.x >= lastSlot.right && probe.y >= lastSlot.top);
}

/**
 * Replays the answer area's row layout slot by slot and says which slot the probe (the
 * dragged chip's top-left corner) hits.
 */
export function scanSlots<T>(input: SlotScanInput<T>): SlotScanResult {
  const { entries, area, dragged, spacing, runSpacing } = input;
  const probe: Point = { x: dragged.left, y: dragged.top };
  const draggedSize = rectSize(dragged);
  let cursor = firstCursor(area, spacing);
  let lastSlot: Rect | undefined;
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i]!;
    const size = input.sizeOf(entry);
    if (!size) return { kind: 'unmeasured' };
    const placed = entrySlot(cursor, size, area, spacing, runSpacing);
    const { slot, alt } = placed;
    if (contains(hitRect(slot, size.width, draggedSize), probe) || contains(alt, probe)) {
      return input.isOwn(entry) ? { kind: 'own' } : { kind: 'target', index: i };
    }
    lastSlot = slot;
    cursor = cursorAfter(placed);
  }
  return lastSlot && isPastLastSlot(lastSlot, area, probe) ? { kind: 'end' } : { kind: 'none' };
}

/**
 * Moves the entry at `from` to the former index of the entry at `to`: one standing before its
 * target ends just after it, one standing after ends just before it.
 */
export function moveEntry<T>(list: T[], from: number, to: number): void {
  const [moved] = list.splice(from, 1);
  list.splice(to, 0, moved as T);
}
