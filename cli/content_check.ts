// Judges one content text with the module's own readers, and guesses which game a text is for.
// No Node or DOM here, so a page (the host simulator) can use it as well as the command line.

import { ContentError, ObjectReader, decodeJson, isJsonObject } from '../src/content/json_content';
import { gameDataFromJson } from '../src/pindora/model/game_data';
import { Question } from '../src/zindle/models/question';
import { readZindleContent } from '../src/zindle/zindle_content';
import { schemaKeys } from './schema_keys';

export type GameName = 'quiz' | 'word-chip';

export const GAMES: readonly GameName[] = ['quiz', 'word-chip'];

/** Where the module usually lives; only the word-chip background is resolved against it. */
const PAGE_URL = 'https://appassets.androidplatform.net/assets/module/index.html';

export interface Problem {
  /** Empty when the problem is the text as a whole. */
  readonly path: string;
  readonly message: string;
}

/** Reads the text as the game would; returns the number of questions read. */
const READERS: Record<GameName, (text: string, pageUrl: string) => number> = {
  quiz: (text) => gameDataFromJson(text).questions.length,
  'word-chip': (text, pageUrl) => readZindleContent(text, pageUrl).questions.length,
};

export type Verdict =
  | { readonly game: GameName; readonly ok: true; readonly questions: number }
  | { readonly game: GameName; readonly ok: false; readonly problem: Problem };

/**
 * `pageUrl` is where the module's page would be; only the word-chip background is resolved
 * against it, and an unresolvable one is not a refusal.
 */
export function check(game: GameName, text: string, pageUrl = PAGE_URL): Verdict {
  try {
    return { game, ok: true, questions: READERS[game](text, pageUrl) };
  } catch (error) {
    return { game, ok: false, problem: problemOf(game, text, error) };
  }
}

function problemOf(game: GameName, text: string, error: unknown): Problem {
  if (error instanceof ContentError) return { path: error.path, message: error.problem };
  const message = error instanceof Error ? error.message : String(error);
  return { path: game === 'word-chip' ? (wordChipQuestionPath(text, message) ?? '') : '', message };
}

/**
 * The answer-type refusal keeps the exact text hosts match on, which names no key path; find
 * the question it came from by reading each question again with the same reader.
 */
function wordChipQuestionPath(text: string, message: string): string | undefined {
  let root: unknown;
  let doc;
  try {
    doc = decodeJson(text);
    root = doc.root;
  } catch {
    return undefined;
  }
  if (!isJsonObject(root) || !Array.isArray(root.questions)) return undefined;
  for (const [i, item] of root.questions.entries()) {
    if (!isJsonObject(item)) continue;
    const path = `questions[${i}]`;
    try {
      Question.fromJson(new ObjectReader(doc, item, path));
    } catch (error) {
      if (error instanceof Error && error.message === message) {
        return message.startsWith('Answer type ') ? `${path}.answerType` : path;
      }
    }
  }
  return undefined;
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
    root = JSON.parse(text);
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
