// Dragging a word chip over a full answer area, in Chromium with real touch input and the CPU
// slowed down fourfold, as on a low-end phone:
//  - a drag move, handler and repaint: the renderer's main-thread work for one pointer move,
//    read from a browser trace (the move's dispatch with the drag handler, then the frame's
//    callbacks, style, layout, paint and commit); the 95th percentile of one drag, against that
//    of a drag on a page that holds as many chips, placed as the module places them and never
//    moved, which only moves one box under the finger. The two pages are dragged alternately
//    and each pair gives one ratio: most of a move is the browser's own frame, whose cost moves
//    with the machine's load by more than the module's share of it. The note gives both as
//    shares of a 60 Hz frame, and that of a page that moves one box with no chips at all;
//  - frames dropped during a two-second drag with a move every frame (an interval between
//    frames of more than one and a half frames counts the frames it skipped); one sample per drag,
//    and the note gives the placed page's count for a drag just before each.
import { median, row, quantile, skipped } from './context.mjs';
import {
  PHONE,
  cdpSession,
  countDroppedFrames,
  FRAME_MS,
  frames,
  openModule,
  sendContent,
} from './page.mjs';
import { inputCosts, startTrace } from './trace.mjs';

// Eleven drags: the 95th percentile of one drag moves by a tenth of a frame from run to run.
const DRAGS = 11;
const MOVES = 60;
const SLOWDOWN = 4;
// Between two traced moves, long enough for the slowed page to paint each on its own frame.
const MOVE_GAP_MS = 40;
// A long sentence: the answer the game is built for, and the one the budget holds. The shorter
// and the much longer answers are shown without one.
const BUDGETED_CHIPS = 30;

function contentWith(chips) {
  const words = Array.from({ length: chips + 1 }, (_, i) => `w${i}`);
  return JSON.stringify({
    questions: [
      {
        id: 'q',
        sentence: 'Bench',
        answerType: 'sentence',
        correctAnswers: words,
        trapAnswers: [],
      },
    ],
    questionTextFontName: 'Roboto',
    validateButtonTextFontName: 'Roboto',
  });
}

async function openGame(context, chips) {
  const page = await openModule(context, '/');
  await sendContent(page, contentWith(chips));
  await page.waitForSelector('[data-area=suggestions] .word-chip');
  // All but one chip into the answer; the last one is the one dragged.
  await page.evaluate((n) => {
    const pool = [...document.querySelectorAll('[data-area=suggestions] .word-chip--default')];
    pool.slice(0, n).forEach((chip) => chip.click());
  }, chips);
  await frames(page, 2);
  const count = await page.evaluate(
    () => document.querySelectorAll('[data-area=answer] .word-chip').length,
  );
  if (count !== chips) throw new Error(`${count} chips in the answer, not ${chips}`);
  return { page, cdp: await cdpSession(page, SLOWDOWN) };
}

async function boxes(page) {
  return page.evaluate(() => {
    const r = (el) => {
      const b = el.getBoundingClientRect();
      return { x: b.left, y: b.top, w: b.width, h: b.height };
    };
    // With a hundred placeholders in the pool, the one real chip may be scrolled out of view.
    const chip = document.querySelector('[data-area=suggestions] .word-chip--default');
    chip.scrollIntoView({ block: 'nearest' });
    return {
      chip: r(chip),
      answer: r(document.querySelector('[data-area=answer]')),
      pool: r(document.querySelector('[data-area=suggestions]')),
    };
  });
}

const touch = (cdp, type, p) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 1 }] : [] });
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** A path that sweeps the answer area row by row, so the placeholder keeps moving. */
function sweep(answer, i, count) {
  const rows = 4;
  const t = (i / count) * rows;
  const line = Math.floor(t);
  const along = line % 2 === 0 ? t - line : 1 - (t - line);
  return {
    x: answer.x + 30 + along * (answer.w - 60),
    y: answer.y + 30 + (line / rows) * (answer.h - 60),
  };
}

/** Lets go over the pool, so the chip goes back and the next drag starts the same way. */
async function release(page, cdp, pool) {
  await touch(cdp, 'touchMove', { x: pool.x + pool.w / 2, y: pool.y + pool.h - 10 });
  await frames(page, 2);
  await touch(cdp, 'touchEnd');
  await frames(page, 2);
}

