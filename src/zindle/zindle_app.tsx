// The word-chip game: its one screen, the host's data applied to it, and its reports.

import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import {
  initialize,
  questionShownToUser,
  userAnsweredAllQuestions,
  userGaveAnswer,
} from '../game_activity/game_activity';
import { Answer } from '../pindora/model/answer';
import { DragController, type DropAreaHandlers } from '../ui/drag';
import { unawaited } from '../game_activity/unawaited';
import { ChipPlacer } from './chip_placer';
import { ANSWER_RUN_SPACING, ANSWER_SPACING } from './chip_rows';
import { _DuoGameDataManager } from './duo_game_data_manager';
import { AnswerType, Question } from './models/question';
import { rectDeflate } from './slot_scan';
import { cssColor, type Color } from './utils/hex_color';
import { cssFontFamily } from './utils/plateform_font_helper';
import { WordChip, WordChipView, type WordChipViewProps } from './word_chip';
import {
  DEFAULT_VALIDATE_TEXT,
  PACKAGED_BACKGROUND,
  readZindleContent,
  type TextAppearance,
  type ZindleContent,
} from './zindle_content';
import './zindle.css';

/** The host operations the screen uses; tests may stand in for the host. */
export interface ZindleHost {
  initialize(callback: (text: string) => void): Promise<void>;
  questionShownToUser(question: unknown): Promise<void>;
  userGaveAnswer(answer: unknown): Promise<void>;
  userAnsweredAllQuestions(): Promise<void>;
}

const gameActivity: ZindleHost = {
  initialize,
  questionShownToUser,
  userGaveAnswer,
  userAnsweredAllQuestions,
};

export type TextDirection = 'ltr' | 'rtl';

type ChipHandlers = Required<Pick<WordChipViewProps, 'onClick' | 'onPointerDown'>>;

// The answer area's inset; its first chip starts there, for the layout and the slot scan alike.
const AREA_INSET = 20;

export function demonstrationQuestion(): Question {
  return new Question(
    'id',
    '[DEMO]\u00a0What does the acronym TL;DR stand for?',
    AnswerType.sentence,
    ['Too', 'Long', "Didn't", 'Read'],
    ['Travel', 'Latence', 'Tomorrow', 'Different', 'Dozen'],
  );
}

function textStyle(appearance: TextAppearance | null): JSX.CSSProperties {
  if (!appearance) return {};
  const style: JSX.CSSProperties = {
    fontFamily: cssFontFamily(appearance.font.family),
    fontStyle: appearance.font.style,
    fontWeight: appearance.font.weight,
  };
  if (appearance.color !== undefined) style.color = cssColor(appearance.color);
  return style;
}

export class _DuoGameState {
  readonly _dataManager: _DuoGameDataManager;
  _backgroundImageProvider = PACKAGED_BACKGROUND;
  _textDirection: TextDirection = 'ltr';
  _questionTextAppearance: TextAppearance | null = null;
  _validateButtonText: string | null = null;
  _validateButtonTextAppearance: TextAppearance | null = null;
  _validateButtonForegroundColor: Color | null = null;
  _validateButtonBackgroundColor: Color | null = null;

  // The dragged image is drawn inside the screen, so it keeps the screen's direction and fonts.
  readonly drag = new DragController<WordChip>({
    imageClass: 'word-chip--dragged',
    layer: () => this._dragLayer ?? document.body,
  });
  private _dragLayer: HTMLElement | null = null;
  private _answerAreaContext: HTMLElement | null = null;
  // A chip tapped from the keyboard keeps the focus at its new place.
  private _focusAfterDraw: WordChip | null = null;
  private _dragged: WordChip | null = null;
  // The dragged chip's place keeper, made once per drag so that redraws leave it alone.
  private _keeper: WordChip | null = null;
  // Redraws the answer's chips alone, and places them; set while they are drawn.
  private _redrawAnswer: (() => void) | null = null;
  private _answerPlacer: ChipPlacer | null = null;
  private _mounted = false;
  // Bumped by every accepted data text, so work begun for older data does not act on newer.
  private _generation = 0;
  // The data generation whose answer report awaits the host's reply, if any.
  private _answerInFlight: number | null = null;
  private _failedBackground: string | null = null;
  private readonly _areaRemovers = new Map<string, () => void>();

