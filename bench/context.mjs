// What the figures share: the built folder, one static server and one Chromium (both started
// on first use and closed once at the end), a folder for the static baseline pages, and the
// statistics every row prints.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { serve } from '../scripts/serve.mjs';

export class BenchContext {
  /** `quick`: a first look, with fewer samples per figure (`count`). */
  constructor(dist, { quick = false } = {}) {
    this.dist = dist;
    this.quick = quick;
    this._server = null;
    this._browser = null;
  }

  /** How many samples a figure takes: `full`, or `quick` in a quick run. */
  count(full, quick) {
    return this.quick ? quick : full;
  }

  /** Origin serving the built module at / and the samples at /samples/. */
  async origin() {
    if (!this._server) this._server = await serve({ '/': this.dist, '/samples/': 'samples' }, 0);
    return `http://127.0.0.1:${this._server.address().port}`;
  }

  /**
   * Serves `html` as a page next to the module's index.html, so its relative links reach the
   * same files; gives its URL. The bench's own build folder is the only one written to.
   */
  async staticPage(name, html) {
    await writeFile(join(this.dist, `bench-static-${name}.html`), html);
    return `${await this.origin()}/bench-static-${name}.html`;
  }

  /** A Chromium, or null when the machine has none (the figures that need it are skipped). */
  async browser() {
    if (this._browser) return this._browser;
    const executablePath = findChromium({ install: false });
    if (!executablePath) return null;
    this._browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    return this._browser;
  }

  async close() {
    await this._browser?.close();
    await new Promise((done) => (this._server ? this._server.close(done) : done()));
  }
}

/** Linear-interpolated quantile of numbers sorted ascending. */
export function quantile(sorted, q) {
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export const median = (values) =>
  quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

/** Median, quartiles and interquartile range of the samples. */
export function summarize(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const q1 = quantile(sorted, 0.25);
  const q3 = quantile(sorted, 0.75);
  return { median: quantile(sorted, 0.5), q1, q3, spread: q3 - q1 };
}

/**
 * One row of the run: `samples` are the figure's values (ratios to `against`, or counts where
 * `against` is none), `budget` the largest median that passes.
 */
export function row({ name, against, budget, samples, note = '', unit = '×' }) {
  // Counts are few and small: the note shows every one.
  const counts = unit === '×' ? '' : `; samples ${samples.join(' ')}`;
  return { name, against, budget, unit, ...summarize(samples), samples, note: note + counts };
}

/** A row that could not be measured. */
export function skipped({ name, against, budget, unit = '×' }, why) {
  return {
    name,
    against,
    budget,
    unit,
    median: NaN,
    q1: NaN,
    q3: NaN,
    spread: NaN,
    samples: [],
    note: why,
  };
}
