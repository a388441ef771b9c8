import type { Page } from '@playwright/test';
import { expect, test } from './phone';
import { FakeHost } from './host';
import {
  answerChip,
  answerTexts,
  box,
  centre,
  content,
  Finger,
  frames,
  grabPointFor,
  poolChip,
  question,
} from './zindle_helpers';

const area = (page: Page, name: 'answer' | 'suggestions') => page.locator(`[data-area=${name}]`);
const questionText = (page: Page) => page.locator('.duo-game__question');

/** Opens the game with one question whose chips are the given words, and taps `inAnswer` in. */
async function start(
  page: Page,
  words: string[],
  inAnswer: string[] = [],
  extra: Record<string, unknown> = {},
) {
  const host = await FakeHost.open(page, '/');
  await host.sendContent(content([question('q1', words)], extra));
  // Without this wait the taps below could be aimed at the chips of the question shown before the
  // content arrived.
  await expect(questionText(page)).toHaveText('Question q1');
  // Taps in the given order, which becomes the answer order. The final poll also covers the
  // default case, where the answer must be empty.
  for (const word of inAnswer) {
    const c = await centre(poolChip(page, word));
    await page.touchscreen.tap(c.x, c.y);
  }
  await expect.poll(() => answerTexts(page)).toEqual(inAnswer);
  return host;
}

/**
 * A point in the middle of the answer area, 30 pixels above its lower edge. With few chips it lies
 * below the rows, so a chip dropped there goes to the end: beta dropped after alpha gives alpha,
 * beta.
 */
async function answerEmptySpot(page: Page) {
  const b = await box(area(page, 'answer'));
  return { x: b.x + b.width / 2, y: b.y + b.height - 30 };
}

test('drag from the pool into the answer, with the shadowed box left behind', async ({ page }) => {
  await start(page, ['alpha', 'beta', 'gamma'], ['alpha']);
  const beta = poolChip(page, 'beta');
  // Measured before the press, as the chip itself leaves the pool once the drag starts.
  const betaBox = await box(beta);
  const finger = await Finger.on(page);
  await finger.down(await centre(beta));
  await finger.moveTo(await answerEmptySpot(page));
  // Mid-drag: the pool place is an empty translucent box of the chip's size, the answer shows
  // the faded copy where the chip will land, and the dragged image follows the finger.
  const keeper = page.locator('[data-area=suggestions] [data-look=shadowed]', { hasText: 'beta' });
  await expect(keeper).toHaveCount(1);
  const keeperBox = await box(keeper);
  expect([keeperBox.width, keeperBox.height]).toEqual([betaBox.width, betaBox.height]);
  // The word is still in the box, drawn in a fully transparent colour. That keeps the box at the
  // chip's width and lets the locator above find it by its text.
  await expect(keeper.locator('.word-chip__text')).toHaveCSS('color', 'rgba(0, 0, 0, 0)');
  await expect(keeper).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.392)');
  const faded = page.locator('[data-area=answer] [data-look=invisible]');
  await expect(faded).toHaveText('beta');
  await expect(faded).toHaveCSS('opacity', '0.3');
  // The faded copy counts as an answer chip during the drag, so the list already reads as it will
  // after the release.
  expect(await answerTexts(page)).toEqual(['alpha', 'beta']);
  const image = page.locator('.word-chip--dragged');
  await expect(image).toHaveCount(1);
  await finger.up();
  await expect.poll(() => answerTexts(page)).toEqual(['alpha', 'beta']);
  await expect(page.locator('[data-area=answer] [data-look=invisible]')).toHaveCount(0);
  await expect(image).toHaveCount(0);
  // One box for alpha, which start tapped in, and one for beta, which was dragged.
  await expect(page.locator('[data-area=suggestions] [data-look=shadowed]')).toHaveCount(2);
});

test('the dragged image keeps the offset at which it was grabbed', async ({ page }) => {
  await start(page, ['alpha', 'beta']);
  const beta = poolChip(page, 'beta');
  const b = await box(beta);
  // Grabs the chip 5 pixels inside its corner, well away from the centre. An image that jumped to
  // centre itself on the finger would miss the position expected below.
  const grab = { x: b.x + 5, y: b.y + 5 };
  const finger = await Finger.on(page);
  await finger.down(grab);
  await finger.moveTo({ x: grab.x + 40, y: grab.y - 100 });
  const image = await box(page.locator('.word-chip--dragged'));
  // The image's corner moves by the same 40 and -100 pixels as the finger, to within half a pixel.
  expect(image.x).toBeCloseTo(b.x + 40, 0);
  expect(image.y).toBeCloseTo(b.y - 100, 0);
  await finger.up();
});

