// Judges the edited text with the module's own readers (through the validator's check), for the
// game the route runs, and says when its keys look like the other game's content.

import { check, guessGame, type GameName, type Verdict, type Warning } from '../cli/content_check';
import { lineOfPath, lineOfSyntaxError, type LineHint } from './key_path_line';

export interface Judgement {
  /** The game of the route: the one the module will read the text as. */
  readonly game: GameName;
  readonly verdict: Verdict;
  /** Where the problem is in the text, when it can be told. */
  readonly line?: LineHint;
  /** The game the keys point to, when it is not the route's; with its own verdict. */
  readonly other?: Verdict;
  /** The warnings on an accepted text, each with its line when it can be told. */
  readonly warnings: readonly (Warning & { readonly line?: LineHint })[];
}

function gameOfRoute(route: string): GameName {
  return route.toLowerCase() === '/pindora' ? 'quiz' : 'word-chip';
}

export function judge(text: string, route: string, pageUrl?: string): Judgement {
  const game = gameOfRoute(route);
  const verdict = check(game, text, pageUrl);
  const guessed = guessGame(text);
  const other = guessed && guessed !== game ? check(guessed, text, pageUrl) : undefined;
  if (verdict.ok) {
    const warnings = verdict.warnings.map((w) => {
      const line = lineOfPath(text, w.path);
      return line ? { ...w, line } : w;
    });
    return { game, verdict, warnings, ...(other && { other }) };
  }
  const { path, message } = verdict.problem;
  const line = path
    ? lineOfPath(text, path)
    : message.startsWith('not valid JSON')
      ? lineOfSyntaxError(text, message)
      : undefined;
  return { game, verdict, warnings: [], ...(line && { line }), ...(other && { other }) };
}
