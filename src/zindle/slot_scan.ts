// Where a chip dragged over the answer area would land, hit-tested on the answer chips' boxes as
// they are drawn. Plain rectangles in, a verdict out: no DOM here. The boxes come from the one
// row model that places the chips (chip_rows.ts), so the slots cannot drift from the drawing.
// All rectangles are in one frame; the screen uses the area's content coordinates, which
// scroll with the chips, so a slot keeps its place however far the area is scrolled.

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
  /**
   * An entry's box where it is drawn, or undefined when it has not been drawn yet. Rows run
   * left to right, each chip at its row's top.
   */
  readonly boxOf: (entry: T) => Rect | undefined;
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

interface EntrySlot {
  /**
   * The entry's box grown by the gaps to its right and below, half a gap up and left; for the
   * first of a row, reaching out to x = 0.
   */
  readonly slot: Rect;
  /** The top-left corner of the entry's own slot, before any stretch to x = 0. */
  readonly corner: Point;
  /** For an entry that opens a row after another, the spot at the end of the row before. */
  readonly alt: Rect;
  readonly width: number;
}

/**
 * The slots of drawn boxes. A box that is not right of the one before opens a row; the first
 * slot of a row reaches out to x = 0, so that it also catches a probe anywhere to its left.
 */
function slotsOf(boxes: readonly Rect[], spacing: number, runSpacing: number): EntrySlot[] {
  const half = spacing / 2;
  return boxes.map((box, i) => {
    const { width: w, height: h } = rectSize(box);
    const before = boxes[i - 1];
    const opensRow = !before || box.left <= before.left;
    const slot = rectFromLTWH(box.left - half, box.top - half, w + spacing, h + runSpacing);
    const alt =
      opensRow && before
        ? rectFromLTWH(before.right + half, before.top - half, w + spacing, h + runSpacing)
        : EMPTY_RECT;
    return {
      slot: opensRow ? toLeftEdge(slot) : slot,
      corner: { x: slot.left, y: slot.top },
      alt,
      width: w,
    };
  });
}

/** The rectangle stretched left to x = 0. */
function toLeftEdge(rect: Rect): Rect {
  return union(rect, { left: 0, top: rect.top, right: 1, bottom: rect.top + 1 });
}

/**
 * The part of a slot that catches the probe: all of it, unless the dragged chip is narrower
 * than the entry, then only the part of it within a box of the dragged chip's size at the
 * top-left of the entry's own slot (and, for the first of a row, everything left of that box).
 */
function hitRect({ slot, corner, width }: EntrySlot, dragged: Size): Rect {
  if (dragged.width >= width) return slot;
  // Within the slot: a dragged chip taller than the row catches nothing of the next one.
  return {
    ...slot,
    right: Math.min(corner.x + dragged.width, slot.right),
    bottom: Math.min(corner.y + dragged.height, slot.bottom),
  };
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
 * Says which entry's slot the probe (the dragged chip's top-left corner) hits. The slots are
 * tried before the spots at the rows' ends, so a probe on a drawn chip always finds that chip
 * (a spot of a chip taller than the row it left may reach down into the next row).
 */
export function scanSlots<T>(input: SlotScanInput<T>): SlotScanResult {
  const { entries, area, dragged, spacing, runSpacing } = input;
  const boxes: Rect[] = [];
  for (const entry of entries) {
    const box = input.boxOf(entry);
    if (!box) return { kind: 'unmeasured' };
    boxes.push(box);
  }
  const probe: Point = { x: dragged.left, y: dragged.top };
  const draggedSize = rectSize(dragged);
  const slots = slotsOf(boxes, spacing, runSpacing);
  const verdict = (i: number): SlotScanResult =>
    input.isOwn(entries[i]!) ? { kind: 'own' } : { kind: 'target', index: i };
  let at = slots.findIndex((slot) => contains(hitRect(slot, draggedSize), probe));
  if (at < 0) at = slots.findIndex(({ alt }) => contains(alt, probe));
  if (at >= 0) return verdict(at);
  const last = slots.at(-1);
  return last && isPastLastSlot(last.slot, area, probe) ? { kind: 'end' } : { kind: 'none' };
}

/**
 * Moves the entry at `from` to the former index of the entry at `to`: one standing before its
 * target ends just after it, one standing after ends just before it.
 */
export function moveEntry<T>(list: T[], from: number, to: number): void {
  const [moved] = list.splice(from, 1);
  list.splice(to, 0, moved as T);
}