test('a short movement is a tap, and a drag is not also a tap', async ({ page }) => {
  await start(page, ['alpha', 'beta']);
  const finger = await Finger.on(page);
  const c = await centre(poolChip(page, 'alpha'));
  // Dragged within the pool and let go there: no tap, the chip stays.
  await finger.drag(c, { x: c.x + 30, y: c.y + 20 });
  // Nothing should happen here, so there is no change to poll for. The pause gives a wrongly
  // counted tap time to show.
  await page.waitForTimeout(100);
  expect(await answerTexts(page)).toEqual([]);
  await expect(poolChip(page, 'alpha')).toHaveCount(1);
  // Three pixels of wobble stay a tap.
  await finger.drag(c, { x: c.x + 3, y: c.y }, 3);
  await expect.poll(() => answerTexts(page)).toEqual(['alpha']);
});

test('reorder inside the answer: Z onto X gives Z X Y, X onto Z gives Y Z X', async ({ page }) => {
  await start(page, ['X', 'Y', 'Z'], ['X', 'Y', 'Z']);
  const finger = await Finger.on(page);
  const x = await box(answerChip(page, 'X'));
  // Aims one pixel inside the corner of X, the first slot. Z taken out leaves X Y, and put in at
  // the first slot it gives Z X Y.
  let move = await grabPointFor(answerChip(page, 'Z'), { x: x.x + 1, y: x.y + 1 });
  await finger.drag(move.grab, move.to, 10);
  await expect.poll(() => answerTexts(page)).toEqual(['Z', 'X', 'Y']);

  // Back to X Y Z by taps, then X onto Z's slot.
  // Each tap waits for the last one's redraw: the chips behind it move up.
  for (const word of ['Z', 'X', 'Y']) {
    const c = await centre(answerChip(page, word));
    await page.touchscreen.tap(c.x, c.y);
    await expect(answerChip(page, word)).toHaveCount(0);
  }
  for (const word of ['X', 'Y', 'Z']) {
    const c = await centre(poolChip(page, word));
    await page.touchscreen.tap(c.x, c.y);
    await expect(answerChip(page, word)).toHaveCount(1);
  }
  await expect.poll(() => answerTexts(page)).toEqual(['X', 'Y', 'Z']);
  // Z's box is measured while X is still in place. Once X is lifted the others move up, and Z no
  // longer stands in the third slot. X dropped in that slot therefore follows both: Y Z X.
  const z = await box(answerChip(page, 'Z'));
  move = await grabPointFor(answerChip(page, 'X'), { x: z.x + 1, y: z.y + 1 });
  await finger.down(move.grab);
  await finger.moveTo(move.to, 10);
  // The faded copy stands where X will land; X itself is out of the answer list.
  await expect(page.locator('[data-area=answer] [data-look=invisible]')).toHaveText('X');
  expect(await answerTexts(page)).toEqual(['Y', 'Z', 'X']);
  await finger.up();
  await expect.poll(() => answerTexts(page)).toEqual(['Y', 'Z', 'X']);
  // The faded copy must have become the chip itself, not been left standing beside it.
  await expect(answerChip(page, 'X')).toHaveCount(1);
});

test('drag from the answer back to the pool returns the chip to its place', async ({ page }) => {
  await start(page, ['alpha', 'beta', 'gamma'], ['gamma', 'alpha', 'beta']);
  // All three words are in the answer now, so this reads the order of the shadowed boxes, which
  // keep their text.
  const poolOrder = await page.locator('[data-area=suggestions] .word-chip').allTextContents();
  const finger = await Finger.on(page);
  const b = await box(area(page, 'suggestions'));
  // Lets go near the far corner of the pool rather than over alpha's own box, so the unchanged
  // order shows that the drop point does not choose the place.
  await finger.drag(await centre(answerChip(page, 'alpha')), {
    x: b.x + b.width - 20,
    y: b.y + b.height - 20,
  });
  await expect.poll(() => answerTexts(page)).toEqual(['gamma', 'beta']);
  await expect(poolChip(page, 'alpha')).toHaveCount(1);
  expect(await page.locator('[data-area=suggestions] .word-chip').allTextContents()).toEqual(
    poolOrder,
  );
});

