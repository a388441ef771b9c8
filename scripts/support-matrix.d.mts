export type Matrix = Record<string, number> & { chrome: number; safari: number };

/** The oldest version of each browser the browserslist names (package.json's by default). */
export function supportMatrix(queries?: string | readonly string[]): Matrix;
/** The matrix as a Vite build target: `['chrome102', 'safari15.5']`. */
export function buildTarget(matrix?: Matrix): string[];
