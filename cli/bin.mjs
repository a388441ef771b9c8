#!/usr/bin/env node
// Entry of `npx playmodule-games`: runs the built validator (dist-cli/, which the package ships
// and `npm pack` builds), since Node cannot run the TypeScript source itself. In a clone of the
// project, where cli/build.mjs sits beside this file, a missing build is made first.

import { existsSync } from 'node:fs';

const built = new URL('../dist-cli/validate.js', import.meta.url);
const builder = new URL('./build.mjs', import.meta.url);
if (!existsSync(built) && existsSync(builder)) await import(builder.href);
if (!existsSync(built)) {
  console.error('playmodule-games: the validator is not built; reinstall the package.');
  process.exit(2);
}
const { run, nodeIo } = await import(built.href);
process.exitCode = await run(process.argv.slice(2), nodeIo());