test('released outside both areas: an answer chip goes to the end, a pool chip stays', async ({
  page,
}) => {
  const host = await start(page, ['alpha', 'beta', 'gamma'], ['alpha', 'beta']);
  const finger = await Finger.on(page);
  // The question text and the validate button lie outside both areas, which makes them the two
  // release points of this test.
  const q = await centre(questionText(page));
  await finger.down(await centre(answerChip(page, 'alpha')));
  await finger.moveTo(q);
  // On leaving the answer area the placeholder is gone and the others close up.
  expect(await answerTexts(page)).toEqual(['beta']);
  await finger.up();
  // Alpha was first and is now last: letting go outside does not restore the old position, nor
  // does it send the chip back to the pool.
  await expect.poll(() => answerTexts(page)).toEqual(['beta', 'alpha']);

  const button = await centre(page.locator('.duo-game__validate'));
  await finger.drag(await centre(poolChip(page, 'gamma')), button);
  // The chip should stay where it is, so the test waits a fixed time instead of polling for a
  // change.
  await page.waitForTimeout(100);
  expect(await answerTexts(page)).toEqual(['beta', 'alpha']);
  await expect(poolChip(page, 'gamma')).toHaveCount(1);
  // The release over the button did not press it.
  expect(await host.reportNames()).toEqual(['questionShownToUser']);
});

test('a cancelled touch ends the drag as a release outside the areas', async ({ page }) => {
  await start(page, ['alpha', 'beta'], ['alpha', 'beta']);
  const finger = await Finger.on(page);
  await finger.down(await centre(answerChip(page, 'alpha')));
  await finger.moveTo(await answerEmptySpot(page));
  // Lifted from the front and held over the empty part, alpha already shows at the end. The cancel
  // keeps that order and has to clear away both the image and the faded copy.
  expect(await answerTexts(page)).toEqual(['beta', 'alpha']);
  await finger.cancel();
  await expect.poll(() => answerTexts(page)).toEqual(['beta', 'alpha']);
  await expect(page.locator('.word-chip--dragged')).toHaveCount(0);
  await expect(page.locator('[data-look=invisible]')).toHaveCount(0);
});

test('a second finger does nothing while one drags', async ({ page }) => {
  await start(page, ['alpha', 'beta', 'gamma']);
  // Two touches at once need raw touch events with an id for each finger, because touchscreen.tap
  // handles a single point.
  const cdp = await page.context().newCDPSession(page);
  const a = await centre(poolChip(page, 'alpha'));
  const g = await centre(poolChip(page, 'gamma'));
  const to = await answerEmptySpot(page);
  // The cast only satisfies the type checker. The same helper also sends moves and ends.
  const touch = (type: string, points: { x: number; y: number; id: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: points });
  await touch('touchStart', [{ ...a, id: 1 }]);
  // Moves in six equal parts, so at i = 3 the finger is halfway. A frame passes after each part to
  // let the page handle it before the next.
  for (let i = 1; i <= 6; i++) {
    await touch('touchMove', [
      { x: a.x + ((to.x - a.x) * i) / 6, y: a.y + ((to.y - a.y) * i) / 6, id: 1 },
    ]);
    await frames(page);
  }
  // A second finger lands on another chip, moves and lifts: no tap, no second drag.
  await touch('touchStart', [
    { ...to, id: 1 },
    { ...g, id: 2 },
  ]);
  await touch('touchMove', [
    { ...to, id: 1 },
    { x: g.x + 30, y: g.y - 40, id: 2 },
  ]);
  await frames(page);
  // Still one dragged image, although the second finger moved 30 and 40 pixels, far more than the
  // wobble allowed for a tap.
  await expect(page.locator('.word-chip--dragged')).toHaveCount(1);
  await touch('touchEnd', [{ ...to, id: 1 }]);
  await touch('touchEnd', []);
  await frames(page);
  await expect.poll(() => answerTexts(page)).toEqual(['alpha']);
  await expect(poolChip(page, 'gamma')).toHaveCount(1);
});