  constructor(
    private readonly _redraw: () => void,
    private readonly host: ZindleHost = gameActivity,
    private readonly pageUrl: () => string = () => location.href,
  ) {
    this._dataManager = new _DuoGameDataManager(undefined, undefined, (chip) =>
      this._answerPlacer?.sizeOf(chip.key.drawn?.parentElement),
    );
    this._dataManager._questions.push(demonstrationQuestion());
    this._dataManager.setupNextQuestion();
  }

  /** Set each time the answer area is drawn; it is the drop area whose box each move reads. */
  get answerAreaContext(): HTMLElement {
    if (!this._answerAreaContext) throw new Error('answerAreaContext is not set');
    return this._answerAreaContext;
  }

  mount(): void {
    this._mounted = true;
    unawaited(this.initData());
  }

  unmount(): void {
    this._mounted = false;
    this.drag.dispose();
  }

  /** Called after every drawing of the screen. */
  didDraw(): void {
    const chip = this._focusAfterDraw;
    this._focusAfterDraw = null;
    chip?.key.focus();
  }

  initData(): Promise<void> {
    return this.host.initialize((text) => this._initWithData(text));
  }

  /** Checks the whole text before touching the game; a refusal throws and changes nothing. */
  _initWithData(text: string): void {
    const content = readZindleContent(text, this.pageUrl());
    this._generation++;
    this._answerInFlight = null;
    this._dataManager.reset();
    this._initQuestionsWithData(content);
    this._initBackgroundImageWithData(content);
    this._initTextDirectionWithData(content);
    this._initQuestionTextAppearanceWithData(content);
    this._initValidateButtonAppearanceWithData(content);
    // Shows the reset at once even when no question follows.
    if (this._mounted) this._redraw();
    unawaited(this._showNextQuestion());
  }

  _initQuestionsWithData(data: ZindleContent): void {
    this._dataManager._questions.push(...data.questions);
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
    const manager = this._dataManager;
    if (manager._currentQuestionIndex + 1 < manager._questions.length) {
      const question = manager.setupNextQuestion();
      if (this._mounted) this._redraw();
      await this.host.questionShownToUser(question.toJson());
    } else {
      await this.host.userAnsweredAllQuestions();
    }
  }

  /** Presses while the host has not yet answered the report are ignored. */
  async _userValidateQuestion(): Promise<void> {
    const generation = this._generation;
    if (this._answerInFlight === generation) return;
    const question = this._dataManager.getCurrentQuestion();
    const answer = new Answer(
      question.id,
      this._dataManager.getUserAnswer(),
      this._dataManager.isUserAnswerCorrect(),
    );
    this._answerInFlight = generation;
    try {
      await this.host.userGaveAnswer(answer.toJson());
    } finally {
      if (this._answerInFlight === generation) this._answerInFlight = null;
    }
    // New data arrived meanwhile: its first question has not been answered yet.
    if (generation !== this._generation) return;
    unawaited(this._showNextQuestion());
  }

  // --- gestures -------------------------------------------------------------------------

  /** A chip of a question no longer shown (new data or the next question came mid-gesture). */
  private _stale(chip: WordChip): boolean {
    return !this._dataManager.isChipOfCurrentQuestion(chip);
  }

  private readonly _onChipTap = (chip: WordChip, event: MouseEvent) => {
    if (this._stale(chip)) return;
    this._dataManager.tapOnWordChip(chip);
    // Enter and Space click with detail 0; a finger or mouse leaves the focus alone.
    if (event.detail === 0) this._focusAfterDraw = chip;
    this._redraw();
  };

  private readonly _onDragStart = (chip: WordChip) => {
    this._dragged = chip;
    this._keeper = null;
    chip.key.followDrag(() => this.drag.imageRect());
    this._answerPlacer?.cullOutsideView(true);
    this._redraw();
  };

  private readonly _onDragEnd = (chip: WordChip) => {
    chip.key.stopFollowingDrag();
    this._answerPlacer?.cullOutsideView(false);
    if (this._dragged === chip) {
      this._dragged = null;
      this._keeper = null;
    }
    if (!this._stale(chip)) this._dataManager.wordChipHasBeenDropped(chip);
    // A drag that outlived its question got no leave or drop: the next drag starts afresh.
    else this._dataManager.draggingStopped();
    this._redraw();
  };

