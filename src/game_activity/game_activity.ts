// The host operations the games call. Each forwards to the platform instance and waits for it.

import type { LevelName } from '../bridge/protocol';
import {
  GameActivityPlatform,
  type IncomingCallback,
} from '../game_activity_platform_interface/game_activity_platform_interface';
import type { AnswerReport, QuizQuestionReport, WordChipQuestionReport } from '../types/content';

/**
 * Over the method channel this installs the handler that passes incoming content text to
 * `callback`, and resolves without waiting for a host reply.
 */
export function initialize(callback: IncomingCallback): Promise<void> {
  // The getter throws at once when no instance is set, before any promise exists, so `unawaited`
  // around the call cannot catch that.
  return GameActivityPlatform.instance.initialize(callback);
}

export function launchGame(): Promise<void> {
  return GameActivityPlatform.instance.launchGame();
}

export function userSelectedLevel(level: LevelName): Promise<void> {
  return GameActivityPlatform.instance.userSelectedLevel(level);
}

export function questionShownToUser(
  question: QuizQuestionReport | WordChipQuestionReport,
): Promise<void> {
  return GameActivityPlatform.instance.questionShownToUser(question);
}

/**
 * Takes the same type as `userGaveAnswer`; over the method channel only the method name sent
 * separates the two.
 */
export function correctionShownToUser(answer: AnswerReport): Promise<void> {
  return GameActivityPlatform.instance.correctionShownToUser(answer);
}

export function userGaveAnswer(answer: AnswerReport): Promise<void> {
  return GameActivityPlatform.instance.userGaveAnswer(answer);
}

/**
 * Keeps no count of answers: the caller decides when the last one is in.
 */
export function userAnsweredAllQuestions(): Promise<void> {
  return GameActivityPlatform.instance.userAnsweredAllQuestions();
}

export function needToVibrate(): Promise<void> {
  return GameActivityPlatform.instance.needToVibrate();
}
