// Carries each operation over the bridge channel.

import { CHANNEL_NAME, MethodChannel, PlatformException } from '../bridge/channel';
import { initialRoute } from '../route';
import { connectTransport } from '../bridge/transports';
import {
  GameActivityPlatform,
  registerDefaultGameActivity,
  type IncomingCallback,
} from './game_activity_platform_interface';

let sharedChannel: MethodChannel | undefined;

/** The one channel of the module, connected to the host's transport on first use. */
export function methodChannel(): MethodChannel {
  if (!sharedChannel) {
    sharedChannel = new MethodChannel(CHANNEL_NAME, initialRoute);
    if (typeof window !== 'undefined') connectTransport(sharedChannel);
  }
  return sharedChannel;
}

export class MethodChannelGameActivity extends GameActivityPlatform {
  constructor(token: object) {
    super(token);
  }

  override async initialize(callback: IncomingCallback): Promise<void> {
    methodChannel().setMethodCallHandler(({ args }) => {
      if (typeof args !== 'string') {
        const got =
          args === undefined ? 'no argument' : `a ${Array.isArray(args) ? 'list' : typeof args}`;
        throw new PlatformException(
          'invalidArgument',
          `expected the content as a JSON text, got ${got}`,
        );
      }
      callback(args);
      return undefined;
    });
  }

  private async _invoke(method: string, args?: unknown): Promise<void> {
    // An absent reply counts as false; nobody reads the boolean either way.
    const reply = await methodChannel().invokeMethod(method, args);
    void (reply === true);
  }

  override launchGame(): Promise<void> {
    return this._invoke('launchGame');
  }

  override userSelectedLevel(level: string): Promise<void> {
    return this._invoke('userSelectedLevel', level);
  }

  override questionShownToUser(question: unknown): Promise<void> {
    return this._invoke('questionShownToUser', question);
  }

  override correctionShownToUser(answer: unknown): Promise<void> {
    // Hosts know this report by the same method name as a question; the map's keys tell them apart.
    return this._invoke('questionShownToUser', answer);
  }

  override userGaveAnswer(answer: unknown): Promise<void> {
    return this._invoke('userGaveAnswer', answer);
  }

  override userAnsweredAllQuestions(): Promise<void> {
    return this._invoke('userAnsweredAllQuestions');
  }

  override needToVibrate(): Promise<void> {
    return this._invoke('needToVibrate');
  }
}

registerDefaultGameActivity((token) => new MethodChannelGameActivity(token));
