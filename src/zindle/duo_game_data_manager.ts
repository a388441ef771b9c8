// The whole play state of the word-chip game: the questions, the current one, the chip pool and
// the answer. Chips are told apart by identity only: two chips with one text are two chips.

import { translate, type Point, type Rect } from '../ui/geometry';
import type { Question } from './models/question';
import { moveEntry, scanSlots } from './slot_scan';
import { WordChip } from './word_chip';

/** Where a chip is drawn; undefined when it has not been drawn (yet). */
export type ChipRectLookup = (chip: WordChip) => Rect | undefined;

const measureHandle: ChipRectLookup = (chip) => chip.handle.measure();

const SCREEN_ORIGIN: Point = Object.freeze({ x: 0, y: 0 });

/** One move of a drag over the answer area, as `draggingChip` takes it. */
export interface DragMove {
  readonly areaRect: Rect;
  readonly isRightToLeft: boolean;
  /** Gap between neighbours in a row. */
  readonly spacing: number;
  /** Gap between rows. */
  readonly runSpacing: number;
  /**
   * Where each answer entry is drawn, in the frame of `areaRect`: by default its box on the
   * screen; the screen answers from the row model that places its chips, in the answer's
   * content coordinates, which scroll with its chips.
   */
  readonly boxOf?: ChipRectLookup;
  /**
   * Where that frame's (0, 0) is on the screen at this move, so the dragged chip's drawn box can
   * be brought into it.
   */
  readonly contentOrigin?: Point;
}

export class _DuoGameDataManager {
  _questions: Question[] = [];
  _currentQuestionIndex = -1;
  _suggestionChips: WordChip[] = [];
  _answerChips: WordChip[] = [];
  _needsPlaceholder = true;
  // The real chips of the current question, so a drag that outlives its question is recognised.
  private _pool = new Set<WordChip>();

  constructor(
    private readonly _getRect: ChipRectLookup = measureHandle,
    private readonly random: () => number = Math.random,
  ) {}

  reset(): void {
    this._questions = [];
    this._suggestionChips = [];
    this._answerChips = [];
    this._currentQuestionIndex = -1;
    this._needsPlaceholder = true;
    this._pool = new Set();
  }

  /** Appends to the questions to play, after those already there. */
  addQuestions(questions: readonly Question[]): void {
    this._questions.push(...questions);
  }

  getCurrentQuestion(): Question {
    const question = this._questions[this._currentQuestionIndex];
    if (this._currentQuestionIndex < 0 || !question) throw new Error('No current question');
    return question;
  }

  setupNextQuestion(): Question {
    if (this._currentQuestionIndex + 1 >= this._questions.length)
      throw new Error('No more question');
    this._currentQuestionIndex++;
    this._suggestionChips = [];
    this._answerChips = [];
    const question = this.getCurrentQuestion();
    const texts = [...question.correctAnswers, ...question.trapAnswers];
    shuffle(texts, this.random);
    this._suggestionChips = texts.map((text) => new WordChip(text));
    this._pool = new Set(this._suggestionChips);
    return question;
  }

  /** Whether the chip was made for the question now current. */
  isChipOfCurrentQuestion(chip: WordChip): boolean {
    return this._pool.has(chip);
  }

  get suggestions(): WordChip[] {
    return [...this._suggestionChips];
  }

  get answer(): WordChip[] {
    return [...this._answerChips];
  }

  isInSuggestions(chip: WordChip): boolean {
    return this._suggestionChips.includes(chip);
  }

  tapOnWordChip(chip: WordChip): void {
    if (this.isInSuggestions(chip)) this.addChipToAnswer(chip);
    else this.removeChipFromAnswer(chip);
  }

  addChipToAnswer(chip: WordChip): void {
    const inPool = this._suggestionChips.indexOf(chip);
    if (inPool >= 0) this._suggestionChips[inPool] = WordChip.asShadowedPlaceholder(chip);
    const placeholder = this._answerChips.findIndex((c) => c.representedChip === chip);
    if (placeholder >= 0) this._answerChips[placeholder] = chip;
    else this._answerChips.push(chip);
  }

  removeChipFromAnswer(chip: WordChip): void {
    this._suggestionChips = this._suggestionChips.map((c) =>
      c.representedChip === chip ? chip : c,
    );
    this.removeAnswerPlaceholderForChip(chip);
    const at = this._answerChips.indexOf(chip);
    if (at >= 0) this._answerChips.splice(at, 1);
  }

  /** Only a chip that ended up in neither area (dragged out of the answer, let go elsewhere) acts. */
  wordChipHasBeenDropped(chip: WordChip): void {
    if (!this._suggestionChips.includes(chip) && !this._answerChips.includes(chip))
      this.addChipToAnswer(chip);
  }

  getUserAnswer(): string {
    const question = this.getCurrentQuestion();
    return question.buildAnswerFromComponents(this._answerChips.map((c) => c.text));
  }

  isUserAnswerCorrect(): boolean {
    const user = this.getUserAnswer().toLowerCase();
    const expected = this.getCurrentQuestion().getCorrectAnswer().toLowerCase();
    const result = user === expected;
    console.log(`${user} == ${expected} ===> ${result}`);
    return result;
  }

  /**
   * One move of a drag over the answer area: the first inserts the placeholder, later ones move
   * it. Says whether the answer changed, so a move that leaves the placeholder where it is
   * costs no redraw.
   */
  draggingChip(chip: WordChip, move: DragMove): boolean {
    const {
      areaRect,
      isRightToLeft,
      spacing,
      runSpacing,
      boxOf = this._getRect,
      contentOrigin = SCREEN_ORIGIN,
    } = move;
    if (this._needsPlaceholder) {
      const placeholder = WordChip.asInvisiblePlaceholder(chip);
      const at = this._answerChips.indexOf(chip);
      if (at >= 0) this._answerChips[at] = placeholder;
      else this._answerChips.push(placeholder);
      this._needsPlaceholder = false;
      return true;
    }
    // Right to left, the placeholder stays where the first move put it.
    if (isRightToLeft) return false;
    const drawn = this._getRect(chip);
    if (!drawn) return false;
    const result = scanSlots({
      entries: this._answerChips,
      boxOf,
      isOwn: (c) => c === chip || c.representedChip === chip,
      area: areaRect,
      dragged: translate(drawn, -contentOrigin.x, -contentOrigin.y),
      spacing,
      runSpacing,
    });
    const placeholder = this._answerChips.findIndex((c) => c.representedChip === chip);
    if (placeholder < 0) return false;
    let to = placeholder;
    if (result.kind === 'target') to = result.index;
    else if (result.kind === 'end') to = this._answerChips.length - 1;
    if (to === placeholder) return false;
    moveEntry(this._answerChips, placeholder, to);
    return true;
  }

  draggingStopped(): void {
    this._needsPlaceholder = true;
  }

  removeAnswerPlaceholderForChip(chip: WordChip): void {
    const at = this._answerChips.findIndex((c) => c.representedChip === chip);
    if (at >= 0) this._answerChips.splice(at, 1);
  }
}

/** Fisher–Yates: every order equally likely. */
export function shuffle<T>(items: T[], random: () => number = Math.random): void {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
}
