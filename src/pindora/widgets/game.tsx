// The quiz's play screen: every question in turn, typed answers judged and reported, then the
// correction in retention mode. It waits for none of its reports and never closes itself.

import { createRef } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import {
  correctionShownToUser,
  launchGame,
  needToVibrate,
  questionShownToUser,
  userAnsweredAllQuestions,
  userGaveAnswer,
} from '../../game_activity/game_activity';
import { KeyboardWatcher, type KeyboardSubscription } from '../../ui/keyboard_watcher';
import { unawaited } from '../../game_activity/unawaited';
import { Answer as AnswerRecord } from '../model/answer';
import type { Question } from '../model/game_data';
import type { Level } from '../model/level';
import { DataHandler } from '../utils/data_handler';
import type { CustomShakeWidgetState } from '../utils/custom_shake_widget';
import { VuskButton } from './subWidgets/level_button';
import { AnswerBoxes, InvisibleTextField } from './game_answer';
import { CorrectionView } from './game_correction';
import { Drawing, ZoomableImage, onActivateKey } from './game_pictures';
import * as rules from './game_rules';
import '../game.css';

const SUBMIT_WAIT_MS = 500;
const FOCUS_WAIT_MS = 1;
// A focus request briefly hides the keyboard on some systems; that is not the user closing it.
const REFOCUS_GRACE_MS = 300;

/** The hidden field's text and cursor. */
class TextEditingController {
  text = '';
  selection = 0;

  set(text: string): void {
    this.text = text;
    this.selection = text.length;
  }

  dispose(): void {
    this.text = '';
  }
}

/** The keyboard focus of the hidden field: while it holds it, the keyboard is open. */
class FocusNode {
  readonly ref = createRef<HTMLInputElement>();

  get hasFocus(): boolean {
    const input = this.ref.current;
    return input !== null && input.ownerDocument.activeElement === input;
  }

  requestFocus(): void {
    this.ref.current?.focus({ preventScroll: true });
  }

  unfocus(): void {
    if (this.hasFocus) this.ref.current?.blur();
  }

  dispose(): void {
    this.unfocus();
  }
}

class _GameState {
  readonly _textController = new TextEditingController();
  private _answerDisplayValue: string | undefined;
  private _keyboardSubscription: KeyboardSubscription | undefined;
  readonly _answerFocus = new FocusNode();
  private _keyboardWatcherValue: KeyboardWatcher | undefined;
  readonly _answerIdState = createRef<CustomShakeWidgetState>();
  readonly _level: Level = DataHandler.shared.chosenLevel;
  _questionIndex = 0;
  _zoomedImageUrl: string | null = null;
  _correctionAnswer: AnswerRecord | null = null;
  readonly _questions: readonly Question[] = DataHandler.shared.gameData.questions;
  _answerError = false;

  /** Counts the screen's state changes; the correction is reported once per change. */
  stateChanges = 0;
  /** One answer, one report and one move per question: later submissions wait for the next. */
  private _submitting = false;
  private _refocusUntil = 0;
  private _refocusing = false;
  private _disposed = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _frames = new Set<number>();
  private readonly _rebuild: () => void;
  readonly root = createRef<HTMLDivElement>();
  /** Whether the keyboard focus was last inside this screen. */
  private _focusInside = false;

  constructor(rebuild: () => void) {
    this._rebuild = rebuild;
    this._setTexts();
    this._setKeyboard();
  }

  get _answerDisplay(): string {
    if (this._answerDisplayValue === undefined)
      throw new Error('_answerDisplay has not been set yet');
    return this._answerDisplayValue;
  }

  set _answerDisplay(value: string) {
    this._answerDisplayValue = value;
  }

  get keyboardSubscription(): KeyboardSubscription {
    if (!this._keyboardSubscription) throw new Error('keyboardSubscription has not been set yet');
    return this._keyboardSubscription;
  }

  get _keyboardWatcher(): KeyboardWatcher {
    if (!this._keyboardWatcherValue) throw new Error('_keyboardWatcher has not been set yet');
    return this._keyboardWatcherValue;
  }

  set _keyboardWatcher(value: KeyboardWatcher) {
    if (this._keyboardWatcherValue) throw new Error('_keyboardWatcher has already been set');
    this._keyboardWatcherValue = value;
  }

  get currentQuestion(): Question | undefined {
    return this._questions[this._questionIndex];
  }

  private get question(): Question {
    const question = this.currentQuestion;
    if (!question) throw new Error('No current question');
    return question;
  }

  private get gameData() {
    return DataHandler.shared.gameData;
  }

  /** Asks for a redraw; every call is one state change of the screen. */
  setState(change?: () => void): void {
    if (this._disposed) return;
    change?.();
    this.stateChanges++;
    this._rebuild();
  }

