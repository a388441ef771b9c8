/*
 * Runs the small text parsers against tables of inputs and expected results: hexadecimal colours
 * to numbers and on to CSS, platform font names to family, style and weight, and URL hashes to the
 * app they open. Colours meet in one number format, with alpha in the highest byte, which fromHex
 * produces and cssColor reads. Hashes go through routeFromHash first and then matchRoute, while
 * hashParameter reads the query on its own. The tests keep no state between rows.
 */
import { describe, expect, it } from 'vitest';
import { HexColor, cssColor } from '../../src/shared/hex_color';
import { PlatformFontHelper, cssFontFamily } from '../../src/shared/plateform_font_helper';
import { matchRoute } from '../../src/main';
import { hashParameter, routeFromHash } from '../../src/route';
import { PindoraApp } from '../../src/pindora/pindora_app';
import { ZindleApp } from '../../src/zindle/zindle_app';

describe('HexColor.fromHex', () => {
  // Six digits get an alpha of ff, and eight are taken as alpha first. Three are not doubled as in
  // CSS: abc is simply 0x00000abc, with alpha 0. One # is dropped wherever it stands, so abc#123
  // reads as abc123.
  const cases: [string, number][] = [
    ['#FF0000', 0xffff0000],
    ['FF0000', 0xffff0000],
    ['#80FF0000', 0x80ff0000],
    ['80FF0000', 0x80ff0000],
    ['#abc', 0x00000abc],
    ['abc#123', 0xffabc123],
    ['#1A73E8', 0xff1a73e8],
    ['#ffffff', 0xffffffff],
  ];
  it.each(cases)('%s', (text, color) => expect(HexColor.fromHex(text)).toBe(color));

  // A second # is not dropped, and neither a space nor the x of 0x is a digit, so these are
  // refused rather than read in part.
  it.each(['', '#', '#12#3456', 'FF 000', '0xFF0000', 'red'])('refuses %j', (text) => {
    expect(() => HexColor.fromHex(text)).toThrow(/hexadecimal/);
  });
});

describe('cssColor', () => {
  // Alpha is the top byte over 255, to three decimals: 0x80 is 128 / 255 = 0.502 and 0x7f is 127 /
  // 255 = 0.498. At ff it is left out.
  it.each([
    [0xfff44336, 'rgb(244 67 54)'],
    [0xff000000, 'rgb(0 0 0)'],
    [0x80ffffff, 'rgb(255 255 255 / 0.502)'],
    [0x00000000, 'rgb(0 0 0 / 0)'],
    [0x7f9e9e9e, 'rgb(158 158 158 / 0.498)'],
  ])('0x%s is %j', (color, css) => expect(cssColor(color)).toBe(css));
});

describe('PlatformFontHelper', () => {
  // The family ends at the first dash, and a style word that names no known weight gives 400, as
  // with Book. Italic is looked for in the whole name: Italico-Thin is italic because of its
  // family.
  const cases: [string, string, string, number][] = [
    ['Roboto-BoldItalic', 'Roboto', 'italic', 700],
    ['Roboto-Bold_Italic', 'Roboto', 'italic', 700],
    ['OpenSans-Semi Bold', 'OpenSans', 'normal', 600],
    ['Roboto-ExtraLight', 'Roboto', 'normal', 200],
    ['Roboto-Italic', 'Roboto', 'italic', 400],
    ['Roboto', 'Roboto', 'normal', 400],
    ['Source-Sans-Light', 'Source', 'normal', 400],
    ['Lato-Book', 'Lato', 'normal', 400],
    ['Roboto-BOLD', 'Roboto', 'normal', 700],
    ['Roboto-Black Italic', 'Roboto', 'italic', 900],
    ['Roboto-MediumItalic', 'Roboto', 'italic', 500],
    ['Italico-Thin', 'Italico', 'italic', 100],
    ['', '', 'normal', 400],
    ['İnter-Heavy', 'İnter', 'normal', 900],
    ['Roboto-Light', 'Roboto', 'normal', 300],
    ['Roboto-ExtraBold', 'Roboto', 'normal', 800],
    ['Roboto-UltraBold', 'Roboto', 'normal', 800],
    // The first dash may open the name: the family is then empty, the rest is the style word.
    ['-Bold', '', 'normal', 700],
    // Without a dash the whole name is the family, even one that reads as a style word.
    ['Bold', 'Bold', 'normal', 400],
  ];
  it.each(cases)('%j', (name, family, style, weight) => {
    expect(PlatformFontHelper.getFontFamilyFromPlatformFont(name)).toBe(family);
    expect(PlatformFontHelper.getFontStyleFromPlatformFont(name)).toBe(style);
    expect(PlatformFontHelper.getFontWeightFromPlatformFont(name)).toBe(weight);
  });
});

describe('cssFontFamily', () => {
  // Quotes and backslashes in a name are escaped so that they cannot end the CSS string early. An
  // empty name leaves just the fallback fonts.
  it.each([
    ['', 'Roboto, sans-serif'],
    ['Open Sans', '"Open Sans", Roboto, sans-serif'],
    ['A"B\\C', '"A\\"B\\\\C", Roboto, sans-serif'],
  ])('%j', (family, css) => expect(cssFontFamily(family)).toBe(css));
});

describe('routes', () => {
  // Letter case, a missing slash and a query make no difference, but a trailing slash or a further
  // segment matches no route and gives undefined.
  const cases: [string, unknown][] = [
    ['', ZindleApp],
    ['#', ZindleApp],
    ['#/', ZindleApp],
    ['#/zindleGame', ZindleApp],
    ['#/ZINDLEGAME', ZindleApp],
    ['#/pindora', PindoraApp],
    ['#/PinDora', PindoraApp],
    ['#/pindora?debug=1', PindoraApp],
    ['#pindora', PindoraApp],
    ['#/pindora/', undefined],
    ['#/pindora/x', undefined],
    ['#/other', undefined],
  ];
  it.each(cases)('%j', (hash, build) => {
    expect(matchRoute(routeFromHash(hash))?.build).toBe(build);
  });

  // The parameter's name is matched by exact case, unlike the route, and its value is
  // percent-decoded: %3A8443 becomes :8443.
  const pins: [string, string | null][] = [
    ['#/pindora', null],
    ['#/pindora?hostOrigin=https://host.example', 'https://host.example'],
    ['#/pindora?debug=1&hostOrigin=https%3A%2F%2Fhost.example%3A8443', 'https://host.example:8443'],
    ['#?hostOrigin=http://127.0.0.1:4409', 'http://127.0.0.1:4409'],
    ['#/pindora?hostorigin=https://host.example', null],
  ];
  it.each(pins)('host origin of %j', (hash, origin) => {
    expect(hashParameter(hash, 'hostOrigin')).toBe(origin);
    // Compares the route objects by identity with and without the query, so the parameter cannot
    // change which app opens.
    expect(matchRoute(routeFromHash(hash))).toBe(matchRoute(routeFromHash(hash.split('?')[0]!)));
  });
});
