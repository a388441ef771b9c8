// Packs the package as `npm pack` does (its prepack builds every part) and installs the tarball
// into an empty folder, as a host project would. The package test and the browser test of the
// installed host kit use what this leaves in dist-package/ (`node tests/package/pack.mjs`).

import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMain } from '../../scripts/main_module.mjs';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
// Beside the builds, not in build/: the host double's build empties that folder.
const PACKAGE_DIR = join(ROOT, 'dist-package');
export const CONSUMER = join(PACKAGE_DIR, 'consumer');
export const INSTALLED = join(CONSUMER, 'node_modules', 'playmodule-games');

function npm(args, cwd) {
  return execFileSync('npm', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/** Packs into `dir` (emptied first) and installs into `dir`/consumer; returns the tarball. */
export function packAndInstall(dir = PACKAGE_DIR) {
  rmSync(dir, { recursive: true, force: true });
  const consumer = join(dir, 'consumer');
  mkdirSync(consumer, { recursive: true });
  npm(['pack', '--pack-destination', dir, '--silent'], ROOT);
  const tarball = readdirSync(dir).find((name) => name.endsWith('.tgz'));
  if (!tarball) throw new Error(`npm pack left no tarball in ${dir}`);
  writeFileSync(
    join(consumer, 'package.json'),
    JSON.stringify({ name: 'host-app', private: true, type: 'module' }, null, 2),
  );
  // The xAPI types are the kit's optional peer; a host that uses that entry installs them.
  const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8'));
  const xapi = lock.packages['node_modules/@xapi/xapi'].version;
  npm(
    [
      'install',
      resolve(dir, tarball),
      `@xapi/xapi@${xapi}`,
      '--prefer-offline',
      '--no-audit',
      '--no-fund',
      '--ignore-scripts',
    ],
    consumer,
  );
  return join(dir, tarball);
}

if (isMain(import.meta.url)) {
  console.log(packAndInstall());
}
