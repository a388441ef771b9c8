// Which line of the edited text a refusal points at, so the editor can take the author there.
// A guide for the eye only: the readers' key path and message are what the host gets. Keys
// holding "." or "[" make a path ambiguous; the first reading that exists wins.

import { positionOfPath, positionOfSyntaxError } from '../cli/text_position';

export { pathSegments } from '../cli/text_position';

export interface LineHint {
  /** 1-based. */
  readonly line: number;
  /**
   * False when the path names a key the text does not hold (a missing key): the line is then
   * where its nearest holder starts.
   */
  readonly exact: boolean;
}

/** The line of the value at `path` in a text that is valid JSON; undefined when it is not. */
export function lineOfPath(text: string, path: string): LineHint | undefined {
  const at = positionOfPath(text, path);
  return at && { line: at.line, exact: at.exact };
}

/** The line a JSON syntax error names, from the parser's message. */
export function lineOfSyntaxError(text: string, message: string): LineHint | undefined {
  const at = positionOfSyntaxError(text, message);
  return at && { line: at.line, exact: at.exact };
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
