// The quiz difficulty. Titles and descriptions are texts of the content's labels, which the
// caller hands in: a level knows its place, not the session.

import { LEVEL_NAMES, type LevelName } from '../../bridge/protocol';

/** The label texts that name and describe the levels. */
export interface LevelLabels {
  readonly levelEasyTitle: string;
  readonly levelEasyDescription: string;
  readonly levelIntermediateTitle: string;
  readonly levelIntermediateDescription: string;
  readonly levelExpertTitle: string;
  readonly levelExpertDescription: string;
}

/** Which labels name and describe each level. */
const LABEL_KEYS: { readonly [L in LevelName]: readonly [keyof LevelLabels, keyof LevelLabels] } = {
  easy: ['levelEasyTitle', 'levelEasyDescription'],
  intermediate: ['levelIntermediateTitle', 'levelIntermediateDescription'],
  expert: ['levelExpertTitle', 'levelExpertDescription'],
};

export class Level {
  static readonly values: readonly Level[] = LEVEL_NAMES.map(
    (name, index) => new Level(name, index),
  );
  static readonly easy = Level.values[0]!;
  static readonly intermediate = Level.values[1]!;
  static readonly expert = Level.values[2]!;

  private constructor(
    readonly name: LevelName,
    readonly index: number,
  ) {}

  /** The member whose name matches `text` regardless of case; spaces are not trimmed. */
  static byName(text: string): Level | undefined {
    const wanted = text.toLowerCase();
    return Level.values.find((level) => level.name.toLowerCase() === wanted);
  }

  title(labels: LevelLabels): string {
    return labels[LABEL_KEYS[this.name][0]];
  }

  description(labels: LevelLabels): string {
    return labels[LABEL_KEYS[this.name][1]];
  }

  toString(): string {
    return `Level.${this.name}`;
  }
}
