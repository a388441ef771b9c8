// The largest content the readers accept, played in Chromium: each figure is the time from an
// action to the frame that shows its outcome painted, frame alignment included, against a
// 60 Hz frame, or for the typed letter against the same on a static page.
//  - quiz: the content call to the game screen painted (one level, retention mode: no level
//    choice and no countdown) with the longest question first; the validation to the
//    correction painted, the game's 500 ms wait taken off, with the longest comment;
//  - quiz: a typed letter into its longest answer (500 boxes) to the box painted, each letter
//    once the one before is painted, against the same on a static copy of that screen which
//    only fills its boxes (`letterBoxesScript`): the browser's layout of 500 boxes is most of
//    a letter, and it moves with the machine's load. Twenty letters on the copy, then twenty
//    on the module, at each sample; each pair of medians gives one ratio;
//  - word-chip: the content call to the first question painted with the most chips, each of
//    the longest text; a chip tap to the chip painted in the answer.
// `largestContent()` builds the texts; `measure()` is exported so other contents can be
// played the same way.
import { median, row, skipped } from './context.mjs';
import { FRAME_MS, letterBoxesScript, openModule, PHONE, snapshot } from './page.mjs';

const SAMPLES = 7;
const LETTERS = 20;
const SUBMIT_WAIT_MS = 500;
// Both are painted in the same frame or the next: the module's letter takes a tenth or so
// longer; half as much again would be the module missing frames the copy makes.
const KEY_BUDGET = 1.5;

// Runs in the page: the page-clock time of the frame after now, once it is painted.
function installPaintClock() {
  window.__nextPaint = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))),
    );
  // A key's handling and redraw run in the task that dispatches it; the frame asked for from
  // its first event is the one that shows the letter.
  window.__keyPaints = [];
  document.addEventListener(
    'keydown',
    () => {
      const start = performance.now();
      window.__nextPaint().then((end) => window.__keyPaints.push(end - start));
    },
    { capture: true },
  );
}

async function open(context, route) {
  const page = await openModule(context, route);
  await page.addInitScript(installPaintClock);
  await page.reload();
  await page.waitForFunction(() => window.__bench.ready);
  return page;
}

/** Content call to `selector` painted, in ms; throws when the module refuses the content. */
function contentToPaint(page, text, selector) {
  return page.evaluate(
    async ({ text, selector }) => {
      const start = performance.now();
      const reply = await window.__bench.call('setData', text);
      if (reply.error) throw new Error(`refused: ${reply.error.message.slice(0, 200)}`);
      for (;;) {
        const end = await window.__nextPaint();
        if (document.querySelector(selector)) return end - start;
        if (end - start > 30_000) throw new Error(`no ${selector} 30 s after the content`);
      }
    },
    { text, selector },
  );
}

/**
 * Types `letters` letters into `page`'s focused field, each once the one before is painted, as a
 * learner types; each one's key to paint, in ms. Keys pressed back to back would queue behind
 * each other's handling and time the whole burst.
 */
async function typeLetters(page, letters) {
  await page.evaluate(() => (window.__keyPaints = []));
  for (let k = 1; k <= letters; k++) {
    await page.keyboard.press('a');
    await page.waitForFunction((n) => window.__keyPaints.length >= n, k);
  }
  return page.evaluate(() => window.__keyPaints);
}

async function quizFigures(context, text, letters, samples) {
  const game = [];
  const keys = [];
  const stillKeys = [];
  const keyRatios = [];
  const corrections = [];
  const page = await open(context, '/pindora');
  let still = null;
  try {
    for (let i = 0; i < samples; i++) {
      if (i > 0) {
        await page.reload();
        await page.waitForFunction(() => window.__bench.ready);
      }
      game.push(await contentToPaint(page, text, '.pindora-game .pindora-boxes'));
      await page.click('.pindora-bottom-buttons button');
      await page.waitForFunction(() => document.activeElement?.matches('.pindora-hidden-input'));
      if (!still) {
        // The same screen without the module, which only fills its boxes as they change.
        const url = await context.staticPage(
          'largest-letter-boxes',
          await snapshot(page, letterBoxesScript),
        );
        still = await (await context.browser()).newPage(PHONE);
        await still.addInitScript(installPaintClock);
        await still.goto(url);
        await still.waitForFunction(() => document.activeElement?.matches('.pindora-hidden-input'));
      }
      // Alternately, the copy and the module, the same letters into the same boxes.
      const base = await typeLetters(still, letters);
      for (let k = 0; k < letters; k++) await still.keyboard.press('Backspace');
      const own = await typeLetters(page, letters);
      keys.push(...own);
      stillKeys.push(...base);
      keyRatios.push(median(own) / median(base));
      // Fill the rest at once, so the answer can be validated.
      await page.evaluate(() => {
        const input = document.querySelector('.pindora-hidden-input');
        // One letter per box is enough: the field cuts what the boxes cannot hold.
        input.value = 'a'.repeat(document.querySelectorAll('.pindora-box').length);
        input.dispatchEvent(new Event('input', { bubbles: true }));
      });
      await page.evaluate(() => window.__nextPaint());
      const ms = await page.evaluate(async () => {
        const start = performance.now();
        document.querySelector('.pindora-hidden-input').form.requestSubmit();
        for (;;) {
          const end = await window.__nextPaint();
          if (document.querySelector('.pindora-correction')) return end - start;
          // A validation refused shows no correction: say so rather than wait for ever.
          if (end - start > 30_000) throw new Error('no correction 30 s after the validation');
        }
      });
      corrections.push(ms - SUBMIT_WAIT_MS);
    }
  } finally {
    await still?.close();
    await page.close();
  }
  return { game, keys, stillKeys, keyRatios, corrections };
}

