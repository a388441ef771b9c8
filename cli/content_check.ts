// Judges one content text with the module's own readers, and guesses which game a text is for.
// No Node or DOM here, so a page (the host simulator) can use it as well as the command line.

import { WORD_CHIP_CONTENT_LIMITS } from '../src/content/content_limits';
import {
  ContentError,
  ObjectReader,
  decodeJson,
  withoutByteOrderMark,
} from '../src/content/json_content';
import { isJsonObject } from '../src/content/json_object';
import { gameDataFromJson } from '../src/pindora/model/game_data';
import { Question } from '../src/zindle/models/question';
import { readZindleContent } from '../src/zindle/zindle_content';
import {
  quizWarnings,
  wordChipWarnings,
  type Warning,
  type WarningOptions,
} from './content_warnings';
import { schemaKeys } from './schema_keys';

export type GameName = 'quiz' | 'word-chip';

export const GAMES: readonly GameName[] = ['quiz', 'word-chip'];

/** Where the module usually lives; only the word-chip background is resolved against it. */
const PAGE_URL = 'https://appassets.androidplatform.net/assets/module/index.html';

export interface Problem {
  /** Empty when the problem is the text as a whole. */
  readonly path: string;
  readonly message: string;
  /**
   * False when the module's reply is `message` alone, a fixed text hosts match on that names
   * no key path; `path` is then where the validator found it.
   */
  readonly pathInReply: boolean;
}

export type { Warning, WarningOptions };

/** Reads the text as the game would: the number of questions read and the warnings on it. */
const READERS: Record<
  GameName,
  (
    text: string,
    pageUrl: string,
    options: WarningOptions,
  ) => { questions: number; warnings: Warning[] }
> = {
  quiz: (text, _pageUrl, options) => {
    const data = gameDataFromJson(text);
    return {
      questions: data.questions.length,
      warnings: quizWarnings(data, JSON.parse(withoutByteOrderMark(text)), options),
    };
  },
  'word-chip': (text, pageUrl, options) => {
    const content = readZindleContent(text, pageUrl);
    return {
      questions: content.questions.length,
      warnings: wordChipWarnings(content, JSON.parse(withoutByteOrderMark(text)), options),
    };
  },
};

export type Verdict =
  | {
      readonly game: GameName;
      readonly ok: true;
      readonly questions: number;
      /** Accepted, yet almost surely not what was meant; the module says nothing of these. */
      readonly warnings: readonly Warning[];
    }
  | { readonly game: GameName; readonly ok: false; readonly problem: Problem };

/**
 * `pageUrl` is where the module's page would be; only the word-chip background is resolved
 * against it, and an unresolvable one is not a refusal.
 */
export function check(
  game: GameName,
  text: string,
  pageUrl = PAGE_URL,
  options: WarningOptions = {},
): Verdict {
  // The text goes to the readers as the host would send it: they take off a byte-order mark
  // themselves, after the length rule, so the verdict is the module's.
  let read;
  try {
    read = READERS[game](text, pageUrl, options);
  } catch (error) {
    return { game, ok: false, problem: problemOf(game, text, error) };
  }
  return { game, ok: true, ...read };
}

/** Whether the text is JSON at all: when it is not, both games refuse it alike. */
export function isJson(text: string): boolean {
  try {
    JSON.parse(withoutByteOrderMark(text));
    return true;
  } catch {
    return false;
  }
}

/** How the validator prints a problem: as the module replies, with the key path when it can. */
export function problemText(problem: Problem): string {
  if (problem.pathInReply) return `${problem.path || '(the whole text)'}: ${problem.message}`;
  return problem.path ? `${problem.message} (at ${problem.path})` : problem.message;
}

function problemOf(game: GameName, text: string, error: unknown): Problem {
  if (error instanceof ContentError) {
    return { path: error.path, message: error.problem, pathInReply: true };
  }
  const message = error instanceof Error ? error.message : String(error);
  const path = game === 'word-chip' ? (wordChipQuestionPath(text, message) ?? '') : '';
  return { path, message, pathInReply: false };
}

/**
 * The answer-type refusal keeps the exact text hosts match on, which names no key path; find
 * the question it came from by reading each question again with the same reader, and whether
 * the answer type is what it refuses by reading it once more with a good one.
 */
function wordChipQuestionPath(text: string, message: string): string | undefined {
  let doc;
  try {
    doc = decodeJson(text);
  } catch {
    return undefined;
  }
  const root = doc.root;
  if (!isJsonObject(root) || !Array.isArray(root.questions)) return undefined;
  const limits = WORD_CHIP_CONTENT_LIMITS.properties?.questions?.items;
  const read = (fields: Record<string, unknown>, path: string) =>
    refusal(() => Question.fromJson(new ObjectReader(doc, fields, path, limits)));
  for (const [i, item] of root.questions.entries()) {
    if (!isJsonObject(item)) continue;
    const path = `questions[${i}]`;
    if (read(item, path) !== message) continue;
    const typeIsIt = read({ ...item, answerType: 'word' }, path);
    return typeIsIt === undefined ? `${path}.answerType` : path;
  }
  return undefined;
}

/** The message a read throws, or undefined when it reads. */
function refusal(read: () => unknown): string | undefined {
  try {
    read();
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** The keys of one game's object that the other game's lacks: only these tell the games apart. */
function telling(game: 'quiz' | 'wordChip', def?: string): string[] {
  const other = game === 'quiz' ? 'wordChip' : 'quiz';
  const theirs = new Set(schemaKeys(other, def));
  return schemaKeys(game, def).filter((key) => !theirs.has(key));
}

const QUIZ_KEYS = telling('quiz');
const QUIZ_QUESTION_KEYS = telling('quiz', 'question');
const WORD_CHIP_KEYS = telling('wordChip');
const WORD_CHIP_QUESTION_KEYS = telling('wordChip', 'question');

/** The game whose keys the text uses more; undefined when it cannot tell. */
export function guessGame(text: string): GameName | undefined {
  let root: unknown;
  try {
    root = JSON.parse(withoutByteOrderMark(text));
  } catch {
    return undefined;
  }
  if (!isJsonObject(root)) return undefined;
  const questions = Array.isArray(root.questions) ? root.questions.filter(isJsonObject) : [];
  const score = (keys: string[], questionKeys: string[]) =>
    keys.filter((k) => k in root).length +
    questions.reduce((n, q) => n + questionKeys.filter((k) => k in q).length, 0);
  const quiz = score(QUIZ_KEYS, QUIZ_QUESTION_KEYS);
  const wordChip = score(WORD_CHIP_KEYS, WORD_CHIP_QUESTION_KEYS);
  if (quiz === wordChip) return undefined;
  return quiz > wordChip ? 'quiz' : 'word-chip';
}