  private readonly _answerAreaHandlers: DropAreaHandlers<WordChip> = {
    onMove: (chip: WordChip, _pointer, box) => {
      if (this._stale(chip)) return;
      const areaRect = rectDeflate(box, AREA_INSET);
      const changed = this._dataManager.draggingChip(
        chip,
        areaRect,
        this.isRightToLeft,
        ANSWER_RUN_SPACING,
        ANSWER_SPACING,
      );
      // Only the answer changed: the rest of the screen is not drawn again.
      if (changed) (this._redrawAnswer ?? this._redraw)();
    },
    onLeave: (chip: WordChip) => {
      if (this._stale(chip)) return;
      this._dataManager.removeAnswerPlaceholderForChip(chip);
      this._dataManager.draggingStopped();
      this._redraw();
    },
    onDrop: (chip: WordChip) => {
      if (this._stale(chip)) return;
      this._dataManager.addChipToAnswer(chip);
      this._dataManager.draggingStopped();
      this._redraw();
    },
  };

  private readonly _suggestionsAreaHandlers: DropAreaHandlers<WordChip> = {
    onDrop: (chip: WordChip) => {
      if (this._stale(chip)) return;
      this._dataManager.removeChipFromAnswer(chip);
      this._redraw();
    },
  };

  private _areaRef(
    name: string,
    handlers: DropAreaHandlers<WordChip>,
    element: HTMLElement | null,
  ): void {
    this._areaRemovers.get(name)?.();
    this._areaRemovers.delete(name);
    if (element) this._areaRemovers.set(name, this.drag.addArea(element, handlers));
  }

  private readonly _answerAreaRef = (element: HTMLElement | null) => {
    this._answerAreaContext = element;
    this._areaRef('answer', this._answerAreaHandlers, element);
  };

  private readonly _dragLayerRef = (element: HTMLElement | null) => {
    this._dragLayer = element;
  };

  private readonly _suggestionsAreaRef = (element: HTMLElement | null) => {
    this._areaRef('suggestions', this._suggestionsAreaHandlers, element);
  };

  private readonly _onValidate = () => unawaited(this._userValidateQuestion());

  // --- layout ---------------------------------------------------------------------------

  build(): JSX.Element {
    return (
      <div class="duo-game" dir={this._textDirection}>
        {this._buildContent()}
        {/* Holds only the dragged image, which the drag puts there itself. */}
        <div class="duo-game__drag-layer" ref={this._dragLayerRef} />
      </div>
    );
  }

  _buildContent(): JSX.Element {
    const manager = this._dataManager;
    const sentence = manager._currentQuestionIndex < 0 ? '' : manager.getCurrentQuestion().sentence;
    const buttonStyle: JSX.CSSProperties = textStyle(this._validateButtonTextAppearance);
    if (this._validateButtonForegroundColor !== null)
      buttonStyle.color = cssColor(this._validateButtonForegroundColor);
    if (this._validateButtonBackgroundColor !== null) {
      buttonStyle.backgroundColor = cssColor(this._validateButtonBackgroundColor);
    }
    return (
      <div class="duo-game__content">
        <p class="duo-game__question" style={textStyle(this._questionTextAppearance)}>
          {sentence}
        </p>
        {this._buildAnswerArea()}
        {this._buildSuggestionsArea()}
        <button
          type="button"
          class="duo-game__validate"
          style={buttonStyle}
          onClick={this._onValidate}
        >
          {this._validateButtonText ?? DEFAULT_VALIDATE_TEXT}
        </button>
      </div>
    );
  }

  _buildAnswerArea(): JSX.Element {
    return (
      // Named, so a screen reader tells the answer's chips from the pool's.
      <div
        class="duo-game__area duo-game__answer"
        ref={this._answerAreaRef}
        data-area="answer"
        role="group"
        aria-label="Answer"
      >
        <div class="duo-game__answer-scroll">
          <AnswerChips state={this} />
        </div>
      </div>
    );
  }

  /**
   * Lets the answer's chips be drawn again on their own, and their placer give their sizes,
   * until the returned function runs.
   */
  onAnswerRedraw(redraw: () => void, placer: ChipPlacer): () => void {
    this._redrawAnswer = redraw;
    this._answerPlacer = placer;
    return () => {
      if (this._redrawAnswer === redraw) this._redrawAnswer = null;
      if (this._answerPlacer === placer) this._answerPlacer = null;
    };
  }

  /** The element that shows `chip`'s place: its place keeper's while the chip is dragged. */
  _drawnAt(chip: WordChip): HTMLElement | null {
    return (chip === this._dragged && this._keeper ? this._keeper : chip).key.drawn;
  }

  get isRightToLeft(): boolean {
    return this._textDirection === 'rtl';
  }

