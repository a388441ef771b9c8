// The direction an answer is read in, taken from its first strong character, as a paragraph's
// direction is in the Unicode bidirectional algorithm.

export type TextDirection = 'ltr' | 'rtl';

// Letters of the scripts written right to left, and the right-to-left mark.
const rightToLeft =
  /[\u200f\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Adlam}\p{Script=Hanifi_Rohingya}\p{Script=Mende_Kikakui}\p{Script=Old_South_Arabian}\p{Script=Old_North_Arabian}\p{Script=Imperial_Aramaic}\p{Script=Phoenician}\p{Script=Avestan}\p{Script=Kharoshthi}\p{Script=Yezidi}]/u;
// Any other letter, and the left-to-right mark. Digits, punctuation and marks are not strong.
const strong = /[\u200e\u200f\p{L}]/u;

/** 'rtl' when the first strong character of `text` is right to left; 'ltr' otherwise. */
export function textDirection(text: string): TextDirection {
  for (const char of text) {
    if (!strong.test(char)) continue;
    return rightToLeft.test(char) ? 'rtl' : 'ltr';
  }
  return 'ltr';
}
