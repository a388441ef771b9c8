// Where in a content text a key path or a syntax error points: line and column, the form
// editors and CI annotate. A guide for the eye only: the readers' key path and message are what
// the host gets. Keys holding "." or "[" make a path ambiguous; the first reading that exists
// wins. No Node or DOM here: the simulator uses it too.

import { parse, type ParseError } from 'jsonc-parser';
import { walkJson } from '../src/content/json_walker';

export interface TextPosition {
  /** 1-based. */
  readonly line: number;
  /** 1-based, in UTF-16 code units as editors count them. */
  readonly column: number;
  /**
   * False when the path names a key the text does not hold (a missing key): the position is
   * then where its nearest holder starts.
   */
  readonly exact: boolean;
}

type Segment = string | number;

/** `questions[2].images[0].imageSize.width` → ['questions', 2, 'images', 0, 'imageSize', 'width']. */
export function pathSegments(path: string): Segment[] {
  const segments: Segment[] = [];
  const step = /\[(\d+)\]|\.?([^.[]+)/y;
  while (step.lastIndex < path.length) {
    const at = step.lastIndex;
    const match = step.exec(path);
    if (!match) {
      // A stray "[" or "." inside a key: keep the rest as one key.
      segments.push(path.slice(at));
      break;
    }
    segments.push(match[1] !== undefined ? Number(match[1]) : match[2]!);
  }
  return segments;
}

/** The position of the value at `path` in a text that is valid JSON; undefined when it is not. */
export function positionOfPath(text: string, path: string): TextPosition | undefined {
  try {
    JSON.parse(text);
  } catch {
    return undefined;
  }
  const { root, rootAt, offsets } = walkJson(text, { offsets: true });
  // A member is found at its key, an element at its value; the last of two equal keys counts.
  let value = root;
  let at = rootAt;
  let exact = true;
  for (const segment of pathSegments(path)) {
    const holder = typeof value === 'object' && value !== null ? value : undefined;
    // An index reads a list only, a name an object only.
    const fits = holder !== undefined && Array.isArray(holder) === (typeof segment === 'number');
    const next = fits ? offsets!.get(holder)?.get(segment) : undefined;
    if (next === undefined) {
      exact = false;
      break;
    }
    value = (value as Record<string | number, unknown>)[segment];
    at = next;
  }
  return { ...positionAt(text, at), exact };
}

/**
 * Where a text that JSON.parse refused goes wrong: where the engine's message says, else where
 * the parser editors use finds it, since not every engine's message names a place.
 */
export function positionOfSyntaxError(text: string, message: string): TextPosition | undefined {
  const named = /\bline (\d+) column (\d+)\b/.exec(message);
  if (named) return { line: Number(named[1]), column: Number(named[2]), exact: true };
  const position = /\bposition (\d+)\b/.exec(message);
  if (position) return { ...positionAt(text, Number(position[1])), exact: true };
  const errors: ParseError[] = [];
  parse(text, errors, { disallowComments: true, allowTrailingComma: false });
  const first = errors[0];
  if (first) return { ...positionAt(text, first.offset), exact: true };
  if (/end of (JSON|data)/i.test(message)) return { ...positionAt(text, text.length), exact: true };
  return undefined;
}

/**
 * The message of a syntax error on one line, without the offset it may name, which the
 * position replaces.
 */
export function syntaxMessage(message: string): string {
  return message
    .replace(/ (?:in JSON )?at position \d+(?: \(line \d+ column \d+\))?/, '')
    .replace(/\s*\n\s*/g, ' ');
}

function positionAt(text: string, offset: number): { line: number; column: number } {
  let line = 1;
  let start = 0;
  for (let i = text.indexOf('\n'); i >= 0 && i < offset; i = text.indexOf('\n', i + 1)) {
    line++;
    start = i + 1;
  }
  return { line, column: offset - start + 1 };
}
