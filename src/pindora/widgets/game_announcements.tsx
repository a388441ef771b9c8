// What a screen reader says on the play screen as it changes: the answer as the boxes show it,
// and the correction's verdict. Both regions are never seen.

import type { Answer } from '../../shared/answer';
import type { Labels, Question } from '../model/game_data';

/** The verdict said when the correction is shown; empty while there is none. */
export function verdictText(
  answer: Answer | null,
  question: Question | undefined,
  labels: Labels,
): string {
  if (!answer || !question) return '';
  const verdict = `${answer.right ? 'Right' : 'Wrong'}. ${labels.correctionMyAnswerText}: ${answer.answer.toUpperCase()}`;
  if (answer.right) return verdict;
  return `${verdict}. ${labels.correctionExpectedAnswerText}: ${question.correctAnswer.toUpperCase()}`;
}

export interface AnnouncementsProps {
  /** The answer being typed; empty while the correction is shown. */
  answer: string;
  verdict: string;
}

export function Announcements({ answer, verdict }: AnnouncementsProps) {
  return (
    <>
      <div class="pindora-live-answer pindora-visually-hidden" role="status">
        {answer}
      </div>
      <div class="pindora-live-verdict pindora-visually-hidden" role="status">
        {verdict}
      </div>
    </>
  );
}
