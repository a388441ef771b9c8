// Finds a Chromium for the browser tests: CHROMIUM_PATH, then PATH, then an install where the
// machine allows one (Playwright's download with internet, Debian's package as root).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { isMain } from './main_module.mjs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * The order of NAMES is the order of preference. `command -v` is built into the shell, so each
 * lookup goes through `sh`.
 */
function onPath() {
  for (const name of NAMES) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = found.stdout.trim();
    if (found.status === 0 && path) return path;
  }
  return null;
}

/**
 * Asks in a child process, where `-e` code can call `require`; a package that does not resolve
 * makes the child fail, which gives null.
 */
function playwrightsOwn() {
  try {
    const out = execFileSync(
      process.execPath,
      ['-e', "console.log(require('playwright-core').chromium.executablePath())"],
      { encoding: 'utf8' },
    ).trim();
    // Playwright names the path where its browser belongs even before any download, so the file
    // itself is checked.
    return out && existsSync(out) ? out : null;
  } catch {
    return null;
  }
}

function tryRun(command, args) {
  console.log(`> ${command} ${args.join(' ')}`);
  return spawnSync(command, args, { stdio: 'inherit' }).status === 0;
}

/**
 * Returns null only with `install: false`; otherwise it gives a path or throws.
 */
export function findChromium({ install = true } = {}) {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (existsSync(configured)) return configured;
    // A wrong CHROMIUM_PATH stops here instead of falling back to another browser unnoticed.
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist.`);
  }
  const found = onPath() ?? playwrightsOwn();
  if (found || !install) return found;

  console.log('No Chromium found; trying to install one for the browser tests.');
  if (tryRun('npx', ['playwright', 'install', 'chromium'])) {
    const own = playwrightsOwn();
    if (own) return own;
  }
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/usr/bin/apt-get')) {
    // Keeps Debian's package setup from stopping to ask questions.
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    // The result is not checked: the install may still succeed from package lists already on the
    // machine.
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    if (
      spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env })
        .status === 0
    ) {
      const path = onPath();
      if (path) return path;
    }
  }
  throw new Error(
    'The browser tests need Chromium and none could be installed here.\n' +
      'Install it (Debian/Ubuntu: `sudo apt-get install chromium`; elsewhere: `npx playwright install chromium`)\n' +
      'or point CHROMIUM_PATH at a Chromium or Chrome executable, then run `npm test` again.',
  );
}

if (isMain(import.meta.url)) {
  try {
    console.log(findChromium());
  } catch (error) {
    // Prints the message without a stack trace, as it is written for the person running the
    // command.
    console.error(error.message);
    process.exit(1);
  }
}
