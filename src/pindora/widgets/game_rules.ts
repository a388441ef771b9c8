// The answer rules of the game screen, as pure functions of the level, the question and the text.
//
// A character here is a code point: a box holds one, the given letter is one, and no rule cuts a
// surrogate pair in two. Everything else counts as it is stored (a combining mark is a character
// of its own). Texts are laid out and compared in their composed (NFC) form, so an answer the
// content writes decomposed and one the keyboard sends precomposed meet.

import type { LevelName } from '../../bridge/protocol';
import { cleanedString, noSpace, removeLast } from '../utils/extensions';

export interface RulesLevel {
  readonly name: LevelName;
}

export interface RulesQuestion {
  readonly correctAnswer: string;
  readonly acceptedAnswers: readonly string[];
}

export interface TextFieldValue {
  /** The display text: what the boxes show and what is reported. */
  readonly display: string;
  /** When set, the hidden field's raw text must be replaced by this (cursor at its end). */
  readonly rewrite?: string;
}

// The hidden field drops every white-space character at easy and intermediate level, so a
// non-breaking space in the expected answer could never be typed: it is a gap like a space.
const gaps = /\s/g;

/** Whether a character is a gap between the answer's words. */
export function isGap(char: string): boolean {
  return withoutGaps(char) === '' && char !== '';
}

function withoutGaps(text: string): string {
  return text.replace(gaps, '');
}

/**
 * The most an expert answer may hold: far beyond any answer the content may give (500
 * characters), yet a paste of a whole page can neither freeze the screen nor go to the host.
 */
export const EXPERT_MAX_CHARACTERS = 2000;

/** The characters of a text, as the boxes count them. */
export function characters(text: string): string[] {
  return Array.from(text);
}

/** The expected answer as the boxes lay it out: one box per character. */
export function expectedCharacters(question: RulesQuestion): string[] {
  return characters(question.correctAnswer.normalize('NFC'));
}

/** The box positions that are gaps (any white space) in the expected answer, ascending. */
export function getSpaceIndexes(question: RulesQuestion): number[] {
  const indexes: number[] = [];
  expectedCharacters(question).forEach((char, i) => {
    if (isGap(char)) indexes.push(i);
  });
  return indexes;
}

/** How many characters the boxes ask for: the expected answer without its gaps. */
function letterCount(question: RulesQuestion): number {
  return characters(withoutGaps(question.correctAnswer.normalize('NFC'))).length;
}

/** The first character of the expected answer: the given letter at easy level. */
function firstLetter(question: RulesQuestion): string {
  return expectedCharacters(question)[0] ?? '';
}

/** The raw text a question starts with. */
export function initialText(level: RulesLevel, question: RulesQuestion): string {
  return level.name === 'easy' ? firstLetter(question) : '';
}

/**
 * The hidden field's input rules, applied to what the keyboard commits: white space dropped, then
 * the length cut (not at expert level), so a phrase inserted at once keeps its letters.
 */
export function filterInput(level: RulesLevel, question: RulesQuestion, text: string): string {
  const composed = text.normalize('NFC');
  if (level.name === 'expert') return cut(composed, EXPERT_MAX_CHARACTERS);
  return cut(withoutGaps(composed), letterCount(question));
}

function cut(text: string, limit: number): string {
  // Only a text that may be too long is split into characters.
  if (text.length <= limit) return text;
  return characters(text).slice(0, limit).join('');
}

export function handleTextFieldValue(
  level: RulesLevel,
  question: RulesQuestion,
  text: string,
): TextFieldValue {
  if (level.name === 'expert') return { display: text };
  let s = characters(noSpace(text));
  let rewrite: string | undefined;
  if (s.length === 0 && level.name === 'easy') {
    rewrite = firstLetter(question);
    s = characters(rewrite);
  }
  if (s.length > letterCount(question)) s = characters(removeLast(text));
  const display = putSpacesBack(s, getSpaceIndexes(question)).join('');
  return rewrite === undefined ? { display } : { display, rewrite };
}

/**
 * A space at each position p (ascending) where p < the number of letters plus the spaces put back
 * so far: position p of the result is position p of the expected answer.
 */
function putSpacesBack(typed: readonly string[], spaces: readonly number[]): string[] {
  const out: string[] = [];
  let from = 0; // next letter of `typed` to copy
  let k = 0;
  for (const p of spaces) {
    if (p >= typed.length + k) continue;
    // Letters before p in the result are the ones at p - k and before in `typed`.
    out.push(...typed.slice(from, p - k), ' ');
    from = p - k;
    k++;
  }
  out.push(...typed.slice(from));
  return out;
}

/**
 * The field's text after an edit, with the edit moved to the end. The learner cannot see the
 * cursor, so letters typed after it moved (an arrow key, the space-bar slide) still go after the
 * others, and a deletion takes the last ones. A replacement (a word autocorrected) stays put.
 */
export function keepEditAtEnd(before: string, after: string): string {
  // Most edits are at the end already.
  if (after.startsWith(before) || before.startsWith(after)) return after;
  const b = characters(before);
  const a = characters(after);
  const shorter = Math.min(a.length, b.length);
  let start = 0;
  while (start < shorter && b[start] === a[start]) start++;
  let end = 0;
  while (end < shorter - start && b[b.length - 1 - end] === a[a.length - 1 - end]) end++;
  if (end === 0) return after;
  const removed = b.length - start - end;
  const inserted = a.slice(start, a.length - end);
  if (removed === 0) return before + inserted.join('');
  if (inserted.length === 0) return b.slice(0, -removed).join('');
  return after;
}

export function canSubmit(level: RulesLevel, question: RulesQuestion, display: string): boolean {
  if (level.name === 'expert') return display !== '';
  return characters(noSpace(display)).length === letterCount(question);
}

export function answerIsRight(level: RulesLevel, question: RulesQuestion, text: string): boolean {
  const c = cleanedString(text);
  if (c === cleanedString(question.correctAnswer)) return true;
  if (level.name !== 'expert') return false;
  return question.acceptedAnswers.some((accepted) => cleanedString(accepted) === c);
}
