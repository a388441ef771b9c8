// Host to module to host: one content call delivered through the injected host object, timed in
// the page until the module's reply is back. The module's own share of the trip; a real WebView
// adds its messaging on both legs. Measured against one 60 Hz frame, so it reads as a share.
import { readFile } from 'node:fs/promises';
import { FRAME_MS, openModule } from './page.mjs';
import { row, skipped } from './context.mjs';

// The page clock ticks in 0.1 ms steps, so each sample is the mean of a short burst of calls.
const SAMPLES = 200;
const BURST = 10;
const ROUTE = '/pindora';

export default async function roundtrip(context) {
  const figure = {
    name: `host-module-host round trip of one content call (${ROUTE})`,
    against: 'a 60 Hz frame',
    budget: null,
  };
  if (!(await context.browser())) return skipped(figure, 'skipped: no Chromium');
  const content = await readFile('samples/quiz.json', 'utf8');
  const page = await openModule(context, ROUTE);
  try {
    const times = await page.evaluate(
      async ({ content, samples, burst }) => {
        const out = [];
        for (let i = 0; i < samples + 3; i++) {
          const start = performance.now();
          for (let j = 0; j < burst; j++) {
            const reply = await window.__bench.call('setData', content);
            if (reply.error) throw new Error(reply.error.message);
          }
          if (i >= 3) out.push((performance.now() - start) / burst);
          await new Promise((r) => setTimeout(r, 0));
        }
        return out;
      },
      { content, samples: SAMPLES, burst: BURST },
    );
    return row({
      ...figure,
      samples: times.map((ms) => ms / FRAME_MS),
      note: `median ${times.sort((a, b) => a - b)[times.length >> 1].toFixed(3)} ms per call, ${(content.length / 1024).toFixed(1)} KB quiz sample; no budget`,
    });
  } finally {
    await page.close();
  }
}
