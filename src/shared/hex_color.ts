// Hexadecimal colour texts from the host's content, read as 32-bit ARGB.

import { excerpt } from '../content/json_content';

export type Color = number; // 0xAARRGGBB, unsigned

/** The games' red: buttons the content leaves uncoloured, a wrong answer, a refused one. */
export const DEFAULT_RED: Color = 0xfff44336;

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

export const HexColor = {
  /** Six or seven characters get an opaque alpha; only the first "#" is dropped. */
  fromHex(text: string): Color {
    let buffer = '';
    if (text.length === 6 || text.length === 7) buffer += 'ff';
    buffer += text.replace('#', '');
    if (!HEX_DIGITS.test(buffer)) {
      throw new FormatException(`Invalid hexadecimal colour: ${excerpt(text)}`);
    }
    // Only the low 32 bits count, however many digits there are.
    return Number(BigInt.asUintN(32, BigInt(`0x${buffer}`)));
  },
};

class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** CSS form of an ARGB colour. */
export function cssColor(color: Color): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return a === 255 ? `rgb(${r} ${g} ${b})` : `rgb(${r} ${g} ${b} / ${+(a / 255).toFixed(4)})`;
}
