// `npm run bench`: builds the module, then measures every figure of bench/figures.mjs in one
// run on this machine, each as a ratio to its baseline measured in the same run (or a count),
// and prints median, spread (interquartile range) and budget per figure. Also writes
// bench/results.json and bench/results.html. Exits 1 when a figure fails or misses its budget.
import { spawnSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { BenchContext } from '../bench/context.mjs';
import { figures } from '../bench/figures.mjs';
import { formatValue, html, verdict } from '../bench/report.mjs';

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

const context = new BenchContext(dist);
const rows = [];
try {
  for (const path of figures) {
    if (only && !only.some((word) => path.includes(word))) continue;
    const started = Date.now();
    process.stdout.write(`${path.replace(/^\.\/|\.mjs$/g, '')}…`);
    try {
      const { default: figure } = await import(new URL(`../bench/${path}`, import.meta.url).href);
      rows.push(...[await figure(context)].flat());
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

const record = {
  date: new Date().toISOString(),
  machine: `${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, Node ${process.version}`,
  rows,
};
await writeFile(
  new URL('../bench/results.json', import.meta.url),
  JSON.stringify(record, null, 2) + '\n',
);
await writeFile(new URL('../bench/results.html', import.meta.url), html(record));
console.log('written: bench/results.json, bench/results.html');
// A figure without a budget is shown, not judged.
if (rows.some((r) => verdict(r) === 'OVER' || verdict(r) === 'failed')) process.exitCode = 1;
