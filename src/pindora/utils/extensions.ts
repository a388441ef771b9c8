// Text utilities of the quiz's answer rules.

/** The text with every plain space (U+0020) removed; other white space stays. */
export function noSpace(text: string): string {
  return text.replace(/ /g, '');
}

/** The text without its last character (a surrogate pair is one); an empty text stays empty. */
export function removeLast(text: string): string {
  const last = text.codePointAt(text.length - 2) ?? 0;
  return text.slice(0, last > 0xffff ? -2 : -1);
}

// Latin letters that carry their decoration in the glyph itself, so no Unicode decomposition
// reaches the base letter. Everything else Latin is folded through NFKD. Each entry is a letter,
// then, for a capital, its small letter, then the capital's base letters (the small letter's are
// the same in lower case). A string per Unicode block keeps the table small in the build.
const undecomposable = new Map<string, string>();
for (const block of [
  // Latin-1 Supplement
  'ÆæAE ÐðD ØøO ÞþTH ßss',
  // Latin Extended-A
  "ĐđD ĦħH ıi ĸq ĿŀL ŁłL ŉ'n ŊŋN ŒœOE ŦŧT",
  // Latin Extended-B
  'ƀb ƁB ƂƃB ƇƈC ƉD ƊD ƋƌD ƑƒF ƓG ƕhv ƗI ƘƙK ƚl ƝN ƞn ƟO ƢƣOI ƤƥP ƫt ƬƭT ƮT ƲV ƳƴY ƵƶZ ǶHV ǷƿW ǤǥG ȡd ȢȣOU ȤȥZ ȴl ȵn ȶt ȷj ȸdb ȹqp ȺA ȻȼC ȽL ȾT ȿs ɀz ɃB ɄU ɆɇE ɈɉJ ɊɋQ ɌɍR ɎɏY',
  // IPA letters that are plain letters with a hook, tail or stroke
  'ɓb ɕc ɖd ɗd ɟj ɠg ɡg ɦh ɨi ɫl ɬl ɭl ɱm ɲn ɳn ɽr ʂs ʈt ʉu ʋv ʐz ʑz ʝj ʠq ᵫue',
  // Latin Extended Additional
  'ẚa ẜs ẝs ẞSS ỺỻLL ỾỿY',
  // Latin Extended-C
  'ⱠⱡL ⱢL ⱣP ⱤR ⱥa ⱦt ⱧⱨH ⱩⱪK ⱫⱬZ ⱱv ⱲⱳW ⱴv ⱸe ⱺo',
  // Latin Extended-D ligatures and stroked letters
  'ꜲꜳAA ꜴꜵAO ꜶꜷAU ꜸꜹAV ꜺꜻAV ꜼꜽAY ꝎꝏOO ꝠꝡVY ꝀꝁK ꝈꝉL ꝊꝋO ꝐꝑP ꝖꝗQ ꝞꝟV',
]) {
  for (const entry of block.split(' ')) {
    const base = entry.replace(/[^\0-\x7f]/g, '');
    undecomposable.set(entry[0]!, base);
    if (entry.length - base.length > 1) undecomposable.set(entry[1]!, base.toLowerCase());
  }
}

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
  const direct = undecomposable.get(char);
  if (direct !== undefined) return direct;
  if (char === '\u00a0' || char === '\u202f') return ' ';
  if (!isFoldable(char)) return char;
  // Only Latin letters are decomposed: a blanket decomposition would rewrite Hangul syllables
  // into jamo and split Japanese voiced kana.
  let folded = '';
  for (const part of char.normalize('NFKD').replace(combiningAccent, '')) {
    folded += undecomposable.get(part) ?? part;
  }
  return folded;
}

/** Accent removal: decorated Latin letters to base letters, ligatures to their letters. */
export function removeDiacritics(text: string): string {
  let out = '';
  for (const char of text) out += foldChar(char);
  return out.replace(combiningAccent, '');
}

/** The comparison form of an answer: composed first, so a decomposed accent meets its letter. */
export function cleanedString(text: string): string {
  return noSpace(removeDiacritics(text.normalize('NFC')))
    .replace(/\u2019/g, "'")
    .toUpperCase();
}
