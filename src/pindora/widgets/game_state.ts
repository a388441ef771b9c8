// The play screen's state: every question in turn, the typed answer, its submission, and the
// reports to the host. It waits for none of its reports and never closes the screen. It draws
// nothing: the screen (game.tsx) renders from it and calls into it.

import { createRef } from 'preact';
import {
  correctionShownToUser,
  launchGame,
  needToVibrate,
  questionShownToUser,
  userAnsweredAllQuestions,
  userGaveAnswer,
} from '../../game_activity/game_activity';
import { unawaited } from '../../game_activity/unawaited';
import {
  HIDDEN,
  KeyboardWatcher,
  type KeyboardGeometry,
  type KeyboardSubscription,
} from '../../ui/keyboard_watcher';
import { ScreenState } from '../../ui/screen_state';
import { Answer as AnswerRecord } from '../../shared/answer';
import type { Question } from '../model/game_data';
import type { Level } from '../model/level';
import type { CustomShakeWidgetState } from '../utils/custom_shake_widget';
import { DataHandler } from '../utils/data_handler';
import { textDirection, type TextDirection } from '../../shared/text_direction';
import { GameFocus } from './game_focus';
import * as rules from './game_rules';
import {
  FocusNode,
  TextEditingController,
  replaceFieldText,
  type EditableField,
} from './text_field_handles';

const SUBMIT_WAIT_MS = 500;

export class _GameState extends ScreenState {
  readonly _textController = new TextEditingController();
  readonly _answerFocus = new FocusNode();
  readonly focus = new GameFocus(this._answerFocus, this);
  private readonly _keyboardWatcher = new KeyboardWatcher();
  keyboardSubscription: KeyboardSubscription | undefined;
  readonly _answerIdState = createRef<CustomShakeWidgetState>();
  readonly _level: Level = DataHandler.shared.chosenLevel;
  readonly _questions: readonly Question[] = DataHandler.shared.gameData.questions;
  _questionIndex = 0;
  /** The answer as the boxes show it and as it is reported. */
  _answerDisplay = '';
  _zoomedImageUrl: string | null = null;
  _correctionAnswer: AnswerRecord | null = null;
  _answerError = false;
  /** The on-screen keyboard as last reported. */
  _keyboard: KeyboardGeometry = HIDDEN;
  /** One answer, one report and one move per question: later submissions wait for the next. */
  private _submitting = false;
  /** The field's text as the rules last left it: what the keyboard's next edit changes. */
  private _committedText = '';
  private _composing = false;

  constructor(redraw: () => void) {
    super(redraw);
    this._setTexts();
    this._setKeyboard();
    // In this order: nothing hears the keyboard while the field lets go of the focus.
    this.own(() => {
      this.keyboardSubscription?.cancel();
      this._answerFocus.dispose();
      this._answerIdState.current?.dispose();
      this._textController.dispose();
    });
  }

  get currentQuestion(): Question | undefined {
    return this._questions[this._questionIndex];
  }

  private get question(): Question {
    const question = this.currentQuestion;
    if (!question) throw new Error('No current question');
    return question;
  }

  get gameData() {
    return DataHandler.shared.gameData;
  }

  /** Sets up the current question and reports it; the callers redraw. */
  _setTexts(): void {
    const question = this.currentQuestion;
    if (!question) {
      this._setFieldText('');
      this._answerDisplay = '';
      return;
    }
    unawaited(questionShownToUser(question.toJson()));
    this._setFieldText(rules.initialText(this._level, question));
    this._answerDisplay = this._textController.text;
  }

  _setKeyboard(): void {
    this.keyboardSubscription = this._keyboardWatcher.watch((keyboard) => {
      const wasVisible = this._keyboard.visible;
      this._keyboard = keyboard;
      if (wasVisible && !keyboard.visible) this.focus.onKeyboardHidden();
      // While typing, the screen makes room for the keyboard.
      if (this._answerFocus.hasFocus) this.setState();
    });
  }

  /** Whether the screen is laid out around an open keyboard, and the room the keyboard takes. */
  get keyboardRoom(): { typing: boolean; inset: number } {
    const typing = this._keyboard.visible && this._answerFocus.hasFocus;
    return { typing, inset: typing ? this._keyboard.inset : 0 };
  }

  /** The direction the current expected answer is read in. */
  get answerDirection(): TextDirection {
    return textDirection(this.currentQuestion?.correctAnswer ?? '');
  }

  /** After the first frame is painted. */
  didMount(): void {
    this.nextFrame(() =>
      this.after(0, () => {
        unawaited(launchGame());
        // Nothing to play: the game is over as soon as it starts.
        if (this._questions.length === 0) unawaited(userAnsweredAllQuestions());
      }),
    );
  }

