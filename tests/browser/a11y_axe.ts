// axe-core in the page under test: serious and critical findings fail the test.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

// Tests drive the page's clock, and axe waits on zero-delay timers between its rules: inside
// axe, short timers run on a message channel the driven clock does not hold back; long ones
// (give-up timeouts) never fire, so its work always finishes first.
const axeWithOwnTimers = `(() => {
  const channel = new MessageChannel();
  const due = new Map();
  let next = 1;
  channel.port1.onmessage = (event) => {
    const run = due.get(event.data);
    due.delete(event.data);
    if (run) run();
  };
  const setTimeout = (callback, ms, ...args) => {
    const id = next++;
    if (!(ms > 50)) {
      due.set(id, () => callback(...args));
      channel.port2.postMessage(id);
    }
    return id;
  };
  const clearTimeout = (id) => due.delete(id);
  (function (setTimeout, clearTimeout) {
    ${axeSource}
  }).call(window, setTimeout, clearTimeout);
})()`;

/** The serious and critical findings on the page as it is now, one readable line each. */
async function axeFindings(page: Page): Promise<string[]> {
  // The page's policy forbids inline scripts; evaluate runs the source regardless.
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeWithOwnTimers);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(ctx: Document, opts: object): Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'], preload: false });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target,
        html: n.html,
        failureSummary: n.failureSummary,
      })),
    }));
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.impact} ${v.id} (${v.help}): ${JSON.stringify(n.target)} ${n.html}`),
    );
}

/** Fails with every serious or critical finding on the screen named `screen`. */
export async function expectNoSeriousFindings(page: Page, screen: string): Promise<void> {
  expect(await axeFindings(page), `axe findings on ${screen}`).toEqual([]);
}
