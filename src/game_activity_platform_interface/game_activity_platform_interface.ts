// The host-channel interface the games rely on, and the one instance every call goes through.

export type IncomingCallback = (text: string) => void;

// The channel implementation registers itself here; importing it from this file would make
// the two modules load in a cycle.
let makeDefault: (() => GameActivityPlatform) | undefined;

export function registerDefaultGameActivity(factory: () => GameActivityPlatform) {
  makeDefault = factory;
}

export abstract class GameActivityPlatform {
  private static _instance: GameActivityPlatform | undefined;

  static get instance(): GameActivityPlatform {
    if (!GameActivityPlatform._instance) {
      if (!makeDefault) throw new Error('No host channel implementation registered');
      GameActivityPlatform._instance = makeDefault();
    }
    return GameActivityPlatform._instance;
  }

  abstract initialize(callback: IncomingCallback): Promise<void>;
  abstract launchGame(): Promise<void>;
  abstract userSelectedLevel(level: string): Promise<void>;
  abstract questionShownToUser(question: unknown): Promise<void>;
  abstract correctionShownToUser(answer: unknown): Promise<void>;
  abstract userGaveAnswer(answer: unknown): Promise<void>;
  abstract userAnsweredAllQuestions(): Promise<void>;
  abstract needToVibrate(): Promise<void>;
}