test('right to left: rows start at the right and dragging in the answer never reorders', async ({
  page,
}) => {
  await start(page, ['X', 'Y', 'Z', 'W'], ['X', 'Y', 'Z'], { isCurrentLanguageRTL: true });
  await expect(page.locator('.duo-game')).toHaveAttribute('dir', 'rtl');
  const answer = await box(area(page, 'answer'));
  const x = await box(answerChip(page, 'X'));
  const y = await box(answerChip(page, 'Y'));
  // The first chip's right edge stands 20 pixels inside the area's right edge, mirroring a row
  // that starts at the left. Y comes next to its left, and the pool follows the same rule.
  expect(x.x + x.width).toBeCloseTo(answer.x + answer.width - 20, 0);
  expect(y.x).toBeLessThan(x.x);
  expect(x.y).toBeCloseTo(answer.y + 20, 0);
  const suggestions = await box(area(page, 'suggestions'));
  const firstPool = await box(page.locator('[data-area=suggestions] .word-chip').first());
  expect(firstPool.x + firstPool.width).toBeCloseTo(suggestions.x + suggestions.width - 20, 0);

  const finger = await Finger.on(page);
  // The same gesture that gives Z X Y from left to right. Here Z goes back to the end, so the
  // order stays X Y Z.
  const move = await grabPointFor(answerChip(page, 'Z'), { x: x.x + 1, y: x.y + 1 });
  await finger.drag(move.grab, move.to, 10);
  await expect.poll(() => answerTexts(page)).toEqual(['X', 'Y', 'Z']);
  await expect(answerChip(page, 'Z')).toHaveCount(1);

  // From the pool: lands at the end wherever it is dropped in the answer.
  await finger.drag(await centre(poolChip(page, 'W')), { x: x.x + 5, y: x.y + 5 });
  await expect.poll(() => answerTexts(page)).toEqual(['X', 'Y', 'Z', 'W']);
});

test('a drag that outlives its question leaves the new question alone', async ({ page }) => {
  const host = await start(page, ['alpha', 'beta'], ['alpha']);
  const finger = await Finger.on(page);
  // Alpha is lifted out of the answer and still held when the new content arrives, so the finger's
  // later moves and its release belong to a question that is gone.
  await finger.down(await centre(answerChip(page, 'alpha')));
  await finger.moveTo(await answerEmptySpot(page));
  await host.sendContent(content([question('q2', ['gamma', 'delta'])]));
  await expect(questionText(page)).toHaveText('Question q2');
  await finger.moveTo({ x: 40, y: 200 }, 3);
  await finger.up();
  // Alpha must not turn up in the new answer, which a release outside the areas would otherwise
  // put at its end.
  expect(await answerTexts(page)).toEqual([]);
  // The next drag shows its placeholder and lands as usual.
  await finger.down(await centre(poolChip(page, 'gamma')));
  await finger.moveTo(await answerEmptySpot(page));
  await expect(page.locator('[data-area=answer] [data-look=invisible]')).toHaveText('gamma');
  await finger.up();
  await expect.poll(() => answerTexts(page)).toEqual(['gamma']);
});