  private _wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      if (this._disposed) return resolve(false);
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        resolve(!this._disposed);
      }, ms);
      this._timers.add(timer);
    });
  }

  _setTexts(): void {
    const question = this.currentQuestion;
    if (!question) {
      this._textController.set('');
      this._answerDisplay = '';
      return;
    }
    unawaited(questionShownToUser(question.toJson()));
    this._textController.set(rules.initialText(this._level, question));
    this._answerDisplay = this._textController.text;
  }

  _setKeyboard(): void {
    this._keyboardWatcher = new KeyboardWatcher();
    this._keyboardSubscription = this._keyboardWatcher.subscribe((visible) => {
      if (visible) return;
      if (performance.now() < this._refocusUntil && this._answerFocus.hasFocus) return;
      this._answerFocus.unfocus();
      this.setState();
    });
  }

  /** After the first frame is painted. */
  didMount(): void {
    const frame = requestAnimationFrame(() => {
      this._frames.delete(frame);
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        if (this._disposed) return;
        unawaited(launchGame());
        // Nothing to play: the game is over as soon as it starts.
        if (this._questions.length === 0) unawaited(userAnsweredAllQuestions());
      }, 0);
      this._timers.add(timer);
    });
    this._frames.add(frame);
  }

  handleTextFieldValue(text: string): string {
    const { display, rewrite } = rules.handleTextFieldValue(this._level, this.question, text);
    if (rewrite !== undefined) {
      this._textController.set(rewrite);
      const input = this._answerFocus.ref.current;
      if (input && input.value !== rewrite) {
        input.value = rewrite;
        input.setSelectionRange(rewrite.length, rewrite.length);
      }
    }
    return display;
  }

  getSpaceIndexes(): number[] {
    return rules.getSpaceIndexes(this.question);
  }

  _canSubmit(): boolean {
    return rules.canSubmit(this._level, this.question, this._answerDisplay);
  }

  _answerIsRight(text: string): boolean {
    return rules.answerIsRight(this._level, this.question, text);
  }

  /** The hidden field's input rules and change action. */
  onInput(input: HTMLInputElement): void {
    if (!this.currentQuestion) return;
    const raw = rules.filterInput(this._level, this.question, input.value);
    if (raw !== input.value) {
      const caret = Math.min(input.selectionStart ?? raw.length, raw.length);
      input.value = raw;
      input.setSelectionRange(caret, caret);
    }
    this._textController.text = raw;
    this._textController.selection = input.selectionStart ?? raw.length;
    this._answerDisplay = this.handleTextFieldValue(this._textController.text);
    this.setState();
  }

  /** The keyboard's done action. */
  onDone(): void {
    if (!this.currentQuestion) return;
    // A refused validation keeps the keyboard open for corrections, so only an accepted one
    // ends editing.
    if (this._submitting || this._correctionAnswer || this._canSubmit())
      this._answerFocus.unfocus();
    unawaited(this._submitted(false));
  }

  onFocusChange(): void {
    if (this._refocusing) return;
    this.setState();
  }

  async requestPindoraFocus(): Promise<void> {
    this._refocusUntil = performance.now() + REFOCUS_GRACE_MS;
    // The focus moves within this request; the screen redraws once, at its end.
    this._refocusing = true;
    try {
      this._answerFocus.unfocus();
      if (!(await this._wait(FOCUS_WAIT_MS))) return;
      this._answerFocus.requestFocus();
      if (!(await this._wait(FOCUS_WAIT_MS))) return;
    } finally {
      this._refocusing = false;
    }
    this.setState();
  }

  /** Releases the focus when a tap reaches no control. */
  onTapOutside(target: EventTarget | null): void {
    if (target instanceof Element && target.closest('[data-tap], button')) return;
    this._answerFocus.unfocus();
  }

  async _submitted(dontKnow: boolean): Promise<void> {
    const question = this.currentQuestion;
    if (!question || this._submitting || this._correctionAnswer) return;
    if (!dontKnow && !this._canSubmit()) {
      this._answerFocus.requestFocus();
      if (!(await this._wait(SUBMIT_WAIT_MS))) return;
      this._answerIdState.current?.shake();
      unawaited(needToVibrate());
      this.setState(() => (this._answerError = true));
      if (!(await this._wait(SUBMIT_WAIT_MS))) return;
      this._answerError = false;
      return;
    }
    this._submitting = true;
    const text = dontKnow ? '' : this._answerDisplay;
    const answer = new AnswerRecord(question.id, text, this._answerIsRight(text));
    if (!(await this._wait(SUBMIT_WAIT_MS))) return;
    unawaited(userGaveAnswer(answer.toJson()));
    if (this.gameData.retentionModeEnabled) {
      this.setState(() => (this._correctionAnswer = answer));
      return;
    }
    if (!(await this._wait(SUBMIT_WAIT_MS))) return;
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

  /**
   * After each drawing: a focus lost from this screen (the field let go of it, or its control
   * is gone) goes to the control that comes next, so a keyboard user is never left nowhere.
   */
  keepFocus(): void {
    const root = this.root.current;
    if (!root) return;
    const active = root.ownerDocument.activeElement;
    if (active && active !== root.ownerDocument.body) {
      this._focusInside = root.contains(active);
      return;
    }
    if (!this._focusInside) return;
    const next =
      root.querySelector<HTMLElement>('.pindora-correction-next button') ??
      root.querySelector<HTMLElement>('.pindora-bottom-buttons button');
    next?.focus({ preventScroll: true });
  }

  /** What a screen reader says when the correction is shown. */
  verdictText(): string {
    const answer = this._correctionAnswer;
    const question = this.currentQuestion;
    if (!answer || !question) return '';
    const labels = this.gameData.labels;
    const verdict = `${answer.right ? 'Right' : 'Wrong'}. ${labels.correctionMyAnswerText}: ${answer.answer.toUpperCase()}`;
    if (answer.right) return verdict;
    return `${verdict}. ${labels.correctionExpectedAnswerText}: ${question.correctAnswer.toUpperCase()}`;
  }

  /** Reported at each state change while the correction is shown. */
  reportCorrection(): void {
    if (this._correctionAnswer) unawaited(correctionShownToUser(this._correctionAnswer.toJson()));
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._keyboardSubscription?.cancel();
    this._answerFocus.dispose();
    this._answerIdState.current?.dispose();
    this._textController.dispose();
    for (const timer of this._timers) clearTimeout(timer);
    for (const frame of this._frames) cancelAnimationFrame(frame);
    this._timers.clear();
    this._frames.clear();
  }

  _bottomButtonsBlock() {
    const labels = this.gameData.labels;
    return (
      <div class="pindora-bottom-buttons">
        <VuskButton
          label={labels.buttonIKnow}
          action={() => unawaited(this.requestPindoraFocus())}
        />
        <div
          class="pindora-dont-know"
          data-tap
          role="button"
          tabIndex={0}
          onClick={() => unawaited(this._submitted(true))}
          onKeyDown={onActivateKey(() => unawaited(this._submitted(true)))}
        >
          <div class="pindora-dont-know-spacer" />
          <div class="pindora-dont-know-text">{labels.buttonIDontKnow}</div>
        </div>
      </div>
    );
  }

  build() {
    const question = this.currentQuestion;
    const labels = this.gameData.labels;
    const zoomed = this._zoomedImageUrl;
    const correction = this._correctionAnswer;
    return (
      <div
        class="pindora-game"
        ref={this.root}
        onClick={(event) => this.onTapOutside(event.target)}
        onFocusIn={() => (this._focusInside = true)}
      >
        <div class={`pindora-game-main${zoomed !== null ? ' pindora-game-dimmed' : ''}`}>
          {/* Said by a screen reader as it changes: the answer as the boxes show it, and the
              correction's verdict. */}
          <div class="pindora-live-answer pindora-visually-hidden" role="status">
            {question && correction === null ? this._answerDisplay : ''}
          </div>
          <div class="pindora-live-verdict pindora-visually-hidden" role="status">
            {this.verdictText()}
          </div>
          <InvisibleTextField
            inputRef={this._answerFocus.ref}
            label={question?.hintText ?? ''}
            value={this._textController.text}
            maxLength={question ? rules.maxLength(this._level, question) : null}
            onInput={(input) => this.onInput(input)}
            onDone={() => this.onDone()}
            onFocusChange={() => this.onFocusChange()}
          />
          {question && (
            <div class="pindora-question-block">
              <Drawing
                question={question}
                questionIndex={this._questionIndex}
                onZoom={(url) => this.setState(() => (this._zoomedImageUrl = url))}
              />
              <div class="pindora-hint">{question.hintText}</div>
            </div>
          )}
          {question && correction === null && (
            <div class="pindora-answer-slot">
              <AnswerBoxes
                level={this._level}
                correctAnswer={question.correctAnswer}
                display={this._answerDisplay}
                spaceIndexes={this.getSpaceIndexes()}
                answerError={this._answerError}
                shakeRef={this._answerIdState}
                onTap={() => unawaited(this.requestPindoraFocus())}
              />
            </div>
          )}
          {question &&
            correction === null &&
            !this._answerFocus.hasFocus &&
            this._bottomButtonsBlock()}
          {question && correction !== null && (
            <div class="pindora-correction-slot">
              <CorrectionView
                answer={correction.toJson()}
                correctAnswer={question.correctAnswer}
                comment={question.comment}
                myAnswerLabel={labels.correctionMyAnswerText}
                expectedAnswerLabel={labels.correctionExpectedAnswerText}
                nextButton={
                  <VuskButton label={labels.correctionButtonNext} action={() => this.onNext()} />
                }
              />
            </div>
          )}
        </div>
        {zoomed !== null && (
          <ZoomableImage
            url={zoomed}
            label={question?.hintText ?? ''}
            onDismiss={() => this.setState(() => (this._zoomedImageUrl = null))}
          />
        )}
      </div>
    );
  }
}

export function Game() {
  const [, setTick] = useState(0);
  const [state] = useState(() => new _GameState(() => setTick((tick) => tick + 1)));
  // The state subscribes to the keyboard while it is built; a layout effect always runs for a
  // built screen, so even one removed before its first frame lets go.
  useLayoutEffect(() => () => state.dispose(), [state]);
  useEffect(() => state.didMount(), [state]);
  useLayoutEffect(() => state.reportCorrection(), [state, state.stateChanges]);
  useLayoutEffect(() => state.keepFocus());
  return state.build();
}
