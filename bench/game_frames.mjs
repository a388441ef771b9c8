// The quiz game screen's frame costs: layouts during the shake of a refused validation
// (budget: none, the shake only moves a transform), and the main-thread work from a typed
// letter to its box laid out, as a share of a 60 Hz frame.
/* global queueMicrotask, InputEvent */
import { readFile } from 'node:fs/promises';
import { summarize } from './context.mjs';

const SHAKES = 8;
const LETTERS = 40;
const FRAME_MS = 1000 / 60;

function installHost() {
  const listeners = [];
  window.__bench = { ready: false, deliver: (text) => listeners.forEach((l) => l({ data: text })) };
  window.GameActivityChannel = {
    postMessage(text) {
      const env = JSON.parse(text);
      if (env.ready) window.__bench.ready = true;
      if (typeof env.id === 'number' && env.method) {
        queueMicrotask(() =>
          window.__bench.deliver(
            JSON.stringify({ channel: 'org.playmodule/game_activity', id: env.id, result: true }),
          ),
        );
      }
    },
    addEventListener(type, listener) {
      if (type === 'message') listeners.push(listener);
    },
  };
}

async function openGame(context, browser) {
  const quiz = JSON.parse(await readFile('samples/quiz.json', 'utf8'));
  quiz.acceptedLevels = ['intermediate'];
  quiz.retentionModeEnabled = true;
  // A long answer, so typing never fills it.
  quiz.questions = [{ ...quiz.questions[0], correctAnswer: 'A'.repeat(LETTERS + 10) }];
  const page = await browser.newPage({
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    isMobile: true,
  });
  await page.addInitScript(installHost);
  await page.goto(`${await context.origin()}/index.html#/pindora`);
  await page.waitForFunction(() => window.__bench.ready);
  await page.evaluate(
    (text) =>
      window.__bench.deliver(
        JSON.stringify({
          channel: 'org.playmodule/game_activity',
          id: 1,
          method: 'setData',
          args: text,
        }),
      ),
    JSON.stringify(quiz),
  );
  await page.waitForSelector('.pindora-hidden-input', { state: 'attached' });
  await page.focus('.pindora-hidden-input');
  return page;
}

async function layoutCount(session) {
  const { metrics } = await session.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'LayoutCount').value;
}

export default async function gameFrames(context) {
  const shakeRow = {
    name: 'layouts per frame during the answer shake',
    unit: 'layouts',
    budget: 0,
  };
  const typeRow = {
    name: 'typed letter to its box laid out, share of a 60 Hz frame',
    unit: '%',
    budget: null,
  };
  const browser = await context.browser();
  if (!browser) {
    const skipped = { median: NaN, spread: NaN, note: 'skipped: no Chromium' };
    return [
      { ...shakeRow, ...skipped },
      { ...typeRow, ...skipped },
    ];
  }
  const page = await openGame(context, browser);
  try {
    const session = await page.context().newCDPSession(page);
    await session.send('Performance.enable');
    const perFrame = [];
    for (let i = 0; i < SHAKES; i++) {
      await page.keyboard.press('Enter');
      // Counted from the shake's second frame, after the refusal's one redraw, to its rest.
      await page.waitForFunction(
        () => document.querySelector('.pindora-shake').style.transform !== '',
      );
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      const before = await layoutCount(session);
      const frames = await page.evaluate(
        () =>
          new Promise((done) => {
            let count = 0;
            const tick = () => {
              count++;
              if (document.querySelector('.pindora-shake').style.transform === '') done(count);
              else requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          }),
      );
      perFrame.push(((await layoutCount(session)) - before) / frames);
      await page.waitForTimeout(600);
    }

    const shares = await page.evaluate(
      async ({ letters, frameMs }) => {
        const input = document.querySelector('.pindora-hidden-input');
        const out = [];
        for (let i = 0; i < letters; i++) {
          const start = performance.now();
          input.value += 'a';
          input.dispatchEvent(
            new InputEvent('input', { bubbles: true, inputType: 'insertText', data: 'a' }),
          );
          // Preact renders on a microtask; the box's size then forces style and layout.
          await Promise.resolve();
          await Promise.resolve();
          document.querySelectorAll('.pindora-box-filled')[i].getBoundingClientRect();
          out.push(((performance.now() - start) / frameMs) * 100);
          await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
        }
        return out;
      },
      { letters: LETTERS, frameMs: FRAME_MS },
    );
    return [
      {
        ...shakeRow,
        ...summarize(perFrame),
        note: `${SHAKES} shakes, layouts counted by the browser`,
      },
      { ...typeRow, ...summarize(shares), note: `${LETTERS} letters into one long answer` },
    ];
  } finally {
    await page.close();
  }
}
