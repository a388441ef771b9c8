// The kit's declarations for hosts that require it: each dist-types/**/*.d.ts copied as .d.cts,
// its relative imports naming .cjs. The package is "type": "module", so TypeScript reads a .d.ts
// as an ES module's; a CommonJS host resolving the `require` condition needs declarations of a
// CommonJS module, or it refuses the require (error TS1479) or types it as the ES build.

import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMain } from './main_module.mjs';

const RELATIVE_JS = /((?:from|import\()\s*['"])(\.\.?\/[^'"]+)\.js(['"])/g;

/** The text of a .d.cts for a .d.ts's text. */
export const forCommonJs = (text) => text.replace(RELATIVE_JS, '$1$2.cjs$3');

/** Writes a .d.cts beside every .d.ts under `folder`; returns how many. */
export function writeCommonJsTypes(folder) {
  let written = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.d.ts')) continue;
    const path = join(entry.parentPath, entry.name);
    writeFileSync(path.replace(/\.d\.ts$/, '.d.cts'), forCommonJs(readFileSync(path, 'utf8')));
    written++;
  }
  return written;
}

if (isMain(import.meta.url)) {
  const folder = fileURLToPath(new URL('../dist-types', import.meta.url));
  if (writeCommonJsTypes(folder) === 0) {
    console.error(
      `types-for-commonjs: no .d.ts in ${folder}; run tsc -p tsconfig.types.json first`,
    );
    process.exit(1);
  }
}
