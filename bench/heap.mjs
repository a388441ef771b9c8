// Memory: the page's JavaScript heap after 500 contents and 50 played games (a fifth in a quick
// run), against the heap after the first content, both after a full garbage collection. One
// sample per game.
// The figure is the size of the script objects on the heap, from a heap snapshot. Left out is
// what the engine and the browser keep for themselves and stops growing on its own: compiled
// code and hidden classes (made once per code path as the games run), the engine's root tables,
// the browser's objects (performance entry buffers, the inspector's network records). The
// console messages the attached inspector keeps are discarded before each measure (a WebView
// without DevTools keeps none). The note gives the whole used heap as well, and the DOM node
// and listener counts, where a kept element would show. The bench's own
// tools are loaded into the page before the first measure, and only locators are used: an
// element handle would keep its element alive.
// The quiz's waits and countdown run on the page clock (Playwright's), fast-forwarded; the
// word-chip game has no timers of its own and plays on the real clock.
import { readFile } from 'node:fs/promises';
import { row, skipped } from './context.mjs';
import { openModule, sendContent } from './page.mjs';

const CONTENTS = 500;
const GAMES = 50;
// A quick run plays a fifth of it: a leak shows, a small one may not.
const QUICK_SHARE = 5;
const BUDGET = 1.05;

/** After a full collection: the used heap, and the size of the script objects on it. */
export async function heapAfterGc(cdp) {
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks = [];
  const collect = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes, edges, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const edgeFields = snapshot.meta.edge_fields;
  const types = snapshot.meta.node_types[0];
  // Engine metadata rather than script objects: compiled code, hidden classes, the browser's own
  // objects and the engine's root tables (its number-string cache grows once, to 64 KB).
  const outside = new Set(
    ['code', 'object shape', 'native', 'synthetic', 'hidden'].map((t) => types.indexOf(t)),
  );
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const nameAt = fields.indexOf('name');
  const edgeCountAt = fields.indexOf('edge_count');
  const toAt = edgeFields.indexOf('to_node');
  const rootTables = new Set();
  for (let i = 0, e = 0; i < nodes.length; i += fields.length) {
    const count = nodes[i + edgeCountAt];
    if (strings[nodes[i + nameAt]] === '(Strong root list)') {
      for (let k = 0; k < count; k++) rootTables.add(edges[e + k * edgeFields.length + toAt]);
    }
    e += count * edgeFields.length;
  }
  let objects = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (!outside.has(nodes[i + typeAt]) && !rootTables.has(i)) objects += nodes[i + sizeAt];
  }
  const { nodes: domNodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { used: usedSize, objects, domNodes, jsEventListeners };
}

/**
 * Loads Playwright's page-side helpers (selectors, clicks) before the first measure. Only
 * locators are used from here on: an element handle would keep its element alive.
 */
export async function warmTools(page) {
  await page.locator('body').waitFor();
  await page.locator('body').boundingBox();
  await page.evaluate(() => window.__bench.calls);
}

const calls = (page, method) => page.evaluate((m) => window.__bench.calls[m] ?? 0, method);

/** One quiz game from the level screen: a level, the countdown or none, every question passed. */
export async function playQuiz(page) {
  const before = await calls(page, 'userAnsweredAllQuestions');
  await page.click('.pindora-level-button button');
  await page.clock.runFor(4500); // the countdown, when there is one
  for (let q = 0; (await calls(page, 'userAnsweredAllQuestions')) === before; q++) {
    if (q > 50) throw new Error('the quiz game never ended');
    const next = page.locator('.pindora-correction-next button');
    if ((await next.count()) > 0) await next.click();
    else await page.click('.pindora-dont-know');
    await page.clock.runFor(1100);
  }
  // Back to the level screen, as the host's back key would go.
  await page.evaluate(() => history.go(-history.state.depth));
  await page.locator('.nav-page-enter').first().waitFor({ state: 'detached' });
  await page.clock.runFor(1000);
}

/** One word-chip game: every question answered right, chip by chip, then validated. */
export async function playWordChip(page) {
  const before = await calls(page, 'userAnsweredAllQuestions');
  await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    const shown = () => window.__bench.calls.questionShownToUser ?? 0;
    for (let q = 0; q < 100; q++) {
      const seen = shown();
      const chips = [...document.querySelectorAll('[data-area=suggestions] .word-chip--default')];
      if (chips.length === 0) return;
      // Which chips are right is the game's business; tapping every chip in order is enough.
      for (const chip of chips) {
        chip.click();
        await frame();
      }
      document.querySelector('.duo-game__validate').click();
      for (let i = 0; i < 10 && shown() === seen; i++) await frame();
      if (shown() === seen) return;
    }
  });
  if ((await calls(page, 'userAnsweredAllQuestions')) === before)
    throw new Error('the word-chip game never ended');
}

async function measure(context, { route, samples, clock, play, ready }, { contents, games }) {
  const page = await openModule(context, route, { clock });
  try {
    const cdp = await page.context().newCDPSession(page);
    const texts = await Promise.all(samples.map((s) => readFile(s, 'utf8')));
    await sendContent(page, texts[0]);
    await page.locator(ready).first().waitFor();
    if (clock) await page.clock.runFor(1000);
    await warmTools(page);
    const first = await heapAfterGc(cdp);
    for (let i = 1; i <= contents; i++) {
      await sendContent(page, texts[i % texts.length]);
      if (i % (contents / games) === 0) {
        await page.locator(ready).first().waitFor();
        await play(page);
      }
    }
    if (clock) await page.clock.runFor(1000);
    const last = await heapAfterGc(cdp);
    return { first, last };
  } finally {
    await page.close();
  }
}

export default async function heap(context) {
  const games = [
    {
      name: 'quiz',
      route: '/pindora',
      samples: ['samples/quiz.json', 'samples/quiz-retention.json'],
      clock: true,
      play: playQuiz,
      ready: '.pindora-chose-level',
    },
    {
      name: 'word-chip',
      route: '/',
      samples: ['samples/word-chip.json', 'samples/word-chip-rtl.json'],
      clock: false,
      play: playWordChip,
      ready: '.duo-game__chips .word-chip',
    },
  ];
  const browser = await context.browser();
  const rows = [];
  const run = {
    contents: context.count(CONTENTS, CONTENTS / QUICK_SHARE),
    games: context.count(GAMES, GAMES / QUICK_SHARE),
  };
  for (const game of games) {
    const info = {
      name: `heap after ${run.contents} contents and ${run.games} played games, ${game.name}`,
      against: 'heap after the first content',
      budget: BUDGET,
    };
    if (!browser) {
      rows.push(skipped(info, 'skipped: no Chromium'));
      continue;
    }
    const { first, last } = await measure(context, game, run);
    const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);
    rows.push(
      row({
        ...info,
        samples: [last.objects / first.objects],
        note: `script objects ${mb(first.objects)} → ${mb(last.objects)} MB; used heap with code ${mb(first.used)} → ${mb(last.used)} MB (${(last.used / first.used).toFixed(2)} ×); DOM nodes ${first.domNodes} → ${last.domNodes}, listeners ${first.jsEventListeners} → ${last.jsEventListeners}`,
      }),
    );
  }
  return rows;
}
