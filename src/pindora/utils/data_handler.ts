// The quiz's one shared session: the current content, the offered levels and the chosen level.

import { initialize } from '../../game_activity/game_activity';
import { unawaited } from '../../game_activity/unawaited';
import { gameDataFromJson, type GameData } from '../model/game_data';
import { Level } from '../model/level';

/** Reading a session field before anything set it. */
class UnsetFieldError extends Error {
  constructor(readonly field: string) {
    super(`DataHandler.${field} has not been set yet`);
    this.name = 'UnsetFieldError';
  }
}

export class DataHandler {
  private static _shared: DataHandler | undefined;

  static get shared(): DataHandler {
    return (DataHandler._shared ??= new DataHandler());
  }

  /** Tests only: a fresh, empty session in place of the shared one. */
  static resetForTests(): void {
    DataHandler._shared = new DataHandler();
  }

  private _gameData: GameData | undefined;
  private _chosenLevel: Level | undefined;
  private _availableLevels: readonly Level[] | undefined;
  private _onRetrieveDataSuccessCallback: (() => void) | undefined;

  get gameData(): GameData {
    if (this._gameData === undefined) throw new UnsetFieldError('gameData');
    return this._gameData;
  }

  set gameData(value: GameData) {
    this._gameData = value;
  }

  get chosenLevel(): Level {
    if (this._chosenLevel === undefined) throw new UnsetFieldError('chosenLevel');
    return this._chosenLevel;
  }

  set chosenLevel(value: Level) {
    this._chosenLevel = value;
  }

  get availableLevels(): readonly Level[] {
    if (this._availableLevels === undefined) throw new UnsetFieldError('availableLevels');
    return this._availableLevels;
  }

  set availableLevels(value: readonly Level[]) {
    this._availableLevels = value;
  }

  get onRetrieveDataSuccessCallback(): () => void {
    if (this._onRetrieveDataSuccessCallback === undefined) {
      throw new UnsetFieldError('onRetrieveDataSuccessCallback');
    }
    return this._onRetrieveDataSuccessCallback;
  }

  set onRetrieveDataSuccessCallback(value: () => void) {
    this._onRetrieveDataSuccessCallback = value;
  }

  /** Registers for the host's content; the channel's handler is in place when this returns. */
  retrieveData(callback: () => void): void {
    this.onRetrieveDataSuccessCallback = callback;
    unawaited(initialize((text) => this.initData(text)));
  }

  /**
   * The host's content. The whole text, levels included, is checked before anything is stored,
   * so refused content (an error reply to the host) leaves the session as it was.
   */
  initData(text: string): void {
    if (typeof text !== 'string') throw new TypeError('expected the content as a JSON text');
    const data = gameDataFromJson(text);
    this._setAvailableLevels(data.acceptedLevels);
    this.gameData = data;
    this.onRetrieveDataSuccessCallback();
  }

  /** One level per name, in order, repeats kept; a name that matches nothing changes nothing. */
  _setAvailableLevels(levels: readonly string[]): void {
    this.availableLevels = Object.freeze(
      levels.map((name) => {
        const level = Level.byName(name);
        if (!level) throw new Error(`No level named ${JSON.stringify(name)}`);
        return level;
      }),
    );
  }
}
