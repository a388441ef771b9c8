// The answer area: the hidden input that takes the keyboard's typing, and the letter boxes.

import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { CustomShakeWidget, type CustomShakeWidgetState } from '../utils/custom_shake_widget';
import { DEFAULT_RED, cssColor } from '../../shared/hex_color';
import { characters, isGap, type RulesLevel } from './game_rules';
import { scrollToShow, typingBox, wordGroups } from '../utils/answer_layout';
import type { TextDirection } from '../../shared/text_direction';
import { moveCursorToEnd } from './text_field_handles';

export interface InvisibleTextFieldProps {
  inputRef: RefObject<HTMLInputElement>;
  /** What a screen reader says the field is for: the question's hint. */
  label: string;
  value: string;
  /** Each edit, and whether the keyboard is still composing it. */
  onInput: (input: HTMLInputElement, composing: boolean) => void;
  onCompositionStart: () => void;
  onCompositionEnd: (input: HTMLInputElement) => void;
  /** Whether the keyboard composes now: its cursor is then its own. */
  composing: () => boolean;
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
  useFieldListeners(props);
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
        enterkeyhint="done"
        inputMode="text"
        autocomplete="off"
        autocapitalize="off"
        spellcheck={false}
        aria-label={props.label || 'answer'}
        // Reached through the know button and the letter boxes, not on its own by Tab: it has
        // nothing to show, and focusing it hides the know button.
        tabIndex={-1}
        onInput={(event) => props.onInput(event.currentTarget, (event as InputEvent).isComposing)}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' || event.isComposing) return;
          event.preventDefault();
          props.onDone();
        }}
        onFocus={(event) => {
          moveCursorToEnd(event.currentTarget);
          props.onFocusChange();
        }}
        onBlur={props.onFocusChange}
      />
    </form>
  );
}

/**
 * What the field hears besides its own events: the keyboard's compositions (as listeners, since
 * Preact would register `onCompositionEnd` under a name the browser never fires), and the page's
 * selection. The learner cannot see the field's cursor, so a cursor moved by the keyboard (the
 * space-bar slide, an arrow key) goes back to the end, where the next letter belongs; a selection
 * of several letters is left alone, as a keyboard selects a word before it replaces it.
 */
function useFieldListeners(props: InvisibleTextFieldProps) {
  const latest = useRef(props);
  latest.current = props;
  const { inputRef } = props;
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    const doc = input.ownerDocument;
    const onStart = () => latest.current.onCompositionStart();
    const onEnd = () => latest.current.onCompositionEnd(input);
    const onSelectionChange = () => {
      if (doc.activeElement !== input || latest.current.composing()) return;
      if (input.selectionStart === input.selectionEnd) moveCursorToEnd(input);
    };
    input.addEventListener('compositionstart', onStart);
    input.addEventListener('compositionend', onEnd);
    doc.addEventListener('selectionchange', onSelectionChange);
    return () => {
      input.removeEventListener('compositionstart', onStart);
      input.removeEventListener('compositionend', onEnd);
      doc.removeEventListener('selectionchange', onSelectionChange);
    };
  }, [inputRef]);
}

export interface AnswerProps {
  level: RulesLevel;
  /** The expected answer's characters, one per box. */
  expected: readonly string[];
  display: string;
  spaceIndexes: readonly number[];
  /** The direction the expected answer is read in: the boxes run that way. */
  direction: TextDirection;
  answerError: boolean;
  /** The hidden field has the focus: the box that takes the next letter shows a caret. */
  caret: boolean;
  shakeRef: RefObject<CustomShakeWidgetState>;
  onTap: () => void;
}

/** The letter boxes over the underline, gathered by word. */
export function AnswerBoxes({
  level,
  expected,
  display,
  spaceIndexes,
  direction,
  answerError,
  caret,
  shakeRef,
  onTap,
}: AnswerProps) {
  const expert = level.name === 'expert';
  const typed = characters(display);
  const count = expert ? typed.length : expected.length;
  const spaces = new Set(spaceIndexes);
  // At expert level the words are the ones typed.
  const isGapAt = (i: number) => (expert ? isGap(typed[i]!) : spaces.has(i));
  const boxesRef = useRef<HTMLDivElement>(null);
  const typing = typingBox(count, typed.length, isGapAt);
  useLayoutEffect(() => keepInView(boxesRef.current?.children, typing));
  // The box of the next letter, by the text's length; none when every box is filled. At expert
  // level the underline shows where the text goes.
  const next = caret && !expert && typed.length < count ? typing : -1;
  const box = (i: number) => {
    const filled = i < typed.length;
    const gap = isGapAt(i);
    const hidden = !expert && gap;
    return (
      <span
        key={i}
        class={`pindora-box ${filled ? 'pindora-box-filled' : 'pindora-box-empty'}${hidden ? ' pindora-box-space' : ''}${gap ? ' pindora-box-gap' : ''}`}
      >
        {filled ? typed[i]!.toUpperCase() : ''}
        {/* Drawn anew at each change, so it stands still while the learner types and blinks
            once they stop. */}
        {i === next && <span key={display} class="pindora-caret" data-testid="caret" />}
      </span>
    );
  };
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
        <div class="pindora-boxes" data-testid="letter-boxes" dir={direction} ref={boxesRef}>
          {wordGroups(count, isGapAt).map((group) => (
            <span key={group[0]} class="pindora-word">
              {group.map(box)}
            </span>
          ))}
        </div>
      </CustomShakeWidget>
      <div
        class="pindora-underline"
        style={answerError ? { backgroundColor: cssColor(DEFAULT_RED) } : undefined}
      />
    </div>
  );
}

/**
 * Scrolls the box at `index` (counted over the words' boxes) into view, in the box area and in
 * every scrolling block around it up to the screen.
 */
function keepInView(words: HTMLCollection | undefined, index: number): void {
  if (!words || index < 0) return;
  let target: Element | undefined;
  let seen = 0;
  for (const word of Array.from(words)) {
    if (index < seen + word.children.length) {
      target = word.children[index - seen];
      break;
    }
    seen += word.children.length;
  }
  if (!target) return;
  for (
    let view = target.parentElement?.parentElement ?? null;
    view && !view.classList.contains('pindora-game');
    view = view.parentElement
  ) {
    if (view.scrollHeight <= view.clientHeight) continue;
    const box = target.getBoundingClientRect();
    const frame = view.getBoundingClientRect();
    const top = box.top - frame.top - view.clientTop + view.scrollTop;
    view.scrollTop = scrollToShow(view.scrollTop, view.clientHeight, top, top + box.height);
  }
}
