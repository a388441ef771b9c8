// From the host's first content call to the level screen painted: the quiz root leaves its
// loading view, reads the sample quiz and draws the level selection. A fresh page per sample.
/* global MutationObserver */
import { readFile } from 'node:fs/promises';
import { summarize } from './context.mjs';

const SAMPLES = 25;
const WARM_UP = 2;

function installHost() {
  const listeners = [];
  window.__bench = { ready: false, deliver: (text) => listeners.forEach((l) => l({ data: text })) };
  window.GameActivityChannel = {
    postMessage(text) {
      if (JSON.parse(text).ready) window.__bench.ready = true;
    },
    addEventListener(type, listener) {
      if (type === 'message') listeners.push(listener);
    },
  };
}

export default async function quizPaint(context) {
  const row = {
    name: 'content arrival to level screen painted (/pindora)',
    unit: 'ms',
    budget: null,
  };
  const browser = await context.browser();
  if (!browser) return { ...row, median: NaN, spread: NaN, note: 'skipped: no Chromium' };
  const content = await readFile('samples/quiz.json', 'utf8');
  const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
  const times = [];
  try {
    await page.addInitScript(installHost);
    for (let i = 0; i < WARM_UP + SAMPLES; i++) {
      // The same URL with a fragment would not load the page again; reload does.
      if (i === 0) await page.goto(`${await context.origin()}/index.html#/pindora`);
      else await page.reload();
      await page.waitForFunction(() => window.__bench.ready);
      const ms = await page.evaluate(
        (content) =>
          new Promise((resolve, reject) => {
            setTimeout(() => reject(new Error('the level screen never showed')), 10_000);
            const start = performance.now();
            // A task queued from the next frame's callback runs once that frame is painted.
            const painted = () =>
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
            const observer = new MutationObserver(() => {
              if (document.querySelector('.pindora-chose-level')) {
                observer.disconnect();
                painted();
              }
            });
            observer.observe(document.body, { childList: true, subtree: true });
            window.__bench.deliver(
              JSON.stringify({
                channel: 'org.playmodule/game_activity',
                id: 1,
                method: 'setData',
                args: content,
              }),
            );
          }),
        content,
      );
      if (i >= WARM_UP) times.push(ms);
    }
    return {
      ...row,
      ...summarize(times),
      note: `${SAMPLES} fresh pages, sample quiz, until the frame that shows it is painted`,
    };
  } finally {
    await page.close();
  }
}