async function wordChipFigures(context, text, samples) {
  const first = [];
  const taps = [];
  const page = await open(context, '/');
  try {
    for (let i = 0; i < samples; i++) {
      if (i > 0) {
        await page.reload();
        await page.waitForFunction(() => window.__bench.ready);
      }
      await page.waitForSelector('.duo-game__chips--suggestions .word-chip');
      first.push(await contentToPaint(page, text, '.duo-game__question'));
      const chips = await page.$$('.duo-game__chips--suggestions .word-chip');
      const before = await page.$$eval('.duo-game__chips--answer .word-chip', (c) => c.length);
      for (const chip of chips.slice(0, 5)) {
        const ms = await chip.evaluate(
          async (element, before) => {
            const start = performance.now();
            element.click();
            for (;;) {
              const end = await window.__nextPaint();
              const now = document.querySelectorAll('.duo-game__chips--answer .word-chip').length;
              if (now > before) return end - start;
            }
          },
          before + taps.length - i * 5,
        );
        taps.push(ms);
      }
    }
  } finally {
    await page.close();
  }
  return { first, taps };
}

/** Plays `quiz` and `wordChip` texts (either may be absent) and gives their figures in ms. */
export async function measure(context, { quiz, wordChip, letters = LETTERS, samples = SAMPLES }) {
  const out = {};
  if (quiz) out.quiz = await quizFigures(context, quiz, letters, samples);
  if (wordChip) out.wordChip = await wordChipFigures(context, wordChip, samples);
  return out;
}

const FRAME = 'a 60 Hz frame';
const STILL = 'the same screen, static, filling its boxes';

export default async function largestContent(context) {
  const names = [
    // Content arrives once: 200 ms, within the tenth of a second or two a screen change may
    // take. Input is answered in the next frame or the one after it.
    ['quiz: content to the game screen painted', FRAME, 12],
    ['quiz: a typed letter to its box painted', STILL, KEY_BUDGET],
    ['quiz: validation to the correction painted, less the 500 ms wait', FRAME, 6],
    ['word-chip: content to the first question painted', FRAME, 12],
    ['word-chip: a chip tap to the chip painted in the answer', FRAME, 2],
  ];
  const browser = await context.browser();
  if (!browser)
    return names.map(([name, against, budget]) =>
      skipped({ name: `largest content, ${name}`, against, budget }, 'skipped: no Chromium'),
    );
  const { largestContent: build } = await import('./largest_texts.mjs');
  const texts = await build();
  const { quiz, wordChip } = await measure(context, {
    ...texts,
    samples: context.count(SAMPLES, 3),
  });
  const inFrames = (ms) => ms.map((v) => v / FRAME_MS);
  const series = [
    inFrames(quiz.game),
    quiz.keyRatios,
    inFrames(quiz.corrections),
    inFrames(wordChip.first),
    inFrames(wordChip.taps),
  ];
  const notes = [
    `${quiz.game.length} samples, median ${median(quiz.game).toFixed(1)} ms`,
    `${quiz.keyRatios.length} pairs of ${quiz.keys.length / quiz.keyRatios.length} letters, ` +
      `the copy's first; median key to paint: module ${median(quiz.keys).toFixed(1)} ms ` +
      `(${(median(quiz.keys) / FRAME_MS).toFixed(2)} frames), static copy ` +
      `${median(quiz.stillKeys).toFixed(1)} ms`,
    `${quiz.corrections.length} samples, median ${median(quiz.corrections).toFixed(1)} ms`,
    `${wordChip.first.length} samples, median ${median(wordChip.first).toFixed(1)} ms`,
    `${wordChip.taps.length} samples, median ${median(wordChip.taps).toFixed(1)} ms`,
  ];
  return names.map(([name, against, budget], i) =>
    row({
      name: `largest content, ${name}`,
      against,
      budget,
      samples: series[i],
      note: `${notes[i]}; ${texts.notes[i < 3 ? 0 : 1]}`,
    }),
  );
}
