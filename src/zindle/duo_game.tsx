// The word-chip screen as drawn: a thin view over its state and gestures.

import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { unawaited } from '../game_activity/unawaited';
import { FittedText } from '../ui/fitted_text';
import { useScreenState } from '../ui/screen_state';
import { ChipPlacer } from './chip_placer';
import { DuoGameGestures } from './duo_game_gestures';
import { _DuoGameState } from './duo_game_state';
import { cssColor } from '../shared/hex_color';
import { cssFontFamily } from '../shared/plateform_font_helper';
import { WordChipView, type WordChip } from './word_chip';
import { WordChipContentDefaults } from '../shared/content_defaults';
import type { TextAppearance } from './zindle_content';
import './zindle.css';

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

class _DuoGameView {
  constructor(
    readonly state: _DuoGameState,
    readonly gestures: DuoGameGestures,
  ) {}

  private readonly _onValidate = () => unawaited(this.state._userValidateQuestion());

  build(): JSX.Element {
    return (
      <div class="duo-game" dir={this.state._textDirection}>
        {this._buildContent()}
        {/* Holds only the dragged image, which the drag puts there itself. */}
        <div class="duo-game__drag-layer" ref={this.gestures.dragLayerRef} />
      </div>
    );
  }

  _buildContent(): JSX.Element {
    const state = this.state;
    const manager = state.dataManager;
    const sentence = manager._currentQuestionIndex < 0 ? '' : manager.getCurrentQuestion().sentence;
    const buttonStyle: JSX.CSSProperties = textStyle(state._validateButtonTextAppearance);
    if (state._validateButtonForegroundColor !== null)
      buttonStyle.color = cssColor(state._validateButtonForegroundColor);
    if (state._validateButtonBackgroundColor !== null) {
      buttonStyle.backgroundColor = cssColor(state._validateButtonBackgroundColor);
    }
    return (
      <div class="duo-game__content">
        {/* The host's sentence reads in its own direction, whatever the screen's. */}
        <FittedText
          class="duo-game__question"
          as="p"
          style={textStyle(state._questionTextAppearance)}
        >
          {sentence}
        </FittedText>
        {this._buildAnswerArea()}
        {this._buildSuggestionsArea()}
        <button
          type="button"
          class="duo-game__validate"
          dir="auto"
          style={buttonStyle}
          onClick={this._onValidate}
        >
          <FittedText class="duo-game__validate-label" as="span" ownDirection={false}>
            {state._validateButtonText ?? WordChipContentDefaults.validateButtonText}
          </FittedText>
        </button>
      </div>
    );
  }

  _buildAnswerArea(): JSX.Element {
    return (
      // Named, so a screen reader tells the answer's chips from the pool's.
      <div
        class="duo-game__area duo-game__answer"
        ref={this.gestures.answerAreaRef}
        data-area="answer"
        role="group"
        aria-label="Answer"
      >
        <div class="duo-game__answer-scroll" data-scroller>
          <AnswerChips view={this} />
        </div>
      </div>
    );
  }

  _buildSuggestionsArea(): JSX.Element {
    const state = this.state;
    const picture = state._backgroundImageProvider;
    return (
      <div
        class="duo-game__area duo-game__suggestions"
        ref={this.gestures.suggestionsAreaRef}
        data-area="suggestions"
        role="group"
        aria-label="Suggestions"
      >
        {state._failedBackground === picture ? null : (
          <img
            class="duo-game__background"
            src={picture}
            alt=""
            draggable={false}
            // An unreadable picture leaves the area plain white.
            onError={() => state.backgroundFailed(picture)}
          />
        )}
        <div class="duo-game__scroll" data-scroller>
          <div class="duo-game__chips duo-game__chips--suggestions">
            {this._buildWordsChipsList(state.dataManager.suggestions)}
          </div>
        </div>
      </div>
    );
  }

  _buildWordsChipsList(chips: readonly WordChip[]): JSX.Element[] {
    return chips.map((chip) => this._buildSingleWordChip(chip));
  }

  _buildSingleWordChip(chip: WordChip): JSX.Element {
    const key = `c${chip.handle.id}`;
    if (chip.isPlaceholder) return <WordChipView key={key} chip={chip} />;
    // While dragged, the chip's place shows a place keeper; the chip is drawn under the finger.
    const shown = this.gestures.shownAs(chip);
    if (shown !== chip) return <WordChipView key={key} chip={shown} />;
    const { onClick, onPointerDown } = this.gestures.handlersFor(chip);
    return <WordChipView key={key} chip={chip} onClick={onClick} onPointerDown={onPointerDown} />;
  }
}

/**
 * The answer's chips, placed in rows by transform. A drag move that only moves the placeholder
 * places them again without drawing anything: the same elements, a few new transforms.
 */
function AnswerChips({ view }: { view: _DuoGameView }): JSX.Element {
  const [, setTick] = useState(0);
  const container = useRef<HTMLDivElement>(null);
  const placer = useRef<ChipPlacer | null>(null);
  useLayoutEffect(() => {
    const { state, gestures } = view;
    const p = new ChipPlacer(
      container.current!,
      () => state.dataManager.answer.map((chip) => gestures.drawnAt(chip)?.parentElement),
      () => state.isRightToLeft,
    );
    placer.current = p;
    // A move inserts the placeholder or moves it: only a chip not drawn yet needs drawing.
    const stop = gestures.onAnswerRedraw(() => {
      if (!p.place()) setTick((t) => t + 1);
    }, p);
    return () => {
      stop();
      p.dispose();
    };
  }, [view]);
  useLayoutEffect(() => {
    placer.current?.place();
  });
  return (
    <div class="duo-game__chips--answer" ref={container}>
      {view._buildWordsChipsList(view.state.dataManager.answer).map((view) => (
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
  const state = useScreenState((redraw) => new _DuoGameState(redraw));
  const [view] = useState(() => new _DuoGameView(state, new DuoGameGestures(state)));
  useEffect(() => state.mount(), [state]);
  // Right after each drawing: a passive effect would ask for a frame and a timer at every
  // drag move.
  useLayoutEffect(() => view.gestures.didDraw());
  return view.build();
}
