// Carries each operation over the bridge channel.

import { MethodChannel } from '../bridge/channel';
import { CHANNEL_NAME, ModuleErrorCodes, PlatformException } from '../bridge/protocol';
import { connectTransport } from '../bridge/transports';
import { initialRoute, pinnedHostOrigin } from '../route';
import {
  GameActivityPlatform,
  registerDefaultGameActivity,
  type IncomingCallback,
} from './game_activity_platform_interface';

let sharedChannel: MethodChannel | undefined;

/** The one channel of the module, connected to the host's transport on first use. */
export function methodChannel(): MethodChannel {
  if (!sharedChannel) {
    sharedChannel = new MethodChannel(CHANNEL_NAME, initialRoute, __MODULE_VERSION__);
    if (typeof window !== 'undefined') {
      connectTransport(sharedChannel, window, { hostOrigin: pinnedHostOrigin() });
    }
  }
  return sharedChannel;
}

export class MethodChannelGameActivity extends GameActivityPlatform {
  private readonly _given: MethodChannel | undefined;

  /** Speaks over `channel` when one is given (tests give a private one), else the module's own. */
  constructor(channel?: MethodChannel) {
    super();
    this._given = channel;
  }

  // Looked up at each use, so the module's channel is made and connected only when first used.
  private get _channel(): MethodChannel {
    return this._given ?? methodChannel();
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

  private async _invoke(method: string, args?: unknown): Promise<void> {
    // The host's reply value is not read: the games only wait for the reply, or its error.
    await this._channel.invokeMethod(method, args);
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

registerDefaultGameActivity(() => new MethodChannelGameActivity());