async function startDrag(page, cdp, chip, answer) {
  await touch(cdp, 'touchStart', { x: chip.x + chip.w / 2, y: chip.y + chip.h / 2 });
  // A pool that holds more than it shows lets its chips be picked up by a hold only.
  const held = await page.evaluate(() =>
    document.querySelector('[data-area=suggestions]').hasAttribute('data-scrollable'),
  );
  if (held) await page.waitForSelector('.word-chip--dragged', { timeout: 5000 });
  await touch(cdp, 'touchMove', { x: answer.x + 30, y: answer.y + 30 });
  await frames(page, 2);
  if (!(await page.evaluate(() => document.querySelector('.word-chip--dragged') !== null))) {
    throw new Error('the drag did not start');
  }
}

/** One traced drag; gives the 95th percentile of its move costs as a share of a frame. */
async function moveCost(context, page, cdp) {
  const { chip, answer, pool } = await boxes(page);
  await startDrag(page, cdp, chip, answer);
  const stop = await startTrace(await context.browser(), page);
  for (let i = 0; i <= MOVES; i++) {
    await touch(cdp, 'touchMove', sweep(answer, i, MOVES));
    await sleep(MOVE_GAP_MS);
  }
  const costs = inputCosts(await stop(), 'pointermove');
  await release(page, cdp, pool);
  if (costs.length < MOVES / 2)
    throw new Error(`the drag did not run (${costs.length} moves traced)`);
  return {
    p95: quantile(
      [...costs].sort((a, b) => a - b),
      0.95,
    ),
    costs,
  };
}

async function droppedFrames(page, cdp) {
  const { chip, answer, pool } = await boxes(page);
  await startDrag(page, cdp, chip, answer);
  const watch = countDroppedFrames(page, { ms: 2000 });
  let done = false;
  void watch.then(() => (done = true));
  for (let i = 0; !done; i++) {
    await touch(cdp, 'touchMove', sweep(answer, i % 120, 120));
    await sleep(FRAME_MS);
  }
  await release(page, cdp, pool);
  return (await watch).dropped;
}

// The same measure on pages that do nothing but move one box under the finger, as the module
// moves its dragged image: the share of a frame that the browser's own input and frame work
// takes, for the note. The second also holds `chips` chips like the answer's, placed in rows by
// transform as the module places them, none of them moving: what a frame costs the browser
// with that many placed boxes before any reordering.
function floorPage(chips) {
  return `<!doctype html><meta name="viewport" content="width=device-width">
<style>
body{margin:0;height:100vh;touch-action:none;font-family:Roboto,sans-serif}
#area{position:absolute;top:80px;left:0;right:0;height:260px;overflow:hidden;contain:strict}
#scroll{position:absolute;inset:0;overflow-x:hidden;overflow-y:auto;padding:20px;contain:strict}
#chips{position:relative}
.c{position:absolute;left:0;top:0;margin:0;padding:8px 14px;border:2px solid #fff;border-radius:8px;background:#fff;box-shadow:0 2px 3px #424242;font:inherit;font-size:18px;white-space:nowrap;touch-action:none;user-select:none}
#box{position:fixed;left:0;top:0;width:80px;height:40px;background:#f44336;will-change:transform;pointer-events:none}
</style>
<body><div id="area"><div id="scroll"><div id="chips"></div></div></div><div id="box"></div>
<script>
const width = chips.getBoundingClientRect().width;
let x = 0, y = 0, rowHeight = 0;
for (let i = 0; i < ${chips}; i++) {
  const chip = document.createElement('button');
  chip.className = 'c';
  chip.innerHTML = '<span>w' + i + '</span>';
  chips.appendChild(chip);
  const box = chip.getBoundingClientRect();
  if (x > 0 && x + box.width > width) { x = 0; y += rowHeight + 10; rowHeight = 0; }
  chip.style.transform = 'translate(' + x + 'px,' + y + 'px)';
  x += box.width + 6;
  rowHeight = Math.max(rowHeight, box.height);
}
chips.style.height = y + rowHeight + 'px';
addEventListener('pointermove', (event) => {
  box.style.transform = 'translate(' + event.clientX + 'px, ' + event.clientY + 'px)';
});
</script>`;
}

