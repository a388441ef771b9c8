// Packs the package as `npm pack` does (its prepack builds every part) and installs the tarball
// into an empty folder, as a host project would. The package test and the browser test of the
// installed host kit use what this leaves in dist-package/ (`node tests/package/pack.mjs`).

import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMain } from '../../scripts/main_module.mjs';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
// Beside the builds, not in build/: the host kit page script's build empties that folder.
export const PACKAGE_DIR = join(ROOT, 'dist-package');
export const CONSUMER = join(PACKAGE_DIR, 'consumer');
export const INSTALLED = join(CONSUMER, 'node_modules', 'playmodule-games');

function npm(args, cwd) {
  return execFileSync('npm', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/** Runs npm and gives what it wrote to standard error too (its warnings). */
function npmWithWarnings(args, cwd) {
  const run = spawnSync('npm', args, { cwd, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`npm ${args.join(' ')} failed:\n${run.stderr}`);
  return run.stderr;
}

/**
 * Packs into `dir` (emptied first) and installs into `dir`/consumer; returns the tarball. What
 * the install wrote to standard error is left in `dir`/install-warnings.txt.
 */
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
  // As a host project installs it: install scripts allowed, nothing else beside it (the kit's
  // xAPI types are its own). What npm warns is kept for the package test.
  const warnings = npmWithWarnings(
    ['install', resolve(dir, tarball), '--prefer-offline', '--no-audit', '--no-fund'],
    consumer,
  );
  writeFileSync(join(dir, 'install-warnings.txt'), warnings);
  return join(dir, tarball);
}

if (isMain(import.meta.url)) {
  console.log(packAndInstall());
}
