// What the figures share: the built folder, one static server and one Chromium, both started
// on first use and closed once at the end.
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';
import { serve } from '../scripts/serve.mjs';

export class BenchContext {
  constructor(dist) {
    this.dist = dist;
    this._server = null;
    this._browser = null;
  }

  /** Origin serving the built module at / and the samples at /samples/. */
  async origin() {
    if (!this._server) this._server = await serve({ '/': this.dist, '/samples/': 'samples' }, 0);
    return `http://127.0.0.1:${this._server.address().port}`;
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

/** Median and interquartile range, the two numbers every timed row prints. */
export function summarize(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), spread: quantile(sorted, 0.75) - quantile(sorted, 0.25) };
}
