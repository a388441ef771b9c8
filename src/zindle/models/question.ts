// One word-chip question as the host sends it, and the rule that joins answer parts.

import { describeValue, excerpt, ObjectReader } from '../../content/json_content';
import type { WordChipQuestionReport } from '../../types/content';

export enum AnswerType {
  word = 'word',
  sentence = 'sentence',
}

export class Question {
  readonly correctAnswers: readonly string[];
  readonly trapAnswers: readonly string[];

  constructor(
    readonly id: string,
    readonly sentence: string,
    readonly answerType: AnswerType,
    correctAnswers: readonly string[],
    trapAnswers: readonly string[],
  ) {
    // Copies, so a caller's later change to its list never reaches the record.
    this.correctAnswers = Object.freeze([...correctAnswers]);
    this.trapAnswers = Object.freeze([...trapAnswers]);
    Object.freeze(this);
  }

  /** Keys are read in a fixed order, so the first bad one is the one reported. */
  static fromJson(reader: ObjectReader): Question {
    const id = reader.string('id');
    const sentence = reader.string('sentence');
    const correctAnswers = reader.stringList('correctAnswers');
    const trapAnswers = reader.stringList('trapAnswers');
    const answerType = readAnswerType(reader.raw('answerType'));
    return new Question(id, sentence, answerType, correctAnswers, trapAnswers);
  }

  toJson(): WordChipQuestionReport {
    return {
      id: this.id,
      sentence: this.sentence,
      answerType: this.answerType,
      correctAnswers: [...this.correctAnswers],
      trapAnswers: [...this.trapAnswers],
    };
  }

  getCorrectAnswer(): string {
    return this.buildAnswerFromComponents(this.correctAnswers);
  }

  /** Both sides of the comparison go through this, so they are joined by the same rule. */
  buildAnswerFromComponents(parts: readonly string[]): string {
    const joiner = this.answerType === AnswerType.sentence ? ' ' : '';
    return parts.join(joiner);
  }
}

function readAnswerType(value: unknown): AnswerType {
  if (value === 'word') return AnswerType.word;
  if (value === 'sentence') return AnswerType.sentence;
  // Hosts match on this exact text, so it stays as it is rather than naming the key path.
  throw new Error(`Answer type "${answerTypeText(value)}" not supported!`);
}

/** The value as text, cut to a short excerpt so a large value is never echoed back whole. */
function answerTypeText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return excerpt(value, ANSWER_TYPE_EXCERPT, false);
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    // Nested too deeply to write out: the refusal still goes back with its fixed wording.
    return describeValue(value);
  }
  return excerpt(text, ANSWER_TYPE_EXCERPT, false);
}

const ANSWER_TYPE_EXCERPT = 40;
