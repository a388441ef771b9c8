// The answer area's row layout worked out from the chips' sizes, so the screen can place chips
// itself and a placeholder that moves shifts a few boxes instead of laying the rows out again.
// Plain sizes in, offsets out: no DOM here.

import type { Size } from '../ui/geometry';

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface RowsLayout {
  /** Each chip's top-left corner against the content box's top-left, in the chips' order. */
  readonly offsets: readonly Offset[];
  /** From the first row's top to the last row's bottom; 0 without chips. */
  readonly height: number;
}

/**
 * Rows of chips as a wrapping flex row lays them out: `spacing` apart within a row and
 * `runSpacing` between rows, each chip at its row's top. A chip starts a new row when it would
 * pass `width`; one that reaches it exactly still fits, and a row's first chip stays even when
 * it is wider. Right to left, rows run from the right edge.
 */
export function layoutRows(
  sizes: readonly Size[],
  width: number,
  spacing: number,
  runSpacing: number,
  rightToLeft: boolean,
): RowsLayout {
  const offsets: Offset[] = [];
  let x = 0;
  let rowTop = 0;
  let rowHeight = 0;
  let rowStarted = false;
  for (const size of sizes) {
    if (rowStarted && x + size.width > width) {
      rowTop += rowHeight + runSpacing;
      x = 0;
      rowHeight = 0;
    }
    offsets.push({ x: rightToLeft ? width - x - size.width : x, y: rowTop });
    x += size.width + spacing;
    rowHeight = Math.max(rowHeight, size.height);
    rowStarted = true;
  }
  return { offsets, height: rowStarted ? rowTop + rowHeight : 0 };
}
