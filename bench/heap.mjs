/* global history */
// Memory: the page's JavaScript heap after 500 contents and 50 played games, against the heap
// after the first content, both measured after a full garbage collection. One sample per game.
// The quiz's waits and countdown run on the page clock (Playwright's), fast-forwarded; the
// word-chip game has no timers of its own and plays on the real clock.
import { readFile } from 'node:fs/promises';
import { row, skipped } from './context.mjs';
import { openModule, sendContent } from './page.mjs';

const CONTENTS = 500;
const GAMES = 50;
const BUDGET = 1.05;

async function heapAfterGc(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const calls = (page, method) => page.evaluate((m) => window.__bench.calls[m] ?? 0, method);

/** One quiz game from the level screen: a level, the countdown or none, every question passed. */
async function playQuiz(page) {
  const before = await calls(page, 'userAnsweredAllQuestions');
  await page.click('.pindora-level-button button');
  await page.clock.runFor(4500); // the countdown, when there is one
  for (let q = 0; (await calls(page, 'userAnsweredAllQuestions')) === before; q++) {
    if (q > 50) throw new Error('the quiz game never ended');
    const next = await page.$('.pindora-correction-next button');
    if (next) await next.click();
    else await page.click('.pindora-dont-know');
    await page.clock.runFor(1100);
  }
  // Back to the level screen, as the host's back key would go.
  await page.evaluate(() => history.go(-history.state.depth));
  await page.waitForSelector('.nav-page-enter', { state: 'detached' });
  await page.clock.runFor(1000);
}

/** One word-chip game: every question answered right, chip by chip, then validated. */
async function playWordChip(page) {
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

async function measure(context, { route, samples, clock, play, ready }) {
  const page = await openModule(context, route, { clock });
  try {
    const cdp = await page.context().newCDPSession(page);
    const texts = await Promise.all(samples.map((s) => readFile(s, 'utf8')));
    await sendContent(page, texts[0]);
    await page.waitForSelector(ready);
    if (clock) await page.clock.runFor(1000);
    const first = await heapAfterGc(cdp);
    for (let i = 1; i <= CONTENTS; i++) {
      await sendContent(page, texts[i % texts.length]);
      if (i % (CONTENTS / GAMES) === 0) {
        await page.waitForSelector(ready);
        await play(page);
      }
    }
    if (clock) await page.clock.runFor(1000);
    const last = await heapAfterGc(cdp);
    return { ratio: last / first, first, last };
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
  for (const game of games) {
    const info = {
      name: `heap after ${CONTENTS} contents and ${GAMES} played games, ${game.name}`,
      against: 'heap after the first content',
      budget: BUDGET,
    };
    if (!browser) {
      rows.push(skipped(info, 'skipped: no Chromium'));
      continue;
    }
    const { ratio, first, last } = await measure(context, game);
    const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);
    rows.push(
      row({ ...info, samples: [ratio], note: `${mb(first)} MB → ${mb(last)} MB, after GC` }),
    );
  }
  return rows;
}
