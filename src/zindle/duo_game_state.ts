// The word-chip screen's state: the host's data applied to it, and the question flow with its
// reports. Nothing here draws; the view renders from it and calls into it.

import {
  initialize,
  questionShownToUser,
  userAnsweredAllQuestions,
  userGaveAnswer,
} from '../game_activity/game_activity';
import { unawaited } from '../game_activity/unawaited';
import { Answer } from '../shared/answer';
import { ScreenState } from '../ui/screen_state';
import { _DuoGameDataManager } from './duo_game_data_manager';
import { AnswerType, Question } from './models/question';
import type { Color } from '../shared/hex_color';
import type { TextDirection } from '../shared/text_direction';
import {
  PACKAGED_BACKGROUND,
  readZindleContent,
  type TextAppearance,
  type ZindleContent,
} from './zindle_content';

function demonstrationQuestion(): Question {
  return new Question(
    'id',
    '[DEMO]\u00a0What does the acronym TL;DR stand for?',
    AnswerType.sentence,
    ['Too', 'Long', "Didn't", 'Read'],
    ['Travel', 'Latence', 'Tomorrow', 'Different', 'Dozen'],
  );
}

export class _DuoGameState extends ScreenState {
  readonly dataManager = new _DuoGameDataManager();
  _backgroundImageProvider = PACKAGED_BACKGROUND;
  _textDirection: TextDirection = 'ltr';
  _questionTextAppearance: TextAppearance | null = null;
  _validateButtonText: string | null = null;
  _validateButtonTextAppearance: TextAppearance | null = null;
  _validateButtonForegroundColor: Color | null = null;
  _validateButtonBackgroundColor: Color | null = null;
  /** The picture that failed to load; the area stays plain white until another is given. */
  _failedBackground: string | null = null;
  // Bumped by every accepted data text, so work begun for older data does not act on newer.
  private _generation = 0;
  // The data generation whose answer report awaits the host's reply, if any.
  private _answerInFlight: number | null = null;

  constructor(
    redraw: () => void,
    private readonly pageUrl: () => string = () => location.href,
  ) {
    super(redraw);
    this.dataManager.addQuestions([demonstrationQuestion()]);
    this.dataManager.setupNextQuestion();
  }

  get isRightToLeft(): boolean {
    return this._textDirection === 'rtl';
  }

  /** Registers with the host, once the screen is shown. */
  mount(): void {
    unawaited(this.initData());
  }

  initData(): Promise<void> {
    return initialize((text) => this._initWithData(text));
  }

  /** Checks the whole text before touching the game; a refusal throws and changes nothing. */
  _initWithData(text: string): void {
    const content = readZindleContent(text, this.pageUrl());
    this._generation++;
    this._answerInFlight = null;
    this.dataManager.reset();
    this._initQuestionsWithData(content);
    this._initBackgroundImageWithData(content);
    this._initTextDirectionWithData(content);
    this._initQuestionTextAppearanceWithData(content);
    this._initValidateButtonAppearanceWithData(content);
    // Shows the reset at once even when no question follows.
    this.setState();
    unawaited(this._showNextQuestion());
  }

  _initQuestionsWithData(data: ZindleContent): void {
    this.dataManager.addQuestions(data.questions);
  }

  _initBackgroundImageWithData(data: ZindleContent): void {
    this._backgroundImageProvider = data.backgroundImage;
    this._failedBackground = null;
  }

  _initTextDirectionWithData(data: ZindleContent): void {
    if (data.isRightToLeft !== undefined) this._textDirection = data.isRightToLeft ? 'rtl' : 'ltr';
  }

  _initQuestionTextAppearanceWithData(data: ZindleContent): void {
    this._questionTextAppearance = data.questionTextAppearance;
  }

  _initValidateButtonAppearanceWithData(data: ZindleContent): void {
    this._validateButtonText = data.validateButtonText;
    this._validateButtonTextAppearance = data.validateButtonTextAppearance;
    this._validateButtonForegroundColor = data.validateButtonForegroundColor;
    this._validateButtonBackgroundColor = data.validateButtonBackgroundColor;
  }

  async _showNextQuestion(): Promise<void> {
    const manager = this.dataManager;
    if (manager._currentQuestionIndex + 1 < manager._questions.length) {
      const question = manager.setupNextQuestion();
      this.setState();
      await questionShownToUser(question.toJson());
    } else {
      await userAnsweredAllQuestions();
    }
  }

  /** Presses while the host has not yet answered the report are ignored. */
  async _userValidateQuestion(): Promise<void> {
    const generation = this._generation;
    if (this._answerInFlight === generation) return;
    const question = this.dataManager.getCurrentQuestion();
    const answer = new Answer(
      question.id,
      this.dataManager.getUserAnswer(),
      this.dataManager.isUserAnswerCorrect(),
    );
    this._answerInFlight = generation;
    try {
      await userGaveAnswer(answer.toJson());
    } finally {
      if (this._answerInFlight === generation) this._answerInFlight = null;
    }
    // New data arrived meanwhile: its first question has not been answered yet.
    if (generation !== this._generation) return;
    unawaited(this._showNextQuestion());
  }

  /** The picture `picture` could not be read. */
  backgroundFailed(picture: string): void {
    this.setState(() => (this._failedBackground = picture));
  }
}