  _buildSuggestionsArea(): JSX.Element {
    const picture = this._backgroundImageProvider;
    return (
      <div
        class="duo-game__area duo-game__suggestions"
        ref={this._suggestionsAreaRef}
        data-area="suggestions"
        role="group"
        aria-label="Suggestions"
      >
        {this._failedBackground === picture ? null : (
          <img
            class="duo-game__background"
            src={picture}
            alt=""
            draggable={false}
            onError={() => {
              // An unreadable picture leaves the area plain white.
              this._failedBackground = picture;
              this._redraw();
            }}
          />
        )}
        <div class="duo-game__scroll">
          <div class="duo-game__chips duo-game__chips--suggestions">
            {this._buildWordsChipsList(this._dataManager.suggestions)}
          </div>
        </div>
      </div>
    );
  }

  _buildWordsChipsList(chips: readonly WordChip[]): JSX.Element[] {
    return chips.map((chip) => this._buildSingleWordChip(chip));
  }

  _buildSingleWordChip(chip: WordChip): JSX.Element {
    const key = `c${chip.key.id}`;
    if (chip.isPlaceholder) return <WordChipView key={key} chip={chip} />;
    if (chip === this._dragged) {
      // While dragged, the chip's place shows a place keeper; the chip is drawn under the finger.
      this._keeper ??= this._dataManager.isInSuggestions(chip)
        ? WordChip.asShadowedPlaceholder(chip)
        : WordChip.asInvisiblePlaceholder(chip);
      return <WordChipView key={key} chip={this._keeper} />;
    }
    const { onClick, onPointerDown } = this.chipHandlers(chip);
    return <WordChipView key={key} chip={chip} onClick={onClick} onPointerDown={onPointerDown} />;
  }

  // One pair per chip for as long as the chip lives, so a chip that did not change is not
  // drawn again.
  private readonly _chipHandlers = new WeakMap<WordChip, ChipHandlers>();

  private chipHandlers(chip: WordChip): ChipHandlers {
    let handlers = this._chipHandlers.get(chip);
    if (!handlers) {
      handlers = {
        onClick: (event) => this._onChipTap(chip, event),
        onPointerDown: (event, element) =>
          this.drag.press(event, element, {
            data: chip,
            onStart: this._onDragStart,
            onEnd: this._onDragEnd,
          }),
      };
      this._chipHandlers.set(chip, handlers);
    }
    return handlers;
  }
}

/**
 * The answer's chips, placed in rows by transform. A drag move that only moves the placeholder
 * places them again without drawing anything: the same elements, a few new transforms.
 */
function AnswerChips({ state }: { state: _DuoGameState }): JSX.Element {
  const [, setTick] = useState(0);
  const container = useRef<HTMLDivElement>(null);
  const placer = useRef<ChipPlacer | null>(null);
  useLayoutEffect(() => {
    const p = new ChipPlacer(
      container.current!,
      () => state._dataManager.answer.map((chip) => state._drawnAt(chip)?.parentElement),
      () => state.isRightToLeft,
    );
    placer.current = p;
    // A move inserts the placeholder or moves it: only a chip not drawn yet needs drawing.
    const stop = state.onAnswerRedraw(() => {
      if (!p.place()) setTick((t) => t + 1);
    }, p);
    return () => {
      stop();
      p.dispose();
    };
  }, [state]);
  useLayoutEffect(() => {
    placer.current?.place();
  });
  return (
    <div class="duo-game__chips--answer" ref={container}>
      {state._buildWordsChipsList(state._dataManager.answer).map((view) => (
        // The slot carries the chip's place: restyling a plain element at each move costs the
        // browser far less than restyling the chip's button.
        <div class="duo-game__slot" key={view.key}>
          {view}
        </div>
      ))}
    </div>
  );
}

export function DuoGame(): JSX.Element {
  const [, setTick] = useState(0);
  const [state] = useState(() => new _DuoGameState(() => setTick((t) => t + 1)));
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  // Right after each drawing: a passive effect would ask for a frame and a timer at every
  // drag move.
  useLayoutEffect(() => state.didDraw());
  return state.build();
}

// The root's own title is empty; a screen reader announces the page by this one.
const TITLE = 'Zindle App';

export function ZindleApp(): JSX.Element {
  useEffect(() => {
    const previous = document.title;
    document.title = TITLE;
    return () => {
      document.title = previous;
    };
  }, []);
  return (
    <div class="zindle-app" lang="en-US">
      <DuoGame />
    </div>
  );
}
