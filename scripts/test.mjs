// `npm test`: type check, lint, unit tests, build, then the browser tests in Chromium.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { findChromium } from './chromium.mjs';

function step(title, command, args, env = process.env) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env, shell: false });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(result.status ?? 1);
  }
}

const npx = 'npx';
// `--browser`: only the build and the browser tests; other arguments go to Playwright.
const browserOnly = process.argv.includes('--browser');
const playwrightArgs = process.argv.slice(2).filter((arg) => arg !== '--browser');
if (!browserOnly) {
  step('generated types', process.execPath, ['scripts/gen-types.mjs', '--check']);
  step('generated report checks', process.execPath, ['scripts/gen-report-checks.mjs', '--check']);
  step('type check', npx, ['tsc', '--noEmit']);
  step('import rules', npx, ['depcruise', 'src']);
  // Lint holds the source to the support matrix too (eslint-plugin-compat).
  step('lint', npx, ['eslint', '.']);
  step('format', npx, ['prettier', '--check', '.']);
  // Unused files, exports and dependencies: over everything, then over what ships alone.
  step('unused code', npx, ['knip']);
  step('unused code in what ships', npx, ['knip', '--production']);
  step('unit tests', npx, ['vitest', 'run']);
}
step('build', npx, ['vite', 'build', '--logLevel', 'warn']);
step('build the host kit', npx, [
  'vite',
  'build',
  '--config',
  'vite.host-kit.config.ts',
  '--logLevel',
  'warn',
]);
// The built module and host kit against the support matrix (`browserslist` in package.json).
step('support matrix', process.execPath, ['scripts/check-support.mjs']);
// The browser tests' host: the host kit as one page script, in build/ (not shipped).
step('build the host kit page script', npx, [
  'vite',
  'build',
  '--config',
  'vite.host-kit-page.config.ts',
  '--logLevel',
  'warn',
]);

// The package as a host installs it: packed, installed into an empty folder, each part used;
// the browser test of the installed host kit reads that install.
step('package', 'node', ['--test', 'tests/package/']);

let chromium;
try {
  chromium = findChromium();
} catch (error) {
  console.error(`\n${error.message}`);
  process.exit(1);
}
/** A port no one listens on now, so two runs side by side never share a server. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const port = process.env.TEST_PORT || String(await freePort());
step('browser tests', npx, ['playwright', 'test', ...playwrightArgs], {
  ...process.env,
  CHROMIUM_PATH: chromium,
  TEST_PORT: port,
});
