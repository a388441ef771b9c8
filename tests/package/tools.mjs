// Other versions of the tools a host project uses (TypeScript, Jest), each installed once from
// the registry into a folder of its own under node_modules/.cache, so that the package test can
// run the host's side with them. Not devDependencies: two TypeScripts would fight over `tsc`.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './pack.mjs';

/** The folder whose node_modules holds `name` at exactly `version`; installs it when missing. */
export function toolAt(name, version) {
  const folder = join(ROOT, 'node_modules', '.cache', 'package-test', `${name}-${version}`);
  if (!existsSync(join(folder, 'node_modules', name, 'package.json'))) {
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'package.json'), JSON.stringify({ private: true }));
    execFileSync(
      'npm',
      ['install', `${name}@${version}`, '--prefer-offline', '--no-audit', '--no-fund'],
      { cwd: folder, stdio: ['ignore', 'pipe', 'pipe'] },
    );
  }
  return folder;
}
