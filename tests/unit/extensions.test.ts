import { describe, expect, it } from 'vitest';
import {
  cleanedString,
  noSpace,
  removeDiacritics,
  removeLast,
} from '../../src/pindora/utils/extensions';

describe('noSpace and removeLast', () => {
  // Only the plain space goes: the third row keeps its no-break space and its tab. The empty text
  // stays empty.
  it.each([
    ['le chat', 'lechat'],
    ['  a  b ', 'ab'],
    ['a\u00a0b\tc', 'a\u00a0b\tc'],
    ['', ''],
  ])('noSpace(%j) is %j', (text, expected) => expect(noSpace(text)).toBe(expected));

  it.each([
    ['chat', 'cha'],
    ['a', ''],
    ['', ''],
    ['🐱', ''],
    ['a🐱', 'a'],
    ['🐱b', '🐱'],
    // the last unit of the basic plane is one character, not half a pair
    ['\uffffb', '\uffff'],
  ])('removeLast(%j) is %j', (text, expected) => expect(removeLast(text)).toBe(expected));
});

describe('cleanedString', () => {
  it.each([
    ['Crème brûlée', 'CREMEBRULEE'],
    ['CREMEBRULEE', 'CREMEBRULEE'],
    ['creme  brulee', 'CREMEBRULEE'],
    ['L’été', "L'ETE"],
    ["l'ete", "L'ETE"],
    ['Crème-brûlée', 'CREME-BRULEE'],
    ['Éç', 'EC'],
    // ligatures and letters without a decomposition
    ['Æsir œuvre Straße', 'AESIROEUVRESTRASSE'],
    ['ﬁn ﬂeur ﬀ ﬃ ﬄ ﬅ ﬆ', 'FINFLEURFFFFIFFLSTST'],
    ['Ĳssel', 'IJSSEL'],
    ['Øre Łódź Đak Þór ıi ŋ ħ ŧ', 'ORELODZDAKTHORIINHT'],
    ['ẞ', 'SS'],
    ['Ǣ', 'AE'],
    ['Ŀl', 'LL'],
    // circled and full-width letters
    ['ⒶⓑⓏⓩ', 'ABZZ'],
    ['Ｃｈａｔ', 'CHAT'],
    // non-breaking spaces become spaces, which are then removed
    ['le\u00a0chat', 'LECHAT'],
    ['oui\u202f!', 'OUI!'],
    // loose combining accents are dropped
    ['e\u0301te\u0300', 'ETE'],
    // also on letters that have no precomposed form to meet
    ['x\u0301q\u0323', 'XQ'],
    ['Ǆ ǅ ǆ', 'DZDZDZ'],
    ['Vietnamese: Tiếng Việt', 'VIETNAMESE:TIENGVIET'],
    // letters whose decoration no decomposition removes, one from each block of the table
    ['ƀƁ ɓɗ ẞẜ ⱡⱥ ꜳꝏ', 'BBBDSSSLAAAOO'],
  ])('%j gives %j', (text, expected) => expect(cleanedString(text)).toBe(expected));

  // Several of these would change if all text were decomposed and stripped of its marks: 'が' would
  // lose its voicing mark and 'Й' would turn into 'И'. Accent removal must therefore stay limited
  // to Latin letters.
  it.each([
    ['Japanese', 'がっこう ガッコウ 学校'],
    ['Korean', '한국어 학교'],
    ['Greek', 'Ελλάδα'],
    ['Cyrillic', 'Йошкар-Ола'],
    ['Arabic', 'مدرسة'],
    ['symbols', '½ × ÷ µ ² ℃'],
  ])('leaves %s untouched by accent removal', (_name, text) => {
    expect(removeDiacritics(text)).toBe(text);
  });

  it.each([
    ['한국어 학교', '한국어학교'],
    ['한국어'.normalize('NFD'), '한국어'],
    ['ά'.normalize('NFD'), 'Ά'],
    ['E\u0301te\u0301', 'ETE'],
  ])('compares %j in its composed form, as %j', (text, expected) => {
    expect(cleanedString(text)).toBe(expected);
  });
});
