// The answer's row layout: where each chip goes from the sizes alone.

import { describe, expect, it } from 'vitest';
import { layoutRows } from '../../src/zindle/chip_rows';

/**
 * A row whose heights do not matter leaves them at 40, which puts a second row at 40 + 10 = 50.
 */
const size = (width: number, height = 40) => ({ width, height });

describe('layoutRows', () => {
  it.each([
    {
      name: 'one row, gaps between neighbours only',
      sizes: [size(30), size(40), size(50)],
      width: 200,
      offsets: [
        [0, 0],
        [36, 0],
        [82, 0],
      ],
      height: 40,
    },
    {
      name: 'a chip that exactly reaches the edge fits; the next wraps, rows 10 apart',
      sizes: [size(94), size(100), size(20)],
      width: 200,
      offsets: [
        [0, 0],
        [100, 0],
        [0, 50],
      ],
      height: 90,
    },
    {
      name: 'a row is as tall as its tallest chip, chips at its top',
      sizes: [size(50, 30), size(50, 60), size(150, 20)],
      width: 120,
      offsets: [
        [0, 0],
        [56, 0],
        [0, 70],
      ],
      height: 90,
    },
    {
      name: 'a first chip wider than the row stays in the first row',
      sizes: [size(300), size(10)],
      width: 200,
      offsets: [
        [0, 0],
        [0, 50],
      ],
      height: 90,
    },
    {
      name: 'a chip wider than a row starts its own row and stays in it',
      sizes: [size(10), size(300), size(10)],
      width: 200,
      offsets: [
        [0, 0],
        [0, 50],
        [0, 100],
      ],
      height: 140,
    },
  ])('$name', ({ sizes, width, offsets, height }) => {
    // The gaps are 6 between neighbours and 10 between rows. In the first row set the chips start
    // at 0, 30 + 6 = 36 and 36 + 40 + 6 = 82. In the second, 94 + 6 + 100 is exactly 200 and still
    // fits, so only the third chip wraps.
    const layout = layoutRows(sizes, width, 6, 10, false);
    expect(layout.offsets.map((o) => [o.x, o.y])).toEqual(offsets);
    expect(layout.height).toBe(height);
  });

  it('right to left mirrors every row against the right edge', () => {
    // The same sizes as the exact-fit row above. An offset stays the chip's left edge, so x
    // becomes 200 - x - width: 200 - 0 - 94 = 106, 200 - 100 - 100 = 0 and 200 - 0 - 20 = 180.
    const layout = layoutRows([size(94), size(100), size(20)], 200, 6, 10, true);
    expect(layout.offsets.map((o) => [o.x, o.y])).toEqual([
      [106, 0],
      [0, 0],
      [180, 50],
    ]);
  });

  it('no chip, no height', () => {
    // The height is 0 here, with no row gap added or taken off.
    expect(layoutRows([], 200, 6, 10, false)).toEqual({ offsets: [], height: 0 });
  });
});
