import { describe, expect, it } from 'vitest';
import { nthLineBottom, wholeLinesHeight } from '../../src/ui/text_fit';

describe('wholeLinesHeight', () => {
  // Lines 21 high (14 px text at 1.5), their text 16 of it.
  const lines = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({
      top: from + i * 21 + 2.5,
      bottom: from + i * 21 + 18.5,
    }));

  it('leaves a comment that fits as it is', () => {
    expect(wholeLinesHeight(lines(4), 84, 100)).toBe(100);
  });

  it('cuts a longer one under its last whole line', () => {
    // Six lines: the fifth would be cut at 100 (it ends at 102.5).
    expect(wholeLinesHeight(lines(6), 126, 100)).toBe(82);
  });

  it('never cuts through a taller text beside a line', () => {
    const big = { top: 60, bottom: 95 };
    expect(wholeLinesHeight([...lines(6), big], 126, 100)).toBe(61);
  });

  it('keeps a smaller room whole too', () => {
    expect(wholeLinesHeight(lines(6), 126, 50)).toBe(40);
  });

  it('keeps the limit when even the first line is taller', () => {
    expect(wholeLinesHeight([{ top: 0, bottom: 140 }], 140, 100)).toBe(100);
  });
});

describe('nthLineBottom', () => {
  const line = (top: number, bottom: number) => ({ top, bottom });
  it.each([
    ['no text', [], 2, null],
    ['as many lines as allowed', [line(0, 16), line(16, 32)], 2, null],
    ['one line more', [line(0, 16), line(16, 32), line(32, 48)], 2, 32],
    ['one line allowed', [line(0, 16), line(16, 32)], 1, 16],
    // A run of another font or direction on the first line, a little taller: still one line.
    ['runs of one line', [line(0, 16), line(-1, 18), line(18, 34)], 1, 18],
    ['boxes out of order', [line(16, 32), line(0, 16), line(32, 48)], 1, 16],
  ])('%s', (_name, lines, n, bottom) => {
    expect(nthLineBottom(lines, n)).toBe(bottom);
  });
});
