// Host to module to host: one content call delivered through an injected host object, timed
// in the page until the module's reply comes back. This is the module's own share of the
// trip; a real WebView adds its IPC on both legs.
import { readFile } from 'node:fs/promises';
import { summarize } from './context.mjs';

// The page's clock ticks in 0.1 ms steps, so each sample is the mean of a short burst of calls.
const SAMPLES = 300;
const BURST = 10;
const WARM_UP = 3;
const ROUTE = '/pindora';

// Runs in the page before the module: the shape AndroidX injects, answering nothing itself.
function installHost() {
  const listeners = [];
  const waiting = new Map();
  window.__bench = {
    ready: false,
    call(envelope) {
      return new Promise((resolve) => {
        waiting.set(envelope.id, resolve);
        const text = JSON.stringify(envelope);
        for (const listener of listeners) listener({ data: text });
      });
    },
  };
  window.GameActivityChannel = {
    postMessage(text) {
      const env = JSON.parse(text);
      if (env.ready) window.__bench.ready = true;
      const done = waiting.get(env.id);
      if (done && !('method' in env)) {
        waiting.delete(env.id);
        done(env);
      } else if (typeof env.method === 'string') {
        // Reports (none expected here) get an empty success, as a quiet host would send.
        const reply = JSON.stringify({ channel: env.channel, id: env.id, result: true });
        Promise.resolve().then(() => listeners.forEach((l) => l({ data: reply })));
      }
    },
    addEventListener(type, listener) {
      if (type === 'message') listeners.push(listener);
    },
  };
}

export default async function roundtrip(context) {
  const row = { name: `round trip of one content call (${ROUTE})`, unit: 'ms', budget: null };
  const browser = await context.browser();
  if (!browser) return { ...row, median: NaN, spread: NaN, note: 'skipped: no Chromium' };
  const content = await readFile('samples/quiz.json', 'utf8');
  const page = await browser.newPage();
  try {
    await page.addInitScript(installHost);
    await page.goto(`${await context.origin()}/index.html#${ROUTE}`);
    await page.waitForFunction(() => window.__bench.ready);
    const times = await page.evaluate(
      async ({ content, samples, burst, warmUp }) => {
        let id = 0;
        const out = [];
        for (let i = 0; i < warmUp + samples; i++) {
          const start = performance.now();
          for (let j = 0; j < burst; j++) {
            const envelope = {
              channel: 'org.playmodule/game_activity',
              id: ++id,
              method: 'setData',
              args: content,
            };
            const reply = await window.__bench.call(envelope);
            if (reply.error)
              throw new Error(`the module refused the content: ${reply.error.message}`);
          }
          const end = performance.now();
          if (i >= warmUp) out.push((end - start) / burst);
          // Let the screen settle between bursts, as it would between two host sends.
          await new Promise((r) => setTimeout(r, 0));
        }
        return out;
      },
      { content, samples: SAMPLES, burst: BURST, warmUp: WARM_UP },
    );
    return {
      ...row,
      ...summarize(times),
      note: `${SAMPLES} samples of ${BURST} calls, ${(content.length / 1024).toFixed(1)} KB quiz sample`,
    };
  } finally {
    await page.close();
  }
}
