// The answer rules of the game screen, as pure functions of the level, the question and the text.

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
const gap = /\s/;

/** The positions of the spaces (any white space) in the expected answer, ascending. */
export function getSpaceIndexes(question: RulesQuestion): number[] {
  const indexes: number[] = [];
  const answer = question.correctAnswer;
  for (let i = 0; i < answer.length; i++) if (gap.test(answer[i]!)) indexes.push(i);
  return indexes;
}

/** How many characters the boxes ask for: the expected answer without its gaps. */
function letterCount(question: RulesQuestion): number {
  return question.correctAnswer.replace(/\s/g, '').length;
}

/** The first code unit of the expected answer: the given letter at easy level. */
function firstLetter(question: RulesQuestion): string {
  return question.correctAnswer.slice(0, 1);
}

/** The raw text a question starts with. */
export function initialText(level: RulesLevel, question: RulesQuestion): string {
  return level.name === 'easy' ? firstLetter(question) : '';
}

/** Length limit of the hidden field, or null for none. */
export function maxLength(level: RulesLevel, question: RulesQuestion): number | null {
  return level.name === 'expert' ? null : letterCount(question);
}

/** The hidden field's input rules: the length cut, then white space dropped (not at expert level). */
export function filterInput(level: RulesLevel, question: RulesQuestion, text: string): string {
  const limit = maxLength(level, question);
  if (limit === null) return text;
  return text.slice(0, limit).replace(/\s/g, '');
}

export function handleTextFieldValue(
  level: RulesLevel,
  question: RulesQuestion,
  text: string,
): TextFieldValue {
  if (level.name === 'expert') return { display: text };
  let s = noSpace(text);
  let rewrite: string | undefined;
  if (s === '' && level.name === 'easy') {
    s = firstLetter(question);
    rewrite = s;
  }
  if (s.length > letterCount(question)) s = removeLast(text);
  const display = putSpacesBack(s, getSpaceIndexes(question));
  return rewrite === undefined ? { display } : { display, rewrite };
}

/**
 * A space at each position p (ascending) where p < the length of the text plus the spaces put
 * back so far: position p of the result is position p of the expected answer. Built in one pass,
 * so an answer of many words costs no more per keystroke than its length.
 */
function putSpacesBack(typed: string, spaces: readonly number[]): string {
  const parts: string[] = [];
  let from = 0; // next letter of `typed` to copy
  let k = 0;
  for (const p of spaces) {
    if (p >= typed.length + k) continue;
    // Letters before p in the result are the ones at p - k and before in `typed`.
    parts.push(typed.slice(from, p - k), ' ');
    from = p - k;
    k++;
  }
  parts.push(typed.slice(from));
  return parts.join('');
}

export function canSubmit(level: RulesLevel, question: RulesQuestion, display: string): boolean {
  if (level.name === 'expert') return display !== '';
  return noSpace(display).length === letterCount(question);
}

export function answerIsRight(level: RulesLevel, question: RulesQuestion, text: string): boolean {
  const c = cleanedString(text);
  if (c === cleanedString(question.correctAnswer)) return true;
  if (level.name !== 'expert') return false;
  return question.acceptedAnswers.some((accepted) => cleanedString(accepted) === c);
}
