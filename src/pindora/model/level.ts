// The quiz difficulty. Titles and descriptions come from the current content's labels.

import { DataHandler } from '../utils/data_handler';

import type { LevelName } from '../../bridge/protocol';

export class Level {
  static readonly easy = new Level('easy', 0);
  static readonly intermediate = new Level('intermediate', 1);
  static readonly expert = new Level('expert', 2);
  static readonly values: readonly Level[] = [Level.easy, Level.intermediate, Level.expert];

  private constructor(
    readonly name: LevelName,
    readonly index: number,
  ) {}

  /** The member whose name matches `text` regardless of case; spaces are not trimmed. */
  static byName(text: string): Level | undefined {
    const wanted = text.toLowerCase();
    return Level.values.find((level) => level.name.toLowerCase() === wanted);
  }

  get title(): string {
    const labels = DataHandler.shared.gameData.labels;
    if (this.index > 1) return labels.levelExpertTitle;
    if (this.index > 0) return labels.levelIntermediateTitle;
    return labels.levelEasyTitle;
  }

  get description(): string {
    const labels = DataHandler.shared.gameData.labels;
    if (this.index > 1) return labels.levelExpertDescription;
    if (this.index > 0) return labels.levelIntermediateDescription;
    return labels.levelEasyDescription;
  }

  toString(): string {
    return `Level.${this.name}`;
  }
}
