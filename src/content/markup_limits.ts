// How much markup a comment may hold. Each element of a comment costs its own node, style and
// layout when the correction is drawn; past a limit far above any real comment the correction
// could no longer appear within a frame or two. JSON Schema has no word for this, so the quiz
// schema states the number in the comment's description (a test holds the two together).

import type { ObjectReader } from './json_content';

/** Most elements of a comment, counted as its start tags. */
export const COMMENT_MAX_ELEMENTS = 1000;

// What opens a tag in HTML text: "<" and an ASCII letter.
const START_TAG = /<[A-Za-z]/g;

/** The start tags of `html`. */
function countStartTags(html: string): number {
  START_TAG.lastIndex = 0;
  let n = 0;
  while (START_TAG.exec(html)) n++;
  return n;
}

/**
 * `html`, refused with the key path when it holds more elements than a comment may. Its length
 * is checked first, so the count runs over a short text.
 */
export function checkCommentElements(reader: ObjectReader, key: string, html: string): string {
  // Each start tag takes two characters at least: a shorter text cannot hold too many.
  if (html.length <= 2 * COMMENT_MAX_ELEMENTS) return html;
  const n = countStartTags(html);
  if (n > COMMENT_MAX_ELEMENTS) {
    reader.fail(
      key,
      `expected at most ${COMMENT_MAX_ELEMENTS.toLocaleString('en-US')} elements (start tags), got ${n.toLocaleString('en-US')}`,
    );
  }
  return html;
}
