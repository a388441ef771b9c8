// `npm run bench`: builds the module, then measures every figure of bench/figures.mjs in one
// run on this machine, each as a ratio to its baseline measured in the same run (or a count),
// and prints median, spread (interquartile range) and budget per figure. Also writes
// bench/results.json and bench/results.html. Exits 1 when a figure fails or misses its budget.
// `npm run bench -- --quick` takes fewer samples of each figure: a first look, with a wider
// spread, in a fraction of the time. Before each part it prints about how long it takes: that
// part's time in the last run of the same kind on this machine, else the time in figures.mjs.
import { spawnSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { parseArgs } from 'node:util';
import { BenchContext } from '../bench/context.mjs';
import { figures } from '../bench/figures.mjs';
import { formatValue, html, verdict } from '../bench/report.mjs';

let quick;
try {
  ({
    values: { quick },
  } = parseArgs({ options: { quick: { type: 'boolean', default: false } } }));
} catch (error) {
  console.error(`${error.message}\nusage: npm run bench [-- --quick]`);
  process.exit(2);
}
const RESULTS = new URL('../bench/results.json', import.meta.url);

// BENCH_DIST lets a second copy build elsewhere without clobbering dist/.
const dist = process.env.BENCH_DIST ?? 'dist';
// BENCH_ONLY=heap,size runs only the figure modules whose names contain one of the words.
const only = process.env.BENCH_ONLY?.split(',').filter(Boolean);

console.log(`building the module into ${dist}/…`);
const built = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'warn'], {
  stdio: 'inherit',
});
if (built.status !== 0) {
  console.error('the build failed; no figures.');
  process.exit(built.status ?? 1);
}
// The pages' host: the host kit as one page script, in build/ (not shipped).
const hostKit = spawnSync(
  'npx',
  ['vite', 'build', '--config', 'vite.host-kit-page.config.ts', '--logLevel', 'warn'],
  { stdio: 'inherit' },
);
if (hostKit.status !== 0) {
  console.error('building the host kit page script failed; no figures.');
  process.exit(hostKit.status ?? 1);
}

const partName = (path) => path.replace(/^\.\/|\.mjs$/g, '');
const duration = (s) => (s < 90 ? `${Math.max(1, Math.round(s))} s` : `${Math.round(s / 60)} min`);
// The last run of the same kind on this machine knows best how long each part takes here.
const lastSeconds = await readFile(RESULTS, 'utf8')
  .then((text) => JSON.parse(text))
  .then((last) => (last.quick === quick ? (last.parts ?? {}) : {}))
  .catch(() => ({}));
const planned = figures
  .filter(({ path }) => !only || only.some((word) => path.includes(word)))
  .map(({ path, seconds }) => ({
    path,
    seconds: lastSeconds[partName(path)] ?? (quick ? seconds.quick : seconds.full),
  }));
const total = planned.reduce((sum, p) => sum + p.seconds, 0);
console.log(
  `${quick ? 'quick run: fewer samples, a first look' : 'full run'}; about ${duration(total)} in all` +
    (quick ? '' : ' (a first look: npm run bench -- --quick)'),
);

const context = new BenchContext(dist, { quick });
const rows = [];
const parts = {};
try {
  for (const { path, seconds } of planned) {
    const started = Date.now();
    process.stdout.write(`${partName(path)} (about ${duration(seconds)})…`);
    try {
      const { default: figure } = await import(new URL(`../bench/${path}`, import.meta.url).href);
      rows.push(...[await figure(context)].flat());
      // Only a part that ran to its end tells how long it takes.
      parts[partName(path)] = (Date.now() - started) / 1000;
    } catch (error) {
      rows.push({
        name: path,
        against: '',
        budget: null,
        unit: '',
        median: NaN,
        q1: NaN,
        q3: NaN,
        spread: NaN,
        samples: [],
        note: `failed: ${error.message.split('\n')[0]}`,
      });
    }
    console.log(` ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }
} finally {
  await context.close();
}

const table = [
  ['figure', 'measured against', 'median', 'spread', 'budget', '', 'note'],
  ...rows.map((r) => [
    r.name,
    r.against ?? '',
    formatValue(r.median, r.unit),
    r.samples.length > 1 ? formatValue(r.spread, r.unit) : '—',
    r.budget == null ? '—' : `≤ ${formatValue(r.budget, r.unit)}`,
    verdict(r),
    r.note ?? '',
  ]),
];
const widths = table[0].map((_, col) => Math.max(...table.map((line) => line[col].length)));
const print = (line) =>
  console.log(
    line
      .map((cell, col) => cell.padEnd(widths[col]))
      .join('  ')
      .trimEnd(),
  );
console.log('');
print(table[0]);
print(widths.map((w) => '-'.repeat(w)));
table.slice(1).forEach(print);
console.log('\nmedian of the samples; spread: their interquartile range (— for a single sample)');
if (quick) console.log('quick run: fewer samples, so a wider spread; judge by a full run');

const record = {
  date: new Date().toISOString(),
  machine: `${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, Node ${process.version}`,
  quick,
  // A partial run (BENCH_ONLY) keeps the other parts' times of the last run.
  parts: { ...lastSeconds, ...parts },
  rows,
};
await writeFile(RESULTS, JSON.stringify(record, null, 2) + '\n');
await writeFile(new URL('../bench/results.html', import.meta.url), html(record));
console.log('written: bench/results.json, bench/results.html');
// A figure without a budget is shown, not judged.
if (rows.some((r) => verdict(r) === 'OVER' || verdict(r) === 'failed')) process.exitCode = 1;
