// `npm run bench`: builds the module, then prints one row per figure of bench/figures.mjs:
// median, spread (interquartile range for timed rows) and budget. Also writes bench/results.json.
import { spawnSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { BenchContext } from '../bench/context.mjs';
import { figures } from '../bench/figures.mjs';

// BENCH_DIST lets a second copy build elsewhere without clobbering dist/.
const dist = process.env.BENCH_DIST ?? 'dist';

console.log(`building the module into ${dist}/…`);
const built = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--logLevel', 'warn'], {
  stdio: 'inherit',
});
if (built.status !== 0) {
  console.error('the build failed; no figures.');
  process.exit(built.status ?? 1);
}

const context = new BenchContext(dist);
const rows = [];
let failed = false;
try {
  for (const path of figures) {
    try {
      const { default: figure } = await import(new URL(`../bench/${path}`, import.meta.url).href);
      rows.push(...[await figure(context)].flat());
    } catch (error) {
      failed = true;
      rows.push({
        name: path,
        median: NaN,
        spread: NaN,
        unit: '',
        budget: null,
        note: `failed: ${error.message}`,
      });
    }
  }
} finally {
  await context.close();
}

function number(value, unit) {
  if (!Number.isFinite(value)) return '—';
  const digits = unit === 'ms' ? 3 : 1;
  return `${value.toFixed(digits)} ${unit}`;
}

function verdict(row) {
  if (row.budget == null || !Number.isFinite(row.median)) return '';
  return row.median <= row.budget ? 'within' : 'OVER';
}

const table = [
  ['figure', 'median', 'spread', 'budget', '', 'note'],
  ...rows.map((r) => [
    r.name,
    number(r.median, r.unit),
    r.spread === 0 ? '—' : number(r.spread, r.unit),
    r.budget == null ? '—' : `${r.budget} ${r.unit}`,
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
console.log('\nspread: interquartile range of the timed samples (— for a single measurement)');

await writeFile(
  new URL('../bench/results.json', import.meta.url),
  JSON.stringify({ date: new Date().toISOString(), rows }, null, 2) + '\n',
);
if (failed || rows.some((r) => verdict(r) === 'OVER')) process.exitCode = 1;
