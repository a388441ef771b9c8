import type { Matrix } from './support-matrix.mjs';

/** The look-behinds of one built script, one line each; empty when there is none. */
export function checkScript(
  source: string,
  matrix: Pick<Matrix, 'chrome' | 'safari'>,
  file?: string,
  sourceType?: 'script' | 'module',
): string[];
/** The CSS features of the list that the stylesheet uses beyond the matrix. */
export function checkStyles(
  source: string,
  matrix: Pick<Matrix, 'chrome' | 'safari'>,
  file?: string,
): string[];
/** es-check's refusals over the given runs (its configuration objects), one line each. */
export function esCheck(runs: readonly Record<string, unknown>[]): Promise<string[]>;
