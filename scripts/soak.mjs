// `npm run soak`: the long runs of the reliability suites. Property tests with many more cases,
// 10,000 fuzzed content texts per game in the browser soak, and the lifecycle and host-fault
// suites; then the figures: cases tried, failures, heap and node count before and after.
// SOAK_CASES and FUZZ_RUNS change the sizes.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const cases = process.env.SOAK_CASES ?? '10000';
const fuzzRuns = process.env.FUZZ_RUNS ?? '5000';
const dist = process.env.SOAK_DIST ?? 'dist';
const results = 'test-results/soak';

function step(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

let chromium;
try {
  chromium = findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

rmSync(results, { recursive: true, force: true });
const ok = [
  step(`property tests, ${fuzzRuns} cases each`, 'npx', ['vitest', 'run', 'tests/unit/fuzz_'], {
    FUZZ_RUNS: fuzzRuns,
  }),
  step('build', 'npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'warn']),
  // The browser suites' host, which only the builds of `npm test` and `npm run bench` made.
  step('build the host kit page script', 'npx', [
    'vite',
    'build',
    '--config',
    'vite.host-kit-page.config.ts',
    '--logLevel',
    'warn',
  ]),
  step(
    `browser soak (${cases} texts per game), host faults, lifecycle`,
    'npx',
    [
      'playwright',
      'test',
      'tests/browser/reliability_soak.spec.ts',
      'tests/browser/reliability_host_faults.spec.ts',
      'tests/browser/reliability_lifecycle.spec.ts',
    ],
    { SOAK_CASES: cases, SOAK_RESULTS: results, TEST_DIST: dist, CHROMIUM_PATH: chromium },
  ),
];

console.log('\n=== figures');
const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;
for (const game of ['quiz', 'quiz-in-game', 'word-chip']) {
  const file = `${results}/${game}.json`;
  if (!existsSync(file)) {
    console.log(`${game}: no figures (the soak did not get that far)`);
    continue;
  }
  const f = JSON.parse(readFileSync(file, 'utf8'));
  console.log(
    `${game}: ${f.cases} texts tried (seed ${f.seed}): ${f.accepted} accepted, ${f.refused} refused, ` +
      `${f.failures.length} failures`,
  );
  console.log(
    `  heap ${mb(f.heapBefore)} before, ${mb(f.heapAfter)} after; ` +
      `DOM nodes ${f.nodesBefore} -> ${f.nodesAfter}; listeners ${f.listenersBefore} -> ${f.listenersAfter}`,
  );
  for (const failure of f.failures.slice(0, 10)) console.log(`  failure: ${failure}`);
}
process.exit(ok.every(Boolean) ? 0 : 1);
