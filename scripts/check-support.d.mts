export interface Target {
  chrome: number;
  safari: number;
}

/** `['chrome102', 'safari15.5']` to `{ chrome: 102, safari: 15.5 }`. */
export function parseTarget(target: unknown): Target;
/** The newest ECMAScript version whose syntax every engine of the target parses. */
export function ecmaVersionFor(target: Target): number;
/** The problems of one built script, one line each; empty when it is within the target. */
export function checkScript(source: string, target: Target, file?: string): string[];
/** The CSS features of the list that the stylesheet uses beyond the target. */
export function checkStyles(source: string, target: Target, file?: string): string[];
