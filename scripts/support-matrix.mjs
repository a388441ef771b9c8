// The support matrix, written once: `browserslist` in package.json. The module's build target
// (vite.config.ts), the lint of the source (eslint-plugin-compat) and the check of the build
// (es-check, scripts/check-support.mjs) all read it from there.
import browserslist from 'browserslist';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The oldest version of each browser the matrix names: `{ chrome: 102, safari: 15.5 }`. */
export function supportMatrix(queries = browserslist.loadConfig({ path: root })) {
  if (!queries) throw new Error('package.json names no browserslist');
  const oldest = {};
  for (const entry of browserslist(queries)) {
    const [name, versions] = entry.split(' ');
    // A range such as "18.5-18.7" starts at its first version.
    const version = Number(versions.split('-')[0]);
    if (!(name in oldest) || version < oldest[name]) oldest[name] = version;
  }
  if (oldest.chrome === undefined || oldest.safari === undefined) {
    throw new Error(`the browserslist ${JSON.stringify(queries)} must name Chrome and Safari`);
  }
  return oldest;
}

/** The matrix as a Vite (esbuild-style) build target: `['chrome102', 'safari15.5']`. */
export const buildTarget = (matrix = supportMatrix()) =>
  Object.entries(matrix).map(([name, version]) => `${name}${version}`);
