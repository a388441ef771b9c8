// Dragging a word chip over a full answer area, in Chromium with real touch input and the CPU
// slowed down fourfold, as on a low-end phone:
//  - what one drag move costs on the page's main thread (the move handler with its slot scan,
//    the redraw, style and layout), as a share of a 60 Hz frame, at the 95th percentile of a
//    drag; the row gives the median over a few drags; budget 50 %;
//  - frames dropped during a two-second drag (an interval between frames of more than one and
//    a half frames counts the frames it skipped); median over a few drags; budget 0.
// The raster work of the paint runs off the main thread and is not in the first figure.

const FRAME_MS = 1000 / 60;
const DRAGS = 5;
const MOVES = 60;
const SLOWDOWN = 4;

function installHost() {
  const listeners = [];
  window.__bench = {
    ready: false,
    deliver: (text) => listeners.forEach((l) => l({ data: text })),
    costs: [],
  };
  window.GameActivityChannel = {
    postMessage(text) {
      const env = JSON.parse(text);
      if (env.ready) window.__bench.ready = true;
      if (typeof env.method === 'string') {
        const reply = JSON.stringify({ channel: env.channel, id: env.id, result: true });
        Promise.resolve().then(() => listeners.forEach((l) => l({ data: reply })));
      }
    },
    addEventListener(type, listener) {
      if (type === 'message') listeners.push(listener);
    },
  };
  // Times every frame callback that follows a pointer move: the drag handles its moves there.
  // A microtask queued after the callback runs after the redraw it triggered; reading a box
  // then makes the browser do the style and layout that the frame would do anyway.
  let moved = false;
  window.addEventListener('pointermove', () => (moved = true), true);
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    raf((time) => {
      if (!moved) return callback(time);
      moved = false;
      const start = performance.now();
      callback(time);
      window.queueMicrotask(() =>
        window.queueMicrotask(() => {
          void document.body.offsetHeight;
          window.__bench.costs.push(performance.now() - start);
        }),
      );
    });
}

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

function quantile(sorted, q) {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), spread: quantile(sorted, 0.75) - quantile(sorted, 0.25) };
}

async function openGame(context, browser, chips) {
  const page = await browser.newPage({
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    isMobile: true,
  });
  await page.addInitScript(installHost);
  await page.goto(`${await context.origin()}/index.html#/`);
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
    contentWith(chips),
  );
  await page.waitForSelector('[data-area=suggestions] .word-chip');
  // All but one chip into the answer; the last one is the one dragged.
  await page.evaluate(async (n) => {
    const pool = [...document.querySelectorAll('[data-area=suggestions] .word-chip--default')];
    pool.slice(0, n).forEach((chip) => chip.click());
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, chips);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return { page, cdp };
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

/** A path that sweeps the answer area row by row, so the placeholder keeps moving. */
function sweep(answer, i, count) {
  const rows = 4;
  const t = (i / count) * rows;
  const row = Math.floor(t);
  const along = row % 2 === 0 ? t - row : 1 - (t - row);
  return {
    x: answer.x + 30 + along * (answer.w - 60),
    y: answer.y + 30 + (row / rows) * (answer.h - 60),
  };
}

/** Lets go over the pool, so the chip goes back and the next drag starts the same way. */
async function release(page, cdp, pool) {
  await touch(cdp, 'touchMove', { x: pool.x + pool.w / 2, y: pool.y + pool.h - 10 });
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  await touch(cdp, 'touchEnd');
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
}

async function moveCost(page, cdp) {
  const { chip, answer, pool } = await boxes(page);
  await page.evaluate(() => (window.__bench.costs = []));
  await touch(cdp, 'touchStart', { x: chip.x + chip.w / 2, y: chip.y + chip.h / 2 });
  for (let i = 0; i <= MOVES; i++) {
    await touch(cdp, 'touchMove', sweep(answer, i, MOVES));
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
  }
  const costs = await page.evaluate(() => window.__bench.costs);
  await release(page, cdp, pool);
  if (costs.length < MOVES / 2)
    throw new Error(`the drag did not run (${costs.length} moves timed)`);
  // The first moves start the drag and insert the placeholder; the rest are ordinary moves.
  const sorted = costs.slice(2).sort((a, b) => a - b);
  return (quantile(sorted, 0.95) / FRAME_MS) * 100;
}

async function droppedFrames(page, cdp) {
  const { chip, answer, pool } = await boxes(page);
  await touch(cdp, 'touchStart', { x: chip.x + chip.w / 2, y: chip.y + chip.h / 2 });
  await touch(cdp, 'touchMove', { x: answer.x + 30, y: answer.y + 30 });
  if (!(await page.evaluate(() => document.querySelector('.word-chip--dragged') !== null))) {
    throw new Error('the drag did not start');
  }
  const watch = page.evaluate(
    (frame) =>
      new Promise((resolve) => {
        let last = null;
        let dropped = 0;
        const end = performance.now() + 2000;
        const tick = (time) => {
          if (last !== null && time - last > frame * 1.5)
            dropped += Math.round((time - last) / frame) - 1;
          last = time;
          if (performance.now() < end) requestAnimationFrame(tick);
          else resolve(dropped);
        };
        requestAnimationFrame(tick);
      }),
    FRAME_MS,
  );
  let done = false;
  watch.then(() => (done = true));
  for (let i = 0; !done; i++) {
    await touch(cdp, 'touchMove', sweep(answer, i % 120, 120));
    await new Promise((r) => setTimeout(r, FRAME_MS));
  }
  await release(page, cdp, pool);
  return watch;
}

export default async function zindleDrag(context) {
  const browser = await context.browser();
  const rows = [];
  for (const chips of [10, 100]) {
    const cost = {
      name: `drag move p95, ${chips} answer chips, CPU ×${SLOWDOWN} (share of a 60 Hz frame)`,
      unit: '%',
      budget: 50,
    };
    const frames = {
      name: `frames dropped in a 2 s drag, ${chips} answer chips, CPU ×${SLOWDOWN}`,
      unit: 'frames',
      budget: 0,
    };
    if (!browser) {
      rows.push({ ...cost, median: NaN, spread: NaN, note: 'skipped: no Chromium' });
      rows.push({ ...frames, median: NaN, spread: NaN, note: 'skipped: no Chromium' });
      continue;
    }
    const { page, cdp } = await openGame(context, browser, chips);
    try {
      const costs = [];
      const drops = [];
      for (let i = 0; i < DRAGS; i++) costs.push(await moveCost(page, cdp));
      for (let i = 0; i < DRAGS; i++) drops.push(await droppedFrames(page, cdp));
      rows.push({
        ...cost,
        ...summary(costs),
        note: `median of ${DRAGS} drags of ${MOVES} moves; main thread, paint raster excluded`,
      });
      rows.push({ ...frames, ...summary(drops), note: `median of ${DRAGS} drags` });
    } finally {
      await page.close();
    }
  }
  return rows;
}
