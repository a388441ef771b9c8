// The word-chip game's data text, read and checked as a whole into one immutable value before
// anything on screen changes: a refused text leaves the game exactly as it was.

import { WORD_CHIP_CONTENT_LIMITS } from '../content/content_limits';
import { ContentError, decodeJson, excerpt, ObjectReader } from '../content/json_content';
import { Question } from './models/question';
import { WordChipContentDefaults } from '../shared/content_defaults';
import { HexColor, type Color } from '../shared/hex_color';
import { fontFromPlatformName, type FontDescription } from '../shared/plateform_font_helper';
import { localFileUrl } from '../content/local_url';

export const PACKAGED_BACKGROUND: string = WordChipContentDefaults.backgroundImage;
const DEFAULT_VALIDATE_FOREGROUND = HexColor.fromHex(
  WordChipContentDefaults.validateButtonTextColor,
);
const DEFAULT_VALIDATE_BACKGROUND = HexColor.fromHex(
  WordChipContentDefaults.validateButtonBackgroundColor,
);

export interface TextAppearance {
  /** Undefined: the screen's default text colour. */
  readonly color?: Color;
  readonly font: FontDescription;
}

export interface ZindleContent {
  readonly questions: readonly Question[];
  /** A URL the page may load, or the packaged picture. */
  readonly backgroundImage: string;
  /** Undefined: the direction stays as it was. */
  readonly isRightToLeft: boolean | undefined;
  readonly questionTextAppearance: TextAppearance;
  readonly validateButtonText: string;
  readonly validateButtonTextAppearance: TextAppearance;
  readonly validateButtonForegroundColor: Color;
  readonly validateButtonBackgroundColor: Color;
}

/** Reads the whole text in the order the game applies it; the first bad value refuses all. */
export function readZindleContent(text: string, pageUrl: string): ZindleContent {
  const data = ObjectReader.root(decodeJson(text), WORD_CHIP_CONTENT_LIMITS);
  const questions = data.objectList('questions').map((q) => Question.fromJson(q));
  const backgroundPath = data.optionalString('backgroundImage');
  const isRightToLeft = data.optionalBoolean('isCurrentLanguageRTL');
  const questionTextColor = optionalColor(data, 'questionTextColor');
  const questionFont = fontFromPlatformName(data.string('questionTextFontName'));
  const validateButtonText = data.string(
    'validateButtonText',
    WordChipContentDefaults.validateButtonText,
  );
  const validateFont = fontFromPlatformName(data.string('validateButtonTextFontName'));
  const foreground = optionalColor(data, 'validateButtonTextColor') ?? DEFAULT_VALIDATE_FOREGROUND;
  const background =
    optionalColor(data, 'validateButtonBackgroundColor') ?? DEFAULT_VALIDATE_BACKGROUND;
  return Object.freeze({
    questions: Object.freeze(questions),
    backgroundImage:
      backgroundPath === undefined
        ? PACKAGED_BACKGROUND
        : (localFileUrl(backgroundPath, pageUrl) ?? PACKAGED_BACKGROUND),
    isRightToLeft,
    questionTextAppearance: Object.freeze(
      questionTextColor === undefined
        ? { font: questionFont }
        : { color: questionTextColor, font: questionFont },
    ),
    validateButtonText,
    validateButtonTextAppearance: Object.freeze({ font: validateFont }),
    validateButtonForegroundColor: foreground,
    validateButtonBackgroundColor: background,
  });
}

/** A malformed colour is refused, never replaced by the default. */
function optionalColor(data: ObjectReader, key: string): Color | undefined {
  const text = data.optionalString(key);
  if (text === undefined) return undefined;
  try {
    return HexColor.fromHex(text);
  } catch (error) {
    if (error instanceof ContentError) throw error;
    return data.fail(key, `expected a hexadecimal colour, got ${excerpt(text)}`);
  }
}
