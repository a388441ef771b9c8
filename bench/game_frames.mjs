// The quiz screens' frame costs:
//  - layouts during the countdown, from its first frame painted to the arrival of the game,
//    counted in a browser trace; and the frames dropped meanwhile; one sample per countdown;
//  - layouts during the shake of a refused validation, counted by the browser from the
//    shake's second frame (after the refusal's one redraw) to its rest; one sample per shake;
//  - a typed letter to its box painted: the main-thread work from the key's input event (the
//    handler and the redraw) to the frame that shows the letter painted and committed, read
//    from a browser trace, in the main thread's own CPU time; the 95th percentile of a run of
//    30 letters into an answer of 40 boxes, against that of the same run on a static copy of
//    the same screen that only fills its boxes (`letterBoxesScript`). The two are typed into
//    alternately and each pair gives one ratio: most of a letter's cost is the browser's own
//    frame, and by the wall clock both move with the machine's load by more than the module's
//    share of it (a busy machine stretches a task it preempts; it does not stretch the
//    thread's CPU time). The note gives both by the wall clock too, as shares of a 60 Hz frame.
import { readFile } from 'node:fs/promises';
import { median, quantile, row, skipped } from './context.mjs';
import {
  PHONE,
  cdpSession,
  countDroppedFrames,
  FRAME_MS,
  frames,
  layoutCount,
  letterBoxesScript,
  openModule,
  sendContent,
  snapshot,
} from './page.mjs';
import { countBetweenMarks, inputCosts, startTrace } from './trace.mjs';

const COUNTDOWNS = 3;
const SHAKES = 8;
// Nine pairs: one pair's ratio moves by a tenth either way.
const RUNS = 9;
const LETTERS = 30;
const LETTER_GAP_MS = 40;
// The module's redraw of the boxes costs a fifth more than the copy's, on a quiet machine and
// a busy one alike; half as much again is a change to look into.
const LETTER_BUDGET = 1.5;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// Runs in the page: marks the moment the game goes into the document over the countdown (the
// navigator lays it over the countdown's page), before it is drawn; the game's own first layout
// is not the countdown's.
function markGameArrival() {
  for (const method of ['appendChild', 'insertBefore']) {
    const original = Node.prototype[method];
    Node.prototype[method] = function (node, ...rest) {
      if (
        node instanceof Element &&
        node.classList.contains('nav-layer') &&
        document.querySelector('.pindora-countdown')
      )
        performance.mark('bench-game-arrived');
      return original.call(this, node, ...rest);
    };
  }
}

async function quiz(change) {
  const content = JSON.parse(await readFile('samples/quiz.json', 'utf8'));
  change(content);
  return JSON.stringify(content);
}

async function countdownRows(context, browser) {
  const page = await openModule(context, '/pindora');
  try {
    await page.addInitScript(markGameArrival);
    const text = await quiz((q) => (q.retentionModeEnabled = false));
    const layouts = [];
    const dropped = [];
    for (let i = 0; i < COUNTDOWNS; i++) {
      // A fresh page each time, so the countdown is the only page above the levels.
      await page.reload();
      await page.waitForFunction(() => window.__bench.ready);
      await sendContent(page, text);
      await page.click('.pindora-level-button button');
      await page.waitForSelector('.pindora-countdown');
      await frames(page, 2);
      const stop = await startTrace(browser, page);
      await page.evaluate(() => performance.mark('bench-countdown-shown'));
      const watch = await countDroppedFrames(page, { untilSelector: '.pindora-game' });
      await frames(page, 1);
      const events = await stop();
      layouts.push(
        countBetweenMarks(events, 'bench-countdown-shown', 'bench-game-arrived', 'Layout'),
      );
      dropped.push(watch.dropped);
    }
    return [
      row({
        name: 'layouts during the countdown',
        against: 'none',
        budget: 0,
        unit: 'layouts',
        samples: layouts,
        note: `${COUNTDOWNS} countdowns of 4 s, layouts in a browser trace`,
      }),
      row({
        name: 'frames dropped during the countdown',
        against: 'none',
        budget: 0,
        unit: 'frames',
        samples: dropped,
        note: `${COUNTDOWNS} countdowns`,
      }),
    ];
  } finally {
    await page.close();
  }
}

/** The game screen with an answer of 40 letters, the hidden input focused. */
async function openGame(context) {
  const page = await openModule(context, '/pindora');
  const text = await quiz((q) => {
    q.acceptedLevels = ['intermediate'];
    q.retentionModeEnabled = true;
    q.questions = [{ ...q.questions[0], correctAnswer: 'A'.repeat(LETTERS + 10) }];
  });
  await sendContent(page, text);
  await page.waitForSelector('.pindora-hidden-input', { state: 'attached' });
  await page.focus('.pindora-hidden-input');
  await frames(page, 2);
  return page;
}

