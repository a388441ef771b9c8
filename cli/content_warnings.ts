// Warnings on content the module accepts but that is almost surely not what its author meant.
// Pure functions over the records the module's readers made and the JSON they were read from;
// each warning says what the module will do with the value, in the module's own terms.

import { closest, distance } from 'fastest-levenshtein';
import { isJsonObject } from '../src/content/json_object';
import { localFileUrl } from '../src/content/local_url';
import type { GameData } from '../src/pindora/model/game_data';
import { answerIsRight, expectedCharacters, isGap } from '../src/pindora/widgets/game_rules';
import { HexColor } from '../src/shared/hex_color';
import type { ZindleContent } from '../src/zindle/zindle_content';
import { schemaKeys, type SchemaName } from './schema_keys';

export interface Warning {
  readonly path: string;
  readonly message: string;
}

type JsonObject = Record<string, unknown>;

export interface WarningOptions {
  /**
   * Whether a relative picture path names a file in the folder next to the content; absent when
   * the content came from no folder (standard input, the simulator's editor).
   */
  readonly pictureExists?: (path: string) => boolean;
}

/** The two places the module's page is opened from: a scheme of the app's own, and file:. */
const PAGES = [
  'https://appassets.androidplatform.net/assets/module/index.html',
  'file:///android_asset/module/index.html',
];

