// One platform font name ("Roboto-BoldItalic") split into what a text style needs.

export type FontStyle = 'normal' | 'italic';
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

const WEIGHTS: ReadonlyArray<readonly [readonly string[], FontWeight]> = [
  [['thin', 'hairline'], 100],
  [['extralight', 'ultralight'], 200],
  [['light'], 300],
  [['regular', 'normal', 'plain'], 400],
  [['medium'], 500],
  [['semibold', 'demibold'], 600],
  [['bold'], 700],
  [['extrabold', 'ultrabold'], 800],
  [['black', 'heavy'], 900],
];

export const PlatformFontHelper = {
  getFontFamilyFromPlatformFont(name: string): string {
    const dash = name.indexOf('-');
    return dash < 0 ? name : name.slice(0, dash);
  },

  getFontStyleFromPlatformFont(name: string): FontStyle {
    return name.toLowerCase().includes('italic') ? 'italic' : 'normal';
  },

  getFontWeightFromPlatformFont(name: string): FontWeight {
    // Lower-casing may change the length, so the dash is looked up in the lower-cased text.
    const lower = name.toLowerCase();
    const dash = lower.indexOf('-');
    if (dash < 0) return 400;
    const rest = lower.slice(dash + 1).replace(/italic|[-_ ]+/g, '');
    for (const [words, weight] of WEIGHTS) if (words.includes(rest)) return weight;
    return 400;
  },
};

export interface FontDescription {
  family: string;
  style: FontStyle;
  weight: FontWeight;
}

/** The three lookups together, in the order every caller applies them. */
export function fontFromPlatformName(name: string): FontDescription {
  return {
    family: PlatformFontHelper.getFontFamilyFromPlatformFont(name),
    style: PlatformFontHelper.getFontStyleFromPlatformFont(name),
    weight: PlatformFontHelper.getFontWeightFromPlatformFont(name),
  };
}

/** A CSS font-family list that falls back to the module's own font. */
export function cssFontFamily(family: string): string {
  if (family === '') return 'Roboto, sans-serif';
  return `${JSON.stringify(family)}, Roboto, sans-serif`;
}