test('a drag over a long answer scrolled to its end shows every row, and the drop lands in it', async ({
  page,
}) => {
  // One word more than the forty moved below, which leaves a single chip in the pool to drag.
  const words = Array.from({ length: 41 }, (_, i) => `w${i}`);
  await start(page, words);
  // Forty chips into the answer at once: forty taps would only slow the test.
  await page.evaluate(() => {
    const pool = document.querySelectorAll<HTMLElement>('[data-area=suggestions] .word-chip');
    Array.from(pool, (chip) => chip)
      .slice(0, 40)
      .forEach((chip) => chip.click());
  });
  await expect(page.locator('[data-area=answer] .word-chip')).toHaveCount(40);
  // Scrolled to the end: the rows above the view stay drawn through the drag as well.
  await page.locator('.duo-game__answer-scroll').evaluate((s) => (s.scrollTop = s.scrollHeight));
  // Returns two facts for each answer chip: whether its box overlaps the scroll view, where merely
  // touching an edge does not count, and whether it is drawn.
  const rows = () =>
    page.evaluate(() => {
      const view = document.querySelector('.duo-game__answer-scroll')!.getBoundingClientRect();
      return Array.from(document.querySelectorAll('[data-area=answer] .word-chip'), (chip) => {
        const b = chip.getBoundingClientRect();
        return {
          inView: b.bottom > view.top && b.top < view.bottom,
          shown: getComputedStyle(chip).visibility === 'visible',
        };
      });
    });
  const finger = await Finger.on(page);
  // Matches just the one chip left in the pool, since the other forty places are shadowed. It may
  // lie below the visible part, so it is scrolled into view before its centre is measured.
  const last = page.locator('[data-area=suggestions] .word-chip--default');
  await last.scrollIntoViewIfNeeded();
  await finger.down(await centre(last));
  // The pool holds more than it shows: its chips are picked up by a hold.
  await expect(page.locator('.word-chip--dragged')).toHaveCount(1);
  await finger.moveTo(await answerEmptySpot(page));
  const during = await rows();
  // Filtering instead of a plain yes or no makes a failure list the rows that went missing.
  expect(during.filter((r) => r.inView && !r.shown)).toEqual([]);
  // Guards the next check: unless some rows really lie outside the view, finding every row drawn
  // would prove nothing about those.
  expect(during.some((r) => !r.inView)).toBe(true);
  expect(during.every((r) => r.shown)).toBe(true);
  await finger.up();
  await expect.poll(async () => (await rows()).every((r) => r.shown)).toBe(true);
  await expect(page.locator('[data-area=answer] .word-chip')).toHaveCount(41);
});

// Rows of different fill: three of the long chips run a pixel or so past the row, so the third
// starts the next row. The short trap chip is dragged by its middle. As many chips again follow
// the ones tested, so that each tested row can come to the middle of the view: a row at the very
// bottom would hold the finger in the band that scrolls, and the answer would rightly scroll
// under it once the faded copy makes it taller.
const ROW_WORDS = ['kkkkkkkkk', 'kkkkkkkkk', 'kkkkkkkkk', 'bonjour', 'le', 'iiiii', 'mot'];
const TRAP = 'ab';

for (const { height, placed } of [
  { height: 851, placed: 12 },
  { height: 1400, placed: 36 },
]) {
  test.describe(() => {
    test.use({ viewport: { width: 393, height } });

    test(`at 393 x ${height}, a drop lands on the chip under the dragged chip's corner on every row of ${placed}`, async ({
      page,
    }) => {
      const words = Array.from({ length: 2 * placed }, (_, i) => ROW_WORDS[i % ROW_WORDS.length]!);
      const host = await FakeHost.open(page, '/');
      await host.sendContent(content([question('q1', words, [TRAP])]));
      await expect(poolChip(page, TRAP)).toHaveCount(1);
      // Placed in this order at once: as many taps would only slow the test.
      await page.evaluate((order) => {
        const pool = Array.from(
          document.querySelectorAll<HTMLElement>('[data-area=suggestions] .word-chip--default'),
        );
        for (const word of order) {
          const at = pool.findIndex((chip) => chip.textContent === word);
          pool.splice(at, 1)[0]!.click();
        }
      }, words);
      await expect.poll(() => answerTexts(page)).toEqual(words);
      const scroller = page.locator('.duo-game__answer-scroll');
      // Each row's top in the content, and its chips' places in the answer.
      const rows = await scroller.evaluate((s) => {
        const tops = new Map<number, number[]>();
        const chips = [...s.querySelectorAll('.word-chip')]
          .map((chip) => chip.getBoundingClientRect())
          .sort((a, b) => Math.round(a.top) - Math.round(b.top) || a.left - b.left);
        chips.forEach((b, i) => {
          const top = Math.round(b.top - s.getBoundingClientRect().top + s.scrollTop);
          tops.set(top, [...(tops.get(top) ?? []), i]);
        });
        return [...tops].map(([top, places]) => ({ top, places }));
      });
      const tested = rows.filter(({ places }) => places[0]! < placed);
      expect(tested.length).toBeGreaterThan(placed / 4);
      const finger = await Finger.on(page);
      const lifted = page.locator('.word-chip--dragged');
      const drawnAnswer = page.locator('[data-area=answer] .word-chip');
      for (const [r, { top, places }] of tested.entries()) {
        // The first chip of a row, then the last of the next.
        const place = r % 2 === 0 ? places[0]! : places.at(-1)!;
        // The row in the middle of the view, clear of the bands that scroll.
        // Not held back at the bottom: the view reaches the row's middle.
        const centred = await scroller.evaluate((s, y) => {
          s.scrollTop = y - s.clientHeight / 2;
          return s.scrollTop >= y - s.clientHeight / 2 - 1;
        }, top);
        expect(centred, `row ${r + 1} in the middle`).toBe(true);
        const target = await scroller.evaluate((s, at) => {
          const b = [...s.querySelectorAll('.word-chip')]
            .map((chip) => chip.getBoundingClientRect())
            .sort((a, b) => Math.round(a.top) - Math.round(b.top) || a.left - b.left)[at]!;
          return { x: b.left, y: b.top, width: b.width, height: b.height };
        }, place);
        const trap = poolChip(page, TRAP);
        await trap.scrollIntoViewIfNeeded();
        const dragged = await box(trap);
        const corner = {
          x: target.x + Math.min(target.width, dragged.width) / 3,
          y: target.y + target.height / 3,
        };
        const move = await grabPointFor(trap, corner);
        await finger.down(move.grab);
        if ((await area(page, 'suggestions').getAttribute('data-scrollable')) !== null)
          await expect(lifted).toHaveCount(1);
        await finger.moveTo(move.to, 10);
        const expected = [...words];
        expected.splice(place, 0, TRAP);
        // The faded copy shows where it will land while the finger is held there.
        await expect.poll(() => answerTexts(page), `row ${r + 1}`).toEqual(expected);
        await finger.up();
        await expect(lifted).toHaveCount(0);
        await expect.poll(() => answerTexts(page), `row ${r + 1}`).toEqual(expected);
        await expect(drawnAnswer).toHaveCount(words.length + 1);
        // Back to the pool for the next row.
        await answerChip(page, TRAP).evaluate((chip: HTMLElement) => chip.click());
        await expect.poll(() => answerTexts(page)).toEqual(words);
      }
    });
  });
}

