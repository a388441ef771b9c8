import { describe, expect, it } from 'vitest';
import { scrollToShow, typingBox, wordGroups } from '../../src/pindora/utils/answer_layout';
import { textDirection } from '../../src/shared/text_direction';

const gapsOf = (text: string) => (i: number) => text[i] === ' ';

describe('wordGroups', () => {
  it.each([
    ['', []],
    ['CHAT', [[0, 1, 2, 3]]],
    [
      'LE CHAT',
      [
        [0, 1, 2],
        [3, 4, 5, 6],
      ],
    ],
    // A run of gaps goes with the word before it.
    ['A  B', [[0, 1, 2], [3]]],
    // Gaps before the first word open it; a gap at the end closes the last.
    [
      ' A B ',
      [
        [0, 1, 2],
        [3, 4],
      ],
    ],
    ['  ', [[0, 1]]],
  ])('%j', (text, groups) => {
    expect(wordGroups(text.length, gapsOf(text))).toEqual(groups);
  });
});

describe('typingBox', () => {
  it.each([
    ['LE CHAT', 0, 0],
    // After "LE" the next letter goes past the gap.
    ['LE CHAT', 2, 3],
    ['LE CHAT', 7, 6],
    ['', 0, -1],
  ])('%j with %i typed: box %i', (text, typed, box) => {
    expect(typingBox(text.length, typed, gapsOf(text))).toBe(box);
  });
});

describe('scrollToShow', () => {
  // A view 92 high over rows 31 apart.
  it.each([
    ['already shown', 0, 31, 61, 0],
    ['below: scrolled just enough', 0, 93, 123, 31],
    ['above: its top first', 62, 31, 61, 31],
    ['taller than the view: its top', 0, 100, 300, 100],
  ])('%s', (_name, scroll, top, bottom, result) => {
    expect(scrollToShow(scroll, 92, top, bottom)).toBe(result);
  });
});

describe('textDirection', () => {
  it.each([
    ['', 'ltr'],
    ['Le chat', 'ltr'],
    ['שלום', 'rtl'],
    ['مرحبا', 'rtl'],
    ['ܫܠܡܐ', 'rtl'],
    // Digits, punctuation and spaces are not strong: the first letter decides.
    ['123 שלום', 'rtl'],
    ['«١٢٣» مرحبا', 'rtl'],
    ['2024 Paris', 'ltr'],
    ['(שלום) hello', 'rtl'],
    ['hello שלום', 'ltr'],
    // Combining points of Hebrew are not letters; the letter under them is.
    ['\u05b8ש', 'rtl'],
    // The marks are strong.
    ['\u200f123', 'rtl'],
    ['\u200eשלום', 'ltr'],
    ['Привет', 'ltr'],
    ['東京', 'ltr'],
    ['123', 'ltr'],
  ])('%j reads %s', (text, direction) => {
    expect(textDirection(text)).toBe(direction);
  });
});
