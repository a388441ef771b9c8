// Which line of the edited text a refusal points at, so the editor can take the author there.
// A guide for the eye only: the readers' key path and message are what the host gets. Keys
// holding "." or "[" make a path ambiguous; the first reading that exists wins.

import { walkJson } from '../src/content/json_walker';

export interface LineHint {
  /** 1-based. */
  readonly line: number;
  /**
   * False when the path names a key the text does not hold (a missing key): the line is then
   * where its nearest holder starts.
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

/** The line of the value at `path` in a text that is valid JSON; undefined when it is not. */
export function lineOfPath(text: string, path: string): LineHint | undefined {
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
  return { line: lineAt(text, at), exact };
}

/** The line a JSON syntax error names, from the parser's message. */
export function lineOfSyntaxError(text: string, message: string): LineHint | undefined {
  const named = /\bline (\d+)\b/.exec(message);
  if (named) return { line: Number(named[1]), exact: true };
  const position = /\bposition (\d+)\b/.exec(message);
  if (position) return { line: lineAt(text, Number(position[1])), exact: true };
  if (/end of (JSON|data)/i.test(message)) return { line: lineAt(text, text.length), exact: true };
  return undefined;
}

/** Offsets of the line's first character and of its end (before the line break). */
export function lineRange(text: string, line: number): [number, number] {
  let start = 0;
  for (let n = 1; n < line; n++) {
    const next = text.indexOf('\n', start);
    if (next < 0) break;
    start = next + 1;
  }
  const end = text.indexOf('\n', start);
  return [start, end < 0 ? text.length : end];
}

function lineAt(text: string, offset: number): number {
  let line = 1;
  for (let i = text.indexOf('\n'); i >= 0 && i < offset; i = text.indexOf('\n', i + 1)) line++;
  return line;
}
