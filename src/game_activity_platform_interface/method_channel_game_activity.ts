// Carries each operation over the bridge channel.

import type { MethodChannel } from '../bridge/channel';
import { ModuleErrorCodes, PlatformException, type LevelName } from '../bridge/protocol';
import type { ReportArguments, ReportMethod } from '../types/bridge';
import type { AnswerReport, QuizQuestionReport, WordChipQuestionReport } from '../types/content';
import { GameActivityPlatform, type IncomingCallback } from './game_activity_platform_interface';

/** A report's arguments as `invokeMethod` takes them: none, or the one the host kit expects. */
type ReportArgs<M extends ReportMethod> = ReportArguments[M] extends undefined
  ? []
  : [ReportArguments[M]];

export class MethodChannelGameActivity extends GameActivityPlatform {
  constructor(private readonly _channel: MethodChannel) {
    super();
  }

  override async initialize(callback: IncomingCallback): Promise<void> {
    this._channel.setMethodCallHandler(({ args }) => {
      if (typeof args !== 'string') {
        const got =
          args === undefined
            ? 'no argument'
            : Array.isArray(args)
              ? 'a list'
              : typeof args === 'object'
                ? 'an object'
                : `a ${typeof args}`;
        throw new PlatformException(
          ModuleErrorCodes.invalidArgument,
          `expected the content as a JSON text, got ${got}`,
        );
      }
      callback(args);
      return undefined;
    });
  }

  private async _report<M extends ReportMethod>(method: M, ...args: ReportArgs<M>): Promise<void> {
    // The host's reply value is not read: the games only wait for the reply, or its error.
    await this._channel.invokeMethod(method, ...args);
  }

  override launchGame(): Promise<void> {
    return this._report('launchGame');
  }

  override userSelectedLevel(level: LevelName): Promise<void> {
    return this._report('userSelectedLevel', level);
  }

  override questionShownToUser(
    question: QuizQuestionReport | WordChipQuestionReport,
  ): Promise<void> {
    return this._report('questionShownToUser', question);
  }

  override correctionShownToUser(answer: AnswerReport): Promise<void> {
    // Hosts know this report by the same method name as a question; the map's keys tell them apart.
    return this._report('questionShownToUser', answer);
  }

  override userGaveAnswer(answer: AnswerReport): Promise<void> {
    return this._report('userGaveAnswer', answer);
  }

  override userAnsweredAllQuestions(): Promise<void> {
    return this._report('userAnsweredAllQuestions');
  }

  override needToVibrate(): Promise<void> {
    return this._report('needToVibrate');
  }
}
