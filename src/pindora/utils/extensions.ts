// Text utilities of the quiz's answer rules. Lengths and positions count UTF-16 code units.

/** The text with every plain space (U+0020) removed; other white space stays. */
export function noSpace(text: string): string {
  return text.replace(/ /g, '');
}

/** The text without its last code unit; an empty text stays empty. */
export function removeLast(text: string): string {
  return text.slice(0, -1);
}

// Latin letters that carry their decoration in the glyph itself, so no Unicode decomposition
// reaches the base letter. Everything else Latin is folded through NFKD.
const undecomposable: Readonly<Record<string, string>> = {
  // Latin-1 Supplement
  Æ: 'AE',
  æ: 'ae',
  Ð: 'D',
  ð: 'd',
  Ø: 'O',
  ø: 'o',
  Þ: 'TH',
  þ: 'th',
  ß: 'ss',
  // Latin Extended-A
  Đ: 'D',
  đ: 'd',
  Ħ: 'H',
  ħ: 'h',
  ı: 'i',
  ĸ: 'q',
  Ŀ: 'L',
  ŀ: 'l',
  Ł: 'L',
  ł: 'l',
  ŉ: "'n",
  Ŋ: 'N',
  ŋ: 'n',
  Œ: 'OE',
  œ: 'oe',
  Ŧ: 'T',
  ŧ: 't',
  // Latin Extended-B
  ƀ: 'b',
  Ɓ: 'B',
  Ƃ: 'B',
  ƃ: 'b',
  Ƈ: 'C',
  ƈ: 'c',
  Ɖ: 'D',
  Ɗ: 'D',
  Ƌ: 'D',
  ƌ: 'd',
  Ƒ: 'F',
  ƒ: 'f',
  Ɠ: 'G',
  ƕ: 'hv',
  Ɨ: 'I',
  Ƙ: 'K',
  ƙ: 'k',
  ƚ: 'l',
  Ɲ: 'N',
  ƞ: 'n',
  Ɵ: 'O',
  Ƣ: 'OI',
  ƣ: 'oi',
  Ƥ: 'P',
  ƥ: 'p',
  ƫ: 't',
  Ƭ: 'T',
  ƭ: 't',
  Ʈ: 'T',
  Ʋ: 'V',
  Ƴ: 'Y',
  ƴ: 'y',
  Ƶ: 'Z',
  ƶ: 'z',
  Ƕ: 'HV',
  Ƿ: 'W',
  ƿ: 'w',
  Ǥ: 'G',
  ǥ: 'g',
  ȡ: 'd',
  Ȣ: 'OU',
  ȣ: 'ou',
  Ȥ: 'Z',
  ȥ: 'z',
  ȴ: 'l',
  ȵ: 'n',
  ȶ: 't',
  ȷ: 'j',
  ȸ: 'db',
  ȹ: 'qp',
  Ⱥ: 'A',
  Ȼ: 'C',
  ȼ: 'c',
  Ƚ: 'L',
  Ⱦ: 'T',
  ȿ: 's',
  ɀ: 'z',
  Ƀ: 'B',
  Ʉ: 'U',
  Ɇ: 'E',
  ɇ: 'e',
  Ɉ: 'J',
  ɉ: 'j',
  Ɋ: 'Q',
  ɋ: 'q',
  Ɍ: 'R',
  ɍ: 'r',
  Ɏ: 'Y',
  ɏ: 'y',
  // IPA letters that are plain letters with a hook, tail or stroke
  ɓ: 'b',
  ɕ: 'c',
  ɖ: 'd',
  ɗ: 'd',
  ɟ: 'j',
  ɠ: 'g',
  ɡ: 'g',
  ɦ: 'h',
  ɨ: 'i',
  ɫ: 'l',
  ɬ: 'l',
  ɭ: 'l',
  ɱ: 'm',
  ɲ: 'n',
  ɳ: 'n',
  ɽ: 'r',
  ʂ: 's',
  ʈ: 't',
  ʉ: 'u',
  ʋ: 'v',
  ʐ: 'z',
  ʑ: 'z',
  ʝ: 'j',
  ʠ: 'q',
  ᵫ: 'ue',
  // Latin Extended Additional
  ẚ: 'a',
  ẜ: 's',
  ẝ: 's',
  ẞ: 'SS',
  Ỻ: 'LL',
  ỻ: 'll',
  Ỿ: 'Y',
  ỿ: 'y',
  // Latin Extended-C
  Ⱡ: 'L',
  ⱡ: 'l',
  Ɫ: 'L',
  Ᵽ: 'P',
  Ɽ: 'R',
  ⱥ: 'a',
  ⱦ: 't',
  Ⱨ: 'H',
  ⱨ: 'h',
  Ⱪ: 'K',
  ⱪ: 'k',
  Ⱬ: 'Z',
  ⱬ: 'z',
  ⱱ: 'v',
  Ⱳ: 'W',
  ⱳ: 'w',
  ⱴ: 'v',
  ⱸ: 'e',
  ⱺ: 'o',
  // Latin Extended-D ligatures and stroked letters
  Ꜳ: 'AA',
  ꜳ: 'aa',
  Ꜵ: 'AO',
  ꜵ: 'ao',
  Ꜷ: 'AU',
  ꜷ: 'au',
  Ꜹ: 'AV',
  ꜹ: 'av',
  Ꜻ: 'AV',
  ꜻ: 'av',
  Ꜽ: 'AY',
  ꜽ: 'ay',
  Ꝏ: 'OO',
  ꝏ: 'oo',
  Ꝡ: 'VY',
  ꝡ: 'vy',
  Ꝁ: 'K',
  ꝁ: 'k',
  Ꝉ: 'L',
  ꝉ: 'l',
  Ꝋ: 'O',
  ꝋ: 'o',
  Ꝑ: 'P',
  ꝑ: 'p',
  Ꝗ: 'Q',
  ꝗ: 'q',
  Ꝟ: 'V',
  ꝟ: 'v',
};

const combiningAccent = /[\u0300-\u036f]/g;
const latinLetter = /^\p{Script=Latin}$/u;
const letter = /^\p{L}$/u;

function isFoldable(char: string): boolean {
  const cp = char.codePointAt(0)!;
  // Circled letters are of the Common script, yet plainly Latin.
  if (cp >= 0x24b6 && cp <= 0x24e9) return true;
  return letter.test(char) && latinLetter.test(char);
}

function foldChar(char: string): string {
  const direct = undecomposable[char];
  if (direct !== undefined) return direct;
  if (char === '\u00a0' || char === '\u202f') return ' ';
  if (!isFoldable(char)) return char;
  // Only Latin letters are decomposed: a blanket decomposition would rewrite Hangul syllables
  // into jamo and split Japanese voiced kana.
  let folded = '';
  for (const part of char.normalize('NFKD').replace(combiningAccent, '')) {
    folded += undecomposable[part] ?? part;
  }
  return folded;
}

/** Accent removal: decorated Latin letters to base letters, ligatures to their letters. */
export function removeDiacritics(text: string): string {
  let out = '';
  for (const char of text) out += foldChar(char);
  return out.replace(combiningAccent, '');
}

/** The comparison form of an answer. */
export function cleanedString(text: string): string {
  return noSpace(removeDiacritics(text))
    .replace(/\u2019/g, "'")
    .toUpperCase();
}
