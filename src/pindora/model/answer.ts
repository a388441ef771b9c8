// The report of one answer, sent by both games. Only ever written, never read.

export interface AnswerJson {
  question: string;
  answer: string;
  right: boolean;
}

export class Answer {
  constructor(
    readonly question: string,
    readonly answer: string,
    readonly right: boolean,
  ) {}

  toJson(): AnswerJson {
    return { question: this.question, answer: this.answer, right: this.right };
  }
}