/** Why a picture path can never load, or undefined when it may. */
function pictureProblem(path: string, options: WarningOptions): string | undefined {
  if (path === '') return undefined;
  if (/^[A-Za-z]:[\\/]|^\\\\/.test(path)) {
    return `${JSON.stringify(path)} is a Windows path: the page reads a picture path as a URL, where "C:" is a scheme and "\\\\server" another host, so it never loads; write the path from the page's folder, such as "pictures/q1.jpg"`;
  }
  if (PAGES.every((page) => localFileUrl(path, page) === undefined)) {
    return `${JSON.stringify(path)} is not a file of the module page's own origin: the module loads no picture from another origin`;
  }
  if (options.pictureExists && !/^[a-z][a-z0-9+.-]*:|^\//i.test(path)) {
    let file: string;
    try {
      file = decodeURIComponent(path.replace(/[?#].*$/s, ''));
    } catch {
      file = path;
    }
    if (!options.pictureExists(file)) {
      return `${JSON.stringify(path)} is not in the folder next to the content: a relative path is read from the module page's folder, so the picture goes at that place beside index.html`;
    }
  }
  return undefined;
}

const KEY_SETS: Record<SchemaName, Record<string, readonly string[]>> = {
  quiz: {
    '': schemaKeys('quiz'),
    labels: schemaKeys('quiz', 'labels'),
    custo: schemaKeys('quiz', 'custo'),
    question: schemaKeys('quiz', 'question'),
    imageBlock: schemaKeys('quiz', 'imageBlock'),
    imageSize: ['width', 'height'],
  },
  wordChip: { '': schemaKeys('wordChip'), question: schemaKeys('wordChip', 'question') },
};

/** Keys no reader knows, with the nearest one it does know when one is near. */
function unknownKeys(
  holder: unknown,
  keys: readonly string[],
  at: string,
  game: string,
): Warning[] {
  if (!isJsonObject(holder)) return [];
  const warnings: Warning[] = [];
  for (const key of Object.keys(holder)) {
    // "$schema" is for the author's editor.
    if (keys.includes(key) || (at === '' && key === '$schema')) continue;
    const near = closest(key, [...keys]);
    const close = distance(key.toLowerCase(), near.toLowerCase()) <= Math.max(2, key.length / 3);
    warnings.push({
      path: at ? `${at}.${key}` : key,
      message: `is not a key ${game} reads, so it is ignored${close ? `; the nearest known key is ${JSON.stringify(near)}` : `; the keys here are ${keys.join(', ')}`}`,
    });
  }
  return warnings;
}

function quizUnknownKeys(root: unknown): Warning[] {
  const k = KEY_SETS.quiz;
  const game = 'the quiz';
  const holder = isJsonObject(root) ? root : {};
  const warnings = [
    ...unknownKeys(root, k['']!, '', game),
    ...unknownKeys(holder.labels, k.labels!, 'labels', game),
    ...unknownKeys(holder.custo, k.custo!, 'custo', game),
  ];
  objectsAt(root, 'questions').forEach((question, i) => {
    warnings.push(...unknownKeys(question, k.question!, `questions[${i}]`, game));
    objectsAt(question, 'images').forEach((image, j) => {
      const at = `questions[${i}].images[${j}]`;
      warnings.push(...unknownKeys(image, k.imageBlock!, at, game));
      warnings.push(...unknownKeys(image.imageSize, k.imageSize!, `${at}.imageSize`, game));
    });
  });
  return warnings;
}

/**
 * What a character is when the quiz's boxes give it one of its own (it is no gap) though the
 * learner sees no letter in it; undefined for a letter, digit, sign or symbol. Judged on the
 * answer as the boxes lay it out, composed (NFC), so a mark that composes with its letter is none.
 */
function unseenCharacterKind(char: string): string | undefined {
  if (/^\p{Cs}$/u.test(char)) return 'lone surrogate';
  if (/^\p{Variation_Selector}$/u.test(char)) return 'variation selector';
  if (/^\p{M}$/u.test(char)) return 'combining mark';
  if (/^\p{Cf}$/u.test(char)) return 'format character';
  if (/^\p{Cc}$/u.test(char)) return 'control character';
  return undefined;
}

const codePoint = (char: string) =>
  `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

/** Most characters one warning names; an answer in a script of marks could hold hundreds. */
const UNSEEN_LISTED = 5;

/** The answer in double quotes, with the characters no one sees written as JSON escapes. */
function quotedShowingUnseen(text: string): string {
  const escape = (char: string) =>
    [...Array(char.length).keys()]
      .map((i) => `\\u${char.charCodeAt(i).toString(16).toUpperCase().padStart(4, '0')}`)
      .join('');
  const shown = Array.from(text, (char) => {
    const kind = isGap(char) && char !== ' ' ? 'gap' : unseenCharacterKind(char);
    return kind && kind !== 'combining mark' ? escape(char) : JSON.stringify(char).slice(1, -1);
  });
  return `"${shown.join('')}"`;
}

/** The boxes at easy and intermediate level that hold no letter the learner sees, if any. */
function unseenCharacters(at: string, correctAnswer: string): Warning[] {
  const found: string[] = [];
  const kinds = new Set<string>();
  expectedCharacters({ correctAnswer, acceptedAnswers: [] }).forEach((char, i) => {
    const kind = isGap(char) ? undefined : unseenCharacterKind(char);
    if (!kind) return;
    kinds.add(kind);
    found.push(`${codePoint(char)} (${kind}) at character ${i + 1}`);
  });
  if (found.length === 0) return [];
  const listed = found.slice(0, UNSEEN_LISTED).join(', ');
  const more = found.length > UNSEEN_LISTED ? ` and ${found.length - UNSEEN_LISTED} more` : '';
  const marks = kinds.has('combining mark') || kinds.has('variation selector');
  const unseen = [...kinds].some((k) => k !== 'combining mark' && k !== 'variation selector');
  const why = [
    marks ? 'a mark or selector is drawn apart from the letter it belongs to' : '',
    unseen ? 'an invisible character leaves a box that looks empty yet must be typed' : '',
  ]
    .filter(Boolean)
    .join('; ');
  return [
    {
      path: `${at}.correctAnswer`,
      message: `${quotedShowingUnseen(correctAnswer)}: at easy and intermediate level ${listed}${more} ${found.length === 1 ? 'takes a box of its own' : 'each take a box of their own'}, as a letter does, so the boxes do not show the answer as written (${why}); expert level has no boxes`,
    },
  ];
}

/** The two forms an author writes on purpose: RRGGBB and AARRGGBB, each with or without "#". */
const INTENDED_COLOUR = /^#?(?:[0-9a-fA-F]{2})?[0-9a-fA-F]{6}$/;

/**
 * Other lengths are read as a plain number, so "fff" or "#fff" (CSS shorthand for white) is
 * 0x00000FFF: alpha 0, nothing drawn.
 */
function colourWarning(path: string, text: string | undefined): Warning[] {
  if (text === undefined || text === '' || INTENDED_COLOUR.test(text)) return [];
  const argb = HexColor.fromHex(text);
  const alpha = argb >>> 24;
  const hex = argb.toString(16).toUpperCase().padStart(8, '0');
  const how =
    alpha === 0
      ? 'alpha 0, so it is fully transparent'
      : `alpha ${alpha} of 255, so it is ${alpha === 255 ? 'opaque' : 'partly transparent'}`;
  return [
    {
      path,
      message:
        `${JSON.stringify(text)} is not six or eight hexadecimal digits, so it is read as the ` +
        `ARGB number 0x${hex}: ${how}; write "#RRGGBB" or "#AARRGGBB"`,
    },
  ];
}

function objectsAt(holder: unknown, key: string): JsonObject[] {
  const list = isJsonObject(holder) ? holder[key] : undefined;
  return Array.isArray(list) ? (list as unknown[]).map((v) => (isJsonObject(v) ? v : {})) : [];
}

function stringAt(holder: JsonObject, key: string): string | undefined {
  const value = holder[key];
  return typeof value === 'string' ? value : undefined;
}

function emptyQuestions(count: number): Warning[] {
  return count > 0
    ? []
    : [
        {
          path: 'questions',
          message:
            'is empty: the game asks nothing and reports the end (userAnsweredAllQuestions) at once',
        },
      ];
}

/**
 * Reports name a question by its id alone, so a host cannot tell two with one id apart. Keyed
 * by the index of each later question that repeats an id.
 */
function repeatedIds(ids: readonly string[]): Map<number, Warning> {
  const first = new Map<string, number>();
  const warnings = new Map<number, Warning>();
  ids.forEach((id, i) => {
    const earlier = first.get(id);
    if (earlier === undefined) first.set(id, i);
    else {
      warnings.set(i, {
        path: `questions[${i}].id`,
        message: `${JSON.stringify(id)} is also the id of questions[${earlier}]: the reports name a question by its id, so the host cannot tell the two apart`,
      });
    }
  });
  return warnings;
}

export function quizWarnings(
  data: GameData,
  root: unknown,
  options: WarningOptions = {},
): Warning[] {
  const warnings: Warning[] = [...emptyQuestions(data.questions.length)];
  const ids = repeatedIds(data.questions.map((q) => q.id));
  const rawQuestions = objectsAt(root, 'questions');
  const offered = data.acceptedLevels.map((name) => name.toLowerCase());
  const expertOffered = offered.includes('expert');
  const boxesOffered = offered.includes('easy') || offered.includes('intermediate');
  data.questions.forEach((question, i) => {
    const at = `questions[${i}]`;
    const id = ids.get(i);
    if (id) warnings.push(id);
    if (question.correctAnswer === '') {
      warnings.push({
        path: `${at}.correctAnswer`,
        message:
          'is empty: at easy and intermediate level there is no box to fill, so validating with nothing typed is counted right; at expert level only an accepted answer is right',
      });
    }
    if (boxesOffered) warnings.push(...unseenCharacters(at, question.correctAnswer));
    if (question.acceptedAnswers.length > 0 && !expertOffered && offered.length > 0) {
      warnings.push({
        path: `${at}.acceptedAnswers`,
        message: `are read at expert level only, and acceptedLevels offers ${[...new Set(offered)].join(' and ')}: no learner can be counted right with them`,
      });
    }
    question.images.forEach((image, j) => {
      const problem = pictureProblem(image.url, options);
      if (problem) {
        warnings.push({
          path: `${at}.images[${j}].url`,
          message: `${problem}; a picture that cannot be loaded takes no room`,
        });
      }
    });
    // The reader fills an absent size with 0; only a size that is written is judged.
    objectsAt(rawQuestions[i], 'images').forEach((image, j) => {
      if (!isJsonObject(image.imageSize)) return;
      const size = question.images[j]!.imageSize;
      for (const side of ['width', 'height'] as const) {
        if (size[side] > 0) continue;
        warnings.push({
          path: `${at}.images[${j}].imageSize.${side}`,
          message: `is ${size[side]}: no picture is that size; the screen draws the picture at its own size and the reports carry this ${side} back to the host`,
        });
      }
    });
    // Compared as the quiz compares an answer with the correct one (any level).
    const level = { name: 'easy' } as const;
    // The records hold accepted answers in lower case; a warning quotes them as written.
    const rawAccepted = rawQuestions[i]!.acceptedAnswers as readonly unknown[];
    question.acceptedAnswers.forEach((accepted, j) => {
      const path = `${at}.acceptedAnswers[${j}]`;
      const written = JSON.stringify(rawAccepted[j] ?? accepted);
      if (answerIsRight(level, question, accepted)) {
        warnings.push({
          path,
          message: `${written} is the correct answer ${JSON.stringify(question.correctAnswer)} as the quiz compares answers (letter case, accents and spaces aside): it accepts nothing more`,
        });
        return;
      }
      const twin = question.acceptedAnswers.findIndex(
        (other, k) =>
          k < j && answerIsRight(level, { correctAnswer: other, acceptedAnswers: [] }, accepted),
      );
      if (twin >= 0) {
        warnings.push({
          path,
          message: `${written} repeats ${at}.acceptedAnswers[${twin}] as the quiz compares answers (letter case, accents and spaces aside)`,
        });
      }
    });
  });
  if (data.acceptedLevels.length === 0) {
    warnings.push({
      path: 'acceptedLevels',
      message: 'is empty: the level screen offers no level, so the quiz cannot be started',
    });
  }
  warnings.push(
    ...colourWarning('custo.buttonTextColor', data.custo.buttonTextColor),
    ...colourWarning('custo.buttonBackgroundColor', data.custo.buttonBackgroundColor),
    ...quizUnknownKeys(root),
  );
  return warnings;
}

const GAME_CHIP = 'the word-chip game';

const WORD_CHIP_COLOURS = [
  'questionTextColor',
  'validateButtonTextColor',
  'validateButtonBackgroundColor',
] as const;

export function wordChipWarnings(
  content: ZindleContent,
  root: unknown,
  options: WarningOptions = {},
): Warning[] {
  const warnings: Warning[] = [...emptyQuestions(content.questions.length)];
  const ids = repeatedIds(content.questions.map((q) => q.id));
  const rawQuestions = objectsAt(root, 'questions');
  content.questions.forEach((question, i) => {
    const id = ids.get(i);
    if (id) warnings.push(id);
    if (question.correctAnswers.length === 0) {
      warnings.push({
        path: `questions[${i}].correctAnswers`,
        message: 'is empty: validating with no chip placed is counted right',
      });
    }
    warnings.push(
      ...unknownKeys(rawQuestions[i], KEY_SETS.wordChip.question!, `questions[${i}]`, GAME_CHIP),
    );
    // The game compares the joined chips with the joined correct answers in lower case, so a
    // trap that reads as a correct part can stand in for it and still be counted right.
    const parts = question.correctAnswers.map((part) => part.toLowerCase());
    question.trapAnswers.forEach((trap, j) => {
      const k = parts.indexOf(trap.toLowerCase());
      if (k < 0) return;
      warnings.push({
        path: `questions[${i}].trapAnswers[${j}]`,
        message: `${JSON.stringify(trap)} reads as questions[${i}].correctAnswers[${k}] (letter case aside): the answer with this chip in its place is counted right, so it traps no one`,
      });
    });
  });
  const holder = isJsonObject(root) ? root : {};
  const background = stringAt(holder, 'backgroundImage');
  const problem = background === undefined ? undefined : pictureProblem(background, options);
  if (problem) {
    warnings.push({
      path: 'backgroundImage',
      message: `${problem}; the packaged background is shown instead`,
    });
  }
  for (const key of WORD_CHIP_COLOURS) {
    warnings.push(...colourWarning(key, stringAt(holder, key)));
  }
  warnings.push(...unknownKeys(root, KEY_SETS.wordChip['']!, '', GAME_CHIP));
  return warnings;
}