test.describe(() => {
  test.use({ viewport: { width: 393, height: 851 } });

  test('in areas that scroll, a still press is a tap whatever its length, in real time', async ({
    page,
  }) => {
    const host = await FakeHost.open(page, '/');
    const words = Array.from({ length: 41 }, (_, i) => `w${i + 10}`);
    await host.sendContent(content([question('q1', words)]));
    await expect(poolChip(page, 'w10')).toHaveCount(1);
    await page.evaluate(() => {
      const pool = document.querySelectorAll<HTMLElement>('[data-area=suggestions] .word-chip');
      Array.from(pool)
        .slice(0, 40)
        .forEach((chip) => chip.click());
    });
    await expect(page.locator('[data-area=answer] .word-chip')).toHaveCount(40);
    // Both areas hold more than they show: their chips wait for a hold before they are lifted.
    await expect(area(page, 'answer')).toHaveAttribute('data-scrollable');
    await expect(area(page, 'suggestions')).toHaveAttribute('data-scrollable');
    let answer = await answerTexts(page);
    const text = answer[12]!;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchEnd', at?: { x: number; y: number }) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: at ? [{ ...at, id: 1, radiusX: 1, radiusY: 1, force: 1 }] : [],
      });
    // Around the hold that lifts a chip and the platform's long press, each twice.
    const holds = [50, 150, 250, 300, 350, 450, 600, 700, 1000];
    for (const [n, hold] of [...holds, ...holds].entries()) {
      const inAnswer = answer.includes(text);
      const chip = inAnswer ? answerChip(page, text) : poolChip(page, text);
      await chip.scrollIntoViewIfNeeded();
      await touch('touchStart', await centre(chip));
      await page.waitForTimeout(hold);
      await touch('touchEnd');
      // To the other area, and nothing else moved: to the pool from its place, back at the end.
      answer = inAnswer ? answer.filter((t) => t !== text) : [...answer, text];
      await expect
        .poll(
          () => answerTexts(page),
          `press ${n + 1}, ${hold} ms, from the ${inAnswer ? 'answer' : 'pool'}`,
        )
        .toEqual(answer);
      await expect(page.locator('.word-chip--dragged')).toHaveCount(0);
    }
  });
});
