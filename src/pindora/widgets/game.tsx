// The quiz's play screen, drawn from its state (game_state.ts): the question's pictures and
// hint, the letter boxes and the answer choices, or the correction in retention mode; the zoom
// overlay on top. Every action goes to the state.

import { useEffect, useLayoutEffect } from 'preact/hooks';
import { unawaited } from '../../game_activity/unawaited';
import { FittedText } from '../../ui/fitted_text';
import { useBackLayer } from '../../ui/navigator';
import { useScreenState } from '../../ui/screen_state';
import { VuskButton } from './subWidgets/level_button';
import { AnswerBoxes, InvisibleTextField } from './game_answer';
import { Announcements, verdictText } from './game_announcements';
import { CorrectionView } from './game_correction';
import { QuestionBlock, ZoomableImage, onActivateKey } from './game_pictures';
import { useScreenScale } from './screen_scale';
import { _GameState } from './game_state';
import '../game.css';

/**
 * Two values decide what shows. The correction, null or not, swaps the letter boxes and bottom
 * buttons for the correction view, and the zoomed URL lays the picture over everything. The text
 * field stands outside both choices, so it stays mounted from one question to the next and keeps
 * its element.
 */
export function Game() {
  const state = useScreenState((redraw) => new _GameState(redraw));
  // The arrow hands didMount's result to Preact, which would run a returned function as the
  // cleanup on unmount.
  useEffect(() => state.didMount(), [state]);
  // Runs after the DOM is updated and before the paint, and again only when state.changes differs,
  // so a redraw that leaves it alone reports nothing twice.
  useLayoutEffect(() => state.reportCorrection(), [state, state.changes]);
  // With no dependency list this runs after every render, since any of them may add or remove
  // elements around the field.
  useLayoutEffect(() => state.focus.keepFocus());

  // May be undefined: each block below checks for it, and the labels fall back to an empty hint.
  const question = state.currentQuestion;
  const labels = state.gameData.labels;
  const zoomed = state._zoomedImageUrl;
  // Back and Escape close the zoom before the screen.
  const closeZoom = useBackLayer(zoomed !== null, () =>
    state.setState(() => (state._zoomedImageUrl = null)),
  );
  // Null while the learner answers. Once set, it also empties the answer given to Announcements,
  // so only the verdict is left to be said.
  const correction = state._correctionAnswer;
  const focus = state.focus;
  const keyboard = state.keyboardRoom;
  // The ref is filled by the div below, so it holds no element yet during the first render. By
  // screenScale's rule a 700 by 650 screen gives 1 + 50 * 0.003 = 1.15, while 800 by 360 stays at
  // 1 though its pictures still grow.
  const scale = useScreenScale(focus.root);
  // Clicks bubble, so a tap on the boxes asks for the focus first and reaches onTapOutside
  // afterwards, with the tapped element as target. The zoom overlay is a sibling of the main
  // block, which keeps the dimming off it.
  return (
    <div
      class={`pindora-game${keyboard.typing ? ' pindora-game-typing' : ''}`}
      style={{ '--pindora-keyboard': `${keyboard.inset}px`, '--pindora-scale': scale.scale }}
      ref={focus.root}
      onClick={(event) => focus.onTapOutside(event.target)}
      onFocusIn={() => focus.onFocusIn()}
    >
      <div class={`pindora-game-main${zoomed !== null ? ' pindora-game-dimmed' : ''}`}>
        <Announcements
          answer={question && correction === null ? state._answerDisplay : ''}
          verdict={verdictText(correction, question, labels)}
        />
        <InvisibleTextField
          inputRef={state._answerFocus.ref}
          label={question?.hintText ?? ''}
          value={state._textController.text}
          onInput={(input, composing) => state.onInput(input, composing)}
          onCompositionStart={() => state.onCompositionStart()}
          onCompositionEnd={(input) => state.onCompositionEnd(input)}
          composing={state.isComposing}
          onDone={() => state.onDone()}
          onFocusChange={() => focus.onFocusChange()}
        />
        {question && (
          <QuestionBlock
            question={question}
            questionIndex={state._questionIndex}
            grow={scale.grow}
            onZoom={(url) => state.setState(() => (state._zoomedImageUrl = url))}
          />
        )}
        {question && correction === null && (
          <div class="pindora-answer-slot">
            <AnswerBoxes
              level={state._level}
              expected={state.expectedCharacters()}
              display={state._answerDisplay}
              spaceIndexes={state.getSpaceIndexes()}
              direction={state.answerDirection}
              answerError={state._answerError}
              caret={state._answerFocus.hasFocus}
              shakeRef={state._answerIdState}
              onTap={() => unawaited(focus.requestPindoraFocus())}
            />
          </div>
        )}
        {question &&
          correction === null &&
          !state._answerFocus.hasFocus &&
          _bottomButtonsBlock(state)}
        {question && correction !== null && (
          <div class="pindora-correction-slot">
            <CorrectionView
              answer={correction.toJson()}
              correctAnswer={question.correctAnswer}
              comment={question.comment}
              myAnswerLabel={labels.correctionMyAnswerText}
              expectedAnswerLabel={labels.correctionExpectedAnswerText}
              direction={state.answerDirection}
              nextButton={
                <VuskButton label={labels.correctionButtonNext} action={() => state.onNext()} />
              }
            />
          </div>
        )}
      </div>
      {zoomed !== null && (
        <ZoomableImage url={zoomed} label={question?.hintText ?? ''} onDismiss={closeZoom} />
      )}
    </div>
  );
}

/** The know button, which opens the keyboard, and the don't-know link. */
function _bottomButtonsBlock(state: _GameState) {
  const labels = state.gameData.labels;
  // One closure for click and key, because a div with a button role gets no key activation from
  // the browser.
  const dontKnow = () => unawaited(state._submitted(true));
  // Drawn only while the field lacks the focus: the know button's request, once granted, takes
  // this block away, and a blur before any correction brings it back.
  return (
    <div class="pindora-bottom-buttons">
      <VuskButton
        label={labels.buttonIKnow}
        action={() => unawaited(state.focus.requestPindoraFocus())}
      />
      <div
        class="pindora-dont-know"
        data-tap
        role="button"
        tabIndex={0}
        onClick={dontKnow}
        onKeyDown={onActivateKey(dontKnow)}
      >
        <div class="pindora-dont-know-spacer" />
        <FittedText class="pindora-dont-know-text">{labels.buttonIDontKnow}</FittedText>
      </div>
    </div>
  );
}
