// The quiz difficulty. Titles and descriptions are texts of the content's labels, which the
// caller hands in: a level knows its place, not the session.

import type { LevelName } from '../../bridge/protocol';

/** The label texts that name and describe the levels. */
export interface LevelLabels {
  readonly levelEasyTitle: string;
  readonly levelEasyDescription: string;
  readonly levelIntermediateTitle: string;
  readonly levelIntermediateDescription: string;
  readonly levelExpertTitle: string;
  readonly levelExpertDescription: string;
}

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

  title(labels: LevelLabels): string {
    if (this.index > 1) return labels.levelExpertTitle;
    if (this.index > 0) return labels.levelIntermediateTitle;
    return labels.levelEasyTitle;
  }

  description(labels: LevelLabels): string {
    if (this.index > 1) return labels.levelExpertDescription;
    if (this.index > 0) return labels.levelIntermediateDescription;
    return labels.levelEasyDescription;
  }

  toString(): string {
    return `Level.${this.name}`;
  }
}
