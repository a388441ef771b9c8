// The report of one answer, sent by both games. Only ever written, never read.

import type { AnswerReport } from '../types/content';

export class Answer {
  constructor(
    readonly question: string,
    readonly answer: string,
    readonly right: boolean,
  ) {}

  toJson(): AnswerReport {
    return { question: this.question, answer: this.answer, right: this.right };
  }
}
