// Gzip size of the code the WebView loads: JS and CSS of the build, against 40 KB. Fonts and
// pictures are shipped too but are not code, so they stay outside the budget.
import { readdir, readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { row } from './context.mjs';

const BUDGET_KB = 40;

async function files(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)])),
  );
  return nested.flat();
}

export default async function size(context) {
  const totals = { '.js': 0, '.css': 0 };
  for (const file of await files(context.dist)) {
    const ext = extname(file).toLowerCase();
    if (ext in totals) totals[ext] += gzipSync(await readFile(file), { level: 9 }).length;
  }
  const kb = (bytes) => bytes / 1024;
  return row({
    name: 'gzip size of the built JS and CSS',
    against: `${BUDGET_KB} KB`,
    budget: 1.0,
    samples: [kb(totals['.js'] + totals['.css']) / BUDGET_KB],
    note: `JS ${kb(totals['.js']).toFixed(1)} KB + CSS ${kb(totals['.css']).toFixed(1)} KB, gzip -9`,
  });
}