async function shakeRow(page) {
  const cdp = await cdpSession(page);
  await cdp.send('Performance.enable');
  const layouts = [];
  for (let i = 0; i < SHAKES; i++) {
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => document.querySelector('.pindora-shake').style.transform !== '',
    );
    await frames(page, 2);
    const before = await layoutCount(cdp);
    await page.waitForFunction(
      () => document.querySelector('.pindora-shake').style.transform === '',
      null,
      {
        polling: 'raf',
      },
    );
    layouts.push((await layoutCount(cdp)) - before);
    await page.waitForTimeout(600);
  }
  await cdp.detach();
  return row({
    name: 'layouts during the answer shake',
    against: 'none',
    budget: 0,
    unit: 'layouts',
    samples: layouts,
    note: `${SHAKES} shakes, layouts counted by the browser`,
  });
}

/**
 * One traced run of `LETTERS` letters typed into `page`, then taken back; their costs in ms, in
 * the main thread's CPU time (`cpu`) and by the wall clock (`wall`).
 */
async function typedRun(browser, page) {
  const stop = await startTrace(browser, page);
  for (let i = 0; i < LETTERS; i++) {
    await page.keyboard.press('a');
    await sleep(LETTER_GAP_MS);
  }
  const events = await stop();
  const wall = inputCosts(events, 'input');
  const cpu = inputCosts(events, 'input', { thread: true });
  if (wall.length < LETTERS / 2) throw new Error(`only ${wall.length} letters traced`);
  const filled = await page.evaluate(() => document.querySelectorAll('.pindora-box-filled').length);
  if (filled !== LETTERS) throw new Error(`${filled} boxes filled, not ${LETTERS}`);
  // The next run types into the same empty boxes.
  for (let i = 0; i < LETTERS; i++) await page.keyboard.press('Backspace');
  await frames(page, 2);
  return { cpu, wall };
}

const p95 = (costs) =>
  quantile(
    [...costs].sort((a, b) => a - b),
    0.95,
  );

async function typedLetterRow(context, browser, page) {
  // The same screen without the module: its copy, which only fills the boxes as they change.
  const still = await browser.newPage(PHONE);
  try {
    await still.goto(
      await context.staticPage('letter-boxes', await snapshot(page, letterBoxesScript)),
    );
    await still.waitForFunction(() => document.activeElement?.matches('.pindora-hidden-input'));
    const runs = context.count(RUNS, 3);
    const ratios = [];
    const cpu = [];
    const stillCpu = [];
    const shares = [];
    const stillShares = [];
    const all = [];
    // Alternately, one run on the copy, one on the module: a drift of the machine during the
    // run falls on both sides of each pair.
    for (let run = 0; run < runs; run++) {
      const base = await typedRun(browser, still);
      const own = await typedRun(browser, page);
      ratios.push(p95(own.cpu) / p95(base.cpu));
      cpu.push(p95(own.cpu));
      stillCpu.push(p95(base.cpu));
      shares.push(p95(own.wall) / FRAME_MS);
      stillShares.push(p95(base.wall) / FRAME_MS);
      all.push(...own.cpu);
    }
    return row({
      name: 'a typed letter to its box painted, p95',
      against: 'the same screen, static, filling its boxes',
      budget: LETTER_BUDGET,
      samples: ratios,
      note:
        `${runs} pairs of traced runs of ${LETTERS} letters into ${LETTERS + 10} boxes; p95 in the ` +
        `main thread's CPU time: module ${median(cpu).toFixed(2)} ms, static copy ` +
        `${median(stillCpu).toFixed(2)} ms (median letter ${median(all).toFixed(2)} ms); by the ` +
        `wall clock, as a share of a 60 Hz frame: module ${median(shares).toFixed(2)} ×, static ` +
        `copy ${median(stillShares).toFixed(2)} ×`,
    });
  } finally {
    await still.close();
  }
}

export default async function gameFrames(context) {
  const browser = await context.browser();
  if (!browser) {
    const none = { against: 'none', budget: 0 };
    return [
      skipped(
        { name: 'layouts during the countdown', ...none, unit: 'layouts' },
        'skipped: no Chromium',
      ),
      skipped(
        { name: 'frames dropped during the countdown', ...none, unit: 'frames' },
        'skipped: no Chromium',
      ),
      skipped(
        { name: 'layouts during the answer shake', ...none, unit: 'layouts' },
        'skipped: no Chromium',
      ),
      skipped(
        {
          name: 'a typed letter to its box painted, p95',
          against: 'the same screen, static, filling its boxes',
          budget: LETTER_BUDGET,
        },
        'skipped: no Chromium',
      ),
    ];
  }
  const rows = await countdownRows(context, browser);
  const page = await openGame(context);
  try {
    rows.push(await shakeRow(page));
    rows.push(await typedLetterRow(context, browser, page));
  } finally {
    await page.close();
  }
  return rows;
}
