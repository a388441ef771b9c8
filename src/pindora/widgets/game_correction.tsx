// The correction view shown after each answer in retention mode, with the host's comment.

import type { ComponentChild } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { AnswerReport } from '../../types/content';
import { COMMENT_MAX_ELEMENTS } from '../../content/markup_limits';
import { DEFAULT_RED, cssColor } from '../../shared/hex_color';
import { cleanComment } from '../../ui/comment_cleaner';
import { FittedText, useFitText } from '../../ui/fitted_text';
import type { TextDirection } from '../../shared/text_direction';

const RIGHT = '#4CAF50';
const WRONG = cssColor(DEFAULT_RED);

/**
 * The host's comment in a box at most 100 high (less where the screen has less room) that
 * scrolls. When it holds more, its lower edge falls under the last line that shows whole, and
 * the edge where text goes on fades out.
 */
function Comment({ html }: { html: string }) {
  const box = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  // Under dir="auto" the browser resolves the direction again at each node inserted, over the
  // nodes before it, which is quadratic in the comment's top-level nodes; so they go in with the
  // direction fixed, and the box is given dir="auto" once they are all there.
  useLayoutEffect(() => {
    box.current!.dir = 'ltr';
    body.current!.replaceChildren(cleanComment(html, COMMENT_MAX_ELEMENTS));
    box.current!.dir = 'auto';
  }, [html]);
  useFitText(box, body, html);
  return (
    <div class="pindora-comment text-fit" data-testid="comment" dir="auto" ref={box}>
      <div class="pindora-comment-body" ref={body} />
    </div>
  );
}

const CHECK = 'M9 16.17L4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';
const CROSS =
  'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

export interface CorrectionViewProps {
  answer: AnswerReport;
  correctAnswer: string;
  comment: string;
  myAnswerLabel: string;
  expectedAnswerLabel: string;
  /** The direction of the question's expected answer: the lines stand at its start. */
  direction: TextDirection;
  nextButton: ComponentChild;
}

export function CorrectionView(props: CorrectionViewProps) {
  const { answer } = props;
  const color = answer.right ? RIGHT : WRONG;
  // Each label and answer reads in its own direction; together they stand at the start of the
  // question's, so a label stays over the answer it names.
  const side = { textAlign: props.direction === 'rtl' ? 'right' : 'left' } as const;
  return (
    <div class="pindora-correction" data-testid="correction">
      <div
        class="pindora-badge"
        style={{ borderColor: color }}
        data-result={answer.right ? 'right' : 'wrong'}
        role="img"
        aria-label={answer.right ? 'right' : 'wrong'}
      >
        <svg width="50" height="50" viewBox="0 0 24 24" aria-hidden="true">
          <path d={answer.right ? CHECK : CROSS} fill={color} />
        </svg>
      </div>
      <div class="pindora-correction-lines" data-testid="my-answer" style={side}>
        <FittedText class="pindora-correction-label" style={{ color }}>
          {props.myAnswerLabel}
        </FittedText>
        <FittedText class="pindora-correction-text">{answer.answer.toUpperCase()}</FittedText>
      </div>
      {!answer.right && (
        <div class="pindora-correction-lines" data-testid="expected-answer" style={side}>
          <FittedText class="pindora-correction-label" style={{ color: RIGHT }}>
            {props.expectedAnswerLabel}
          </FittedText>
          <FittedText class="pindora-correction-text">
            {props.correctAnswer.toUpperCase()}
          </FittedText>
        </div>
      )}
      <Comment html={props.comment} />
      <div class="pindora-correction-next">{props.nextButton}</div>
    </div>
  );
}
