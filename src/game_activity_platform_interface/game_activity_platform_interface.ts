// The host-channel interface the games rely on, and the one instance every call goes through.

import type { LevelName } from '../bridge/protocol';
import type { AnswerReport, QuizQuestionReport, WordChipQuestionReport } from '../types/content';

export type IncomingCallback = (text: string) => void;

export abstract class GameActivityPlatform {
  private static _instance: GameActivityPlatform | undefined;

  static get instance(): GameActivityPlatform {
    if (!GameActivityPlatform._instance) {
      throw new Error('No host channel: main() sets GameActivityPlatform.instance at start-up');
    }
    return GameActivityPlatform._instance;
  }

  /** Set once by `main` (and by tests, to a channel of their own). */
  static set instance(platform: GameActivityPlatform) {
    GameActivityPlatform._instance = platform;
  }

  abstract initialize(callback: IncomingCallback): Promise<void>;
  abstract launchGame(): Promise<void>;
  abstract userSelectedLevel(level: LevelName): Promise<void>;
  abstract questionShownToUser(
    question: QuizQuestionReport | WordChipQuestionReport,
  ): Promise<void>;
  abstract correctionShownToUser(answer: AnswerReport): Promise<void>;
  abstract userGaveAnswer(answer: AnswerReport): Promise<void>;
  abstract userAnsweredAllQuestions(): Promise<void>;
  abstract needToVibrate(): Promise<void>;
}