  handleTextFieldValue(
    text: string,
    field: EditableField | null = this._answerFocus.ref.current,
  ): string {
    const { display, rewrite } = rules.handleTextFieldValue(this._level, this.question, text);
    if (rewrite !== undefined) this._setFieldText(rewrite, field);
    return display;
  }

  getSpaceIndexes(): number[] {
    return rules.getSpaceIndexes(this.question);
  }

  /** The expected answer's characters, one per box. */
  expectedCharacters(): string[] {
    return rules.expectedCharacters(this.question);
  }

  _canSubmit(): boolean {
    return rules.canSubmit(this._level, this.question, this._answerDisplay);
  }

  _answerIsRight(text: string): boolean {
    return rules.answerIsRight(this._level, this.question, text);
  }

  /**
   * The hidden field's change action. While the keyboard composes (a word, a phrase by voice, a
   * reading to convert), the field's text is the keyboard's: rewriting it would end the
   * composition and the keyboard would insert its next update again. The boxes show what the
   * rules will make of it; the rules rewrite the field once the keyboard commits.
   */
  onInput(field: EditableField, composing = false): void {
    if (!this.currentQuestion) return;
    this._composing = composing;
    if (composing) {
      // The field's text as it is, so that no redraw writes over the composition.
      this._textController.set(field.value);
      const typed = rules.keepEditAtEnd(this._committedText, field.value);
      this._answerDisplay = rules.handleTextFieldValue(
        this._level,
        this.question,
        rules.filterInput(this._level, this.question, typed),
      ).display;
    } else {
      this._commit(field);
    }
    this.setState();
  }

  /** The keyboard committed its composition (or dropped it). */
  onCompositionEnd(field: EditableField): void {
    if (!this.currentQuestion) return;
    this._composing = false;
    this._commit(field);
    this.setState();
  }

  onCompositionStart(): void {
    this._composing = true;
  }

  /** Whether the keyboard is composing in the field: then the field's cursor is its own. */
  readonly isComposing = (): boolean => this._composing;

  /** The input rules on committed text: the field then holds their result, cursor at the end. */
  private _commit(field: EditableField | null): void {
    const value = field?.value ?? this._textController.text;
    const raw = rules.filterInput(
      this._level,
      this.question,
      rules.keepEditAtEnd(this._committedText, value),
    );
    this._setFieldText(raw, field);
    this._answerDisplay = this.handleTextFieldValue(raw, field);
  }

  private _setFieldText(
    text: string,
    field: EditableField | null = this._answerFocus.ref.current,
  ): void {
    this._textController.set(text);
    this._committedText = text;
    replaceFieldText(field, text);
  }

  /** The keyboard's done action. */
  onDone(): void {
    if (!this.currentQuestion) return;
    // A composition still open is the learner's last word: it counts as committed.
    if (this._composing) {
      this._composing = false;
      this._commit(this._answerFocus.ref.current);
    }
    // A refused validation keeps the keyboard open for corrections, so only an accepted one
    // ends editing.
    if (this._submitting || this._correctionAnswer || this._canSubmit())
      this._answerFocus.unfocus();
    unawaited(this._submitted(false));
  }

  async _submitted(dontKnow: boolean): Promise<void> {
    const question = this.currentQuestion;
    if (!question || this._submitting || this._correctionAnswer) return;
    if (!dontKnow && !this._canSubmit()) {
      this._answerFocus.requestFocus();
      await this.wait(SUBMIT_WAIT_MS);
      this._answerIdState.current?.shake();
      unawaited(needToVibrate());
      this.setState(() => (this._answerError = true));
      await this.wait(SUBMIT_WAIT_MS);
      this._answerError = false;
      return;
    }
    this._submitting = true;
    const text = dontKnow ? '' : this._answerDisplay;
    const answer = new AnswerRecord(question.id, text, this._answerIsRight(text));
    await this.wait(SUBMIT_WAIT_MS);
    unawaited(userGaveAnswer(answer.toJson()));
    if (this.gameData.retentionModeEnabled) {
      this.setState(() => (this._correctionAnswer = answer));
      return;
    }
    await this.wait(SUBMIT_WAIT_MS);
    this._resetAnswer();
  }

  _resetAnswer(): void {
    if (this._questionIndex + 1 >= this._questions.length) {
      unawaited(userAnsweredAllQuestions());
      return;
    }
    this._questionIndex++;
    this._submitting = false;
    this._setTexts();
    this.setState();
  }

  /** The correction's next button. */
  onNext(): void {
    this._correctionAnswer = null;
    this._resetAnswer();
  }

  /** Reported at each state change while the correction is shown. */
  reportCorrection(): void {
    if (this._correctionAnswer) unawaited(correctionShownToUser(this._correctionAnswer.toJson()));
  }
}
