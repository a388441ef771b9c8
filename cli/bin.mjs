#!/usr/bin/env node
// Entry of `npx playmodule-games`: runs the validator that `npm install` builds (the package's
// "prepare" script runs cli/build.mjs), since Node cannot run the TypeScript source itself.

import { existsSync } from 'node:fs';

const built = new URL('../dist-cli/validate.js', import.meta.url);
if (!existsSync(built)) {
  console.error('playmodule-games: the validator is not built yet; run "node cli/build.mjs".');
  process.exit(2);
}
const { run, nodeIo } = await import(built.href);
process.exitCode = await run(process.argv.slice(2), nodeIo());
