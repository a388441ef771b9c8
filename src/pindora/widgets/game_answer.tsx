// The answer area: the hidden input that takes the keyboard's typing, and the letter boxes.

import type { RefObject } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { CustomShakeWidget, type CustomShakeWidgetState } from '../utils/custom_shake_widget';
import { DEFAULT_RED, cssColor } from '../../zindle/utils/hex_color';
import type { RulesLevel } from './game_rules';

export interface InvisibleTextFieldProps {
  inputRef: RefObject<HTMLInputElement>;
  /** What a screen reader says the field is for: the question's hint. */
  label: string;
  value: string;
  maxLength: number | null;
  onInput: (input: HTMLInputElement) => void;
  onDone: () => void;
  onFocusChange: () => void;
}

/** Present and focusable, yet it takes no room and is never seen. */
export function InvisibleTextField(props: InvisibleTextFieldProps) {
  // As an attribute: where the browser has a boolean `autocorrect` property, the text "off"
  // given to it would read as true.
  useLayoutEffect(
    () => props.inputRef.current?.setAttribute('autocorrect', 'off'),
    [props.inputRef],
  );
  return (
    <form
      class="pindora-hidden-form"
      onSubmit={(event) => {
        event.preventDefault();
        props.onDone();
      }}
    >
      <input
        ref={props.inputRef}
        class="pindora-hidden-input"
        type="text"
        value={props.value}
        maxLength={props.maxLength ?? undefined}
        enterkeyhint="done"
        inputMode="text"
        autocomplete="off"
        autocapitalize="off"
        spellcheck={false}
        aria-label={props.label || 'answer'}
        // Reached through the know button and the letter boxes, not on its own by Tab: it has
        // nothing to show, and focusing it hides the know button.
        tabIndex={-1}
        onInput={(event) => props.onInput(event.currentTarget)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || event.isComposing) return;
          event.preventDefault();
          props.onDone();
        }}
        onFocus={props.onFocusChange}
        onBlur={props.onFocusChange}
      />
    </form>
  );
}

export interface AnswerProps {
  level: RulesLevel;
  correctAnswer: string;
  display: string;
  spaceIndexes: readonly number[];
  answerError: boolean;
  shakeRef: RefObject<CustomShakeWidgetState>;
  onTap: () => void;
}

/** The letter boxes over the underline. */
export function AnswerBoxes({
  level,
  correctAnswer,
  display,
  spaceIndexes,
  answerError,
  shakeRef,
  onTap,
}: AnswerProps) {
  const expert = level.name === 'expert';
  const count = expert ? display.length : correctAnswer.length;
  const spaces = new Set(spaceIndexes);
  const boxes = [];
  for (let i = 0; i < count; i++) {
    const filled = i < display.length;
    const hidden = !expert && spaces.has(i);
    boxes.push(
      <span
        key={i}
        class={`pindora-box ${filled ? 'pindora-box-filled' : 'pindora-box-empty'}${hidden ? ' pindora-box-space' : ''}`}
      >
        {filled ? display[i]!.toUpperCase() : ''}
      </span>,
    );
  }
  const compact = expert && display === '';
  return (
    <div
      class={`pindora-answer pindora-answer-${level.name}${compact ? ' pindora-answer-compact' : ''}`}
      data-tap
      // Drawn for the eye: the field and the status say the same to a screen reader, and the
      // know button does what a tap here does.
      aria-hidden="true"
      // An open keyboard stays open: the focus request takes over from here.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onTap}
    >
      <CustomShakeWidget
        stateRef={shakeRef}
        amplitude={10}
        oscillations={4}
        duration={500}
        class="pindora-shake"
      >
        <div class="pindora-boxes" data-testid="letter-boxes">
          {boxes}
        </div>
      </CustomShakeWidget>
      <div
        class="pindora-underline"
        style={answerError ? { backgroundColor: cssColor(DEFAULT_RED) } : undefined}
      />
    </div>
  );
}