/** A page of `floorPage(chips)`, open for one traced drag at a time. */
async function openFloor(context, browser, chips) {
  const page = await browser.newPage(PHONE);
  await page.goto(await context.staticPage(`drag-floor-${chips}`, floorPage(chips)));
  const cdp = await cdpSession(page, SLOWDOWN);
  return {
    /** One traced drag; the 95th percentile of its move costs as a share of a frame. */
    async drag() {
      await touch(cdp, 'touchStart', { x: 40, y: 20 });
      const stop = await startTrace(browser, page);
      for (let i = 0; i <= MOVES; i++) {
        await touch(cdp, 'touchMove', sweep({ x: 0, y: 0, w: 360, h: 600 }, i, MOVES));
        await sleep(MOVE_GAP_MS);
      }
      const costs = inputCosts(await stop(), 'pointermove').sort((a, b) => a - b);
      await touch(cdp, 'touchEnd');
      return quantile(costs, 0.95) / FRAME_MS;
    },
    /** Frames dropped during a two-second drag with a move every frame, as the module's. */
    async dropped() {
      await touch(cdp, 'touchStart', { x: 40, y: 20 });
      const watch = countDroppedFrames(page, { ms: 2000 });
      let done = false;
      void watch.then(() => (done = true));
      for (let i = 0; !done; i++) {
        await touch(cdp, 'touchMove', sweep({ x: 0, y: 0, w: 360, h: 600 }, i % 120, 120));
        await sleep(FRAME_MS);
      }
      await touch(cdp, 'touchEnd');
      return (await watch).dropped;
    },
    close: () => page.close(),
  };
}

export default async function zindleDrag(context) {
  const browser = await context.browser();
  const rows = [];
  const drags = context.count(DRAGS, 3);
  let floorShare = NaN;
  if (browser) {
    const floor = await openFloor(context, browser, 0);
    try {
      const shares = [];
      for (let d = 0; d < context.count(5, 2); d++) shares.push(await floor.drag());
      floorShare = median(shares);
    } finally {
      await floor.close();
    }
  }
  // 99 placed and the one dragged: the most correct chips a question may hold.
  for (const chips of [10, BUDGETED_CHIPS, 99]) {
    const budgeted = chips === BUDGETED_CHIPS;
    const cost = {
      name: `a drag move, handler and repaint, ${chips} answer chips, CPU ×${SLOWDOWN}, p95`,
      against: `a page with ${chips} chips placed, none moving`,
      budget: budgeted ? 1.8 : null,
    };
    const dropped = {
      name: `frames dropped during a two-second drag, ${chips} answer chips, CPU ×${SLOWDOWN}`,
      against: 'none',
      budget: budgeted ? 0 : null,
      unit: 'frames',
    };
    if (!browser) {
      rows.push(skipped(cost, 'skipped: no Chromium'), skipped(dropped, 'skipped: no Chromium'));
      continue;
    }
    const placed = await openFloor(context, browser, chips);
    const { page, cdp } = await openGame(context, chips);
    try {
      // Alternately, one drag on the placed page, one on the module: a drift of the machine
      // during the run falls on both sides of each pair.
      const ratios = [];
      const shares = [];
      const placedShares = [];
      const all = [];
      for (let i = 0; i < drags; i++) {
        const placedShare = await placed.drag();
        const { p95, costs } = await moveCost(context, page, cdp);
        ratios.push(p95 / FRAME_MS / placedShare);
        shares.push(p95 / FRAME_MS);
        placedShares.push(placedShare);
        all.push(...costs);
      }
      const drops = [];
      const placedDrops = [];
      for (let i = 0; i < drags; i++) {
        placedDrops.push(await placed.dropped());
        drops.push(await droppedFrames(page, cdp));
      }
      const mid = quantile(
        [...all].sort((a, b) => a - b),
        0.5,
      );
      rows.push(
        row({
          ...cost,
          samples: ratios,
          note:
            `${drags} pairs of traced drags of ${MOVES} moves; p95 as a share of a 60 Hz frame: ` +
            `module ${median(shares).toFixed(2)} ×, the page with ${chips} chips placed ` +
            `${median(placedShares).toFixed(2)} ×, a page that only moves one box ` +
            `${floorShare.toFixed(2)} ×; median move ${mid.toFixed(2)} ms`,
        }),
      );
      rows.push(
        row({
          ...dropped,
          samples: drops,
          note:
            `${drags} drags, each after one on the page with ${chips} chips placed, ` +
            `which dropped ${placedDrops.join(' ')}`,
        }),
      );
    } finally {
      await page.close();
      await placed.close();
    }
  }
  return rows;
}
