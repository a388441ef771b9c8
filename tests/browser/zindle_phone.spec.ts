// The word-chip areas on a phone: drops in a scrolled answer, swipes that scroll a full area, the
// hold that picks a chip up there, a drag held at an edge that scrolls its area, slow taps, and
// chips too wide for their area. Real touch input
// throughout; the hold runs on the driven clock.

import { expect, test, type Page } from '@playwright/test';
import { FakeHost } from './host';
import {
  answerChip,
  answerTexts,
  box,
  centre,
  content,
  Finger,
  grabPointFor,
  poolChip,
  question,
} from './zindle_helpers';

// CHIP_HOLD_MS of the game's gestures.
const HOLD_MS = 300;

const area = (page: Page, name: 'answer' | 'suggestions') => page.locator(`[data-area=${name}]`);
const scroller = (page: Page, name: 'answer' | 'suggestions') =>
  area(page, name).locator('.duo-game__answer-scroll, .duo-game__scroll');
const scrollTop = (page: Page, name: 'answer' | 'suggestions') =>
  scroller(page, name).evaluate((s) => s.scrollTop);
const lifted = (page: Page) => page.locator('.word-chip--dragged');

/**
 * One question of `count` chips w10, w11, ..., all but one put in the answer, on the driven
 * clock; the clock is paused once they are in. Gives the answer's texts and the chip left in the
 * pool. The chips are all as wide (the digits are), so the rows do not depend on the shuffle.
 */
async function fullAnswer(page: Page, count: number, extra: Record<string, unknown> = {}) {
  const host = await FakeHost.open(page, '/', { clock: true });
  const words = Array.from({ length: count }, (_, i) => `w${i + 10}`);
  await host.sendContent(content([question('q1', words)], extra));
  await expect(poolChip(page, 'w10')).toHaveCount(1);
  // Many chips at once: as many taps would only slow the test.
  await page.evaluate((n) => {
    const pool = document.querySelectorAll<HTMLElement>('[data-area=suggestions] .word-chip');
    Array.from(pool)
      .slice(0, n)
      .forEach((chip) => chip.click());
  }, count - 1);
  await expect(page.locator('[data-area=answer] .word-chip')).toHaveCount(count - 1);
  await page.clock.pauseAt(Date.now() + 1000);
  const answer = await answerTexts(page);
  return { answer, left: words.find((w) => !answer.includes(w))! };
}

/**
 * The finger rests on `at` for the whole hold (the chip is then lifted, as the next test shows),
 * and the clock runs on by itself after.
 */
async function pickUp(page: Page, finger: Finger, at: { x: number; y: number }) {
  await finger.down(at);
  await page.clock.runFor(HOLD_MS);
  await page.clock.resume();
}

/**
 * A quick swipe from `from` to `to`, on the paused clock, which must scroll the area `name`;
 * returns once the scroll (and any fling after it) has come to rest.
 */
async function swipe(
  page: Page,
  finger: Finger,
  name: 'answer' | 'suggestions',
  from: { x: number; y: number },
  to: { x: number; y: number },
) {
  await finger.down(from);
  await finger.moveTo(to, 8, false);
  await expect(lifted(page)).toHaveCount(0);
  await finger.up(false);
  // At rest when two reads some time apart agree.
  let last = NaN;
  await expect
    .poll(async () => {
      const now = await scrollTop(page, name);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

/** A chip of the answer wholly in view, in the row below the first row in view. */
async function chipsInView(page: Page) {
  return page.evaluate(() => {
    const view = document.querySelector('.duo-game__answer-scroll')!;
    const v = view.getBoundingClientRect();
    return [...document.querySelectorAll('[data-area=answer] .word-chip')]
      .map((chip) => ({ text: chip.textContent!, box: chip.getBoundingClientRect() }))
      .filter(({ box }) => box.top >= v.top + 20 && box.bottom <= v.bottom - 20)
      .sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left)
      .map(({ text, box }) => ({ text, x: box.left, y: box.top }));
  });
}

test('a drop in a scrolled answer lands on the chip under the finger', async ({ page }) => {
  const { answer: words } = await fullAnswer(page, 41);
  const finger = await Finger.on(page);
  // Scrolled by a swipe on the area's margin, which scrolls whatever the chips do.
  const a = await box(area(page, 'answer'));
  await swipe(
    page,
    finger,
    'answer',
    { x: a.x + 8, y: a.y + a.height - 30 },
    { x: a.x + 8, y: a.y + 40 },
  );
  expect(await scrollTop(page, 'answer')).toBeGreaterThan(80);
  const scrolled = await scrollTop(page, 'answer');
  const inView = await chipsInView(page);
  // A chip of the second row in view onto the first chip in view.
  const target = inView[0]!;
  const dragged = inView.find((c) => c.y > target.y + 20)!;
  expect(dragged).toBeDefined();
  const move = await grabPointFor(answerChip(page, dragged.text), {
    x: target.x + 1,
    y: target.y + 1,
  });
  await pickUp(page, finger, move.grab);
  await finger.moveTo(move.to, 10);
  await finger.up();
  const expected = words.filter((w) => w !== dragged.text);
  expected.splice(expected.indexOf(target.text), 0, dragged.text);
  await expect.poll(() => answerTexts(page)).toEqual(expected);
  // In view, where the target was; the area did not move.
  const landed = await box(answerChip(page, dragged.text));
  expect([Math.round(landed.x), Math.round(landed.y)]).toEqual([
    Math.round(target.x),
    Math.round(target.y),
  ]);
  expect(await scrollTop(page, 'answer')).toBe(scrolled);
});

test('in areas that scroll, a swipe on a chip scrolls, a hold picks it up, a tap still taps', async ({
  page,
}) => {
  for (const isRightToLeft of [false, true]) {
    await page.goto('about:blank');
    const { answer: words, left } = await fullAnswer(page, 41, {
      isCurrentLanguageRTL: isRightToLeft,
    });
    const finger = await Finger.on(page);
    // A quick swipe up on a chip scrolls the answer, and drags nothing.
    const first = await centre(answerChip(page, words[0]!));
    await swipe(page, finger, 'answer', first, { x: first.x, y: first.y - 150 });
    expect(await scrollTop(page, 'answer')).toBeGreaterThan(50);
    const scrolled = await scrollTop(page, 'answer');
    expect(await answerTexts(page)).toEqual(words);
    // The pool too: a swipe down on its one real chip, shown at its end, scrolls it back.
    await poolChip(page, left).scrollIntoViewIfNeeded();
    const poolEnd = await scrollTop(page, 'suggestions');
    expect(poolEnd).toBeGreaterThan(100);
    const real = await centre(poolChip(page, left));
    await swipe(page, finger, 'suggestions', real, { x: real.x, y: real.y + 150 });
    expect(await scrollTop(page, 'suggestions')).toBeLessThan(poolEnd - 50);
    await expect(poolChip(page, left)).toHaveCount(1);

    // A finger that rests is not a drag until the hold is over.
    const [target, , dragged] = await chipsInView(page);
    const move = await grabPointFor(answerChip(page, dragged!.text), {
      x: target!.x + 1,
      y: target!.y + 1,
    });
    await finger.down(move.grab);
    await page.clock.runFor(HOLD_MS - 10);
    await expect(lifted(page)).toHaveCount(0);
    await page.clock.runFor(10);
    await expect(lifted(page)).toHaveCount(1);
    // Lifted where it lay, raised by its shadow.
    await expect(lifted(page)).toHaveAttribute('data-held');
    await page.clock.resume();
    await finger.moveTo(move.to, 10);
    await expect(page.locator('[data-area=answer] [data-look=invisible]')).toHaveText(
      dragged!.text,
    );
    await finger.up();
    await expect(lifted(page)).toHaveCount(0);
    // Left to right, the chip lands on the one under the finger; right to left, dragging in the
    // answer never reorders. Either way the area stayed where it was.
    const expected = words.filter((w) => w !== dragged!.text);
    expected.splice(
      isRightToLeft ? words.indexOf(dragged!.text) : expected.indexOf(target!.text),
      0,
      dragged!.text,
    );
    await expect.poll(() => answerTexts(page)).toEqual(expected);
    expect(await scrollTop(page, 'answer')).toBe(scrolled);

    // A tap sends the chip back to the pool.
    const tapped = await centre(answerChip(page, target!.text));
    await page.touchscreen.tap(tapped.x, tapped.y);
    await expect(answerChip(page, target!.text)).toHaveCount(0);
    await expect(poolChip(page, target!.text)).toHaveCount(1);
  }
});

test('a chip wider than its area wraps its text in both areas, right to left too', async ({
  page,
}) => {
  const host = await FakeHost.open(page, '/');
  const long = 'a sentence far too long for one line of the area on a phone';
  const word = 'Pneumonoultramicroscopicsilicovolcanoconiosis';
  const words = ['le', long, 'de', word, 'fin'];
  for (const isRightToLeft of [false, true]) {
    await host.sendContent(
      content([question('q', words)], { isCurrentLanguageRTL: isRightToLeft }),
    );
    await expect(page.locator('.duo-game')).toHaveAttribute('dir', isRightToLeft ? 'rtl' : 'ltr');
    await expect(poolChip(page, 'fin')).toHaveCount(1);
    // Every chip inside its area's margins, all of its text shown, the long ones taller.
    const fits = async (name: 'answer' | 'suggestions') => {
      const inner = await scroller(page, name).evaluate((s) => {
        const r = s.getBoundingClientRect();
        return { left: r.left + 20, right: r.right - 20 };
      });
      const chips = await area(page, name)
        .locator('.word-chip')
        .evaluateAll((els) =>
          els.map((el) => {
            const r = el.getBoundingClientRect();
            return {
              text: el.textContent,
              left: r.left,
              right: r.right,
              top: r.top,
              bottom: r.bottom,
              cut: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
            };
          }),
        );
      expect(chips).toHaveLength(words.length);
      const short = chips.find((c) => c.text === 'le')!;
      for (const chip of chips) {
        expect(chip.left, chip.text!).toBeGreaterThanOrEqual(inner.left - 0.5);
        expect(chip.right, chip.text!).toBeLessThanOrEqual(inner.right + 0.5);
        expect(chip.cut, chip.text!).toBe(false);
        if (chip.text === long || chip.text === word)
          expect(chip.bottom - chip.top).toBeGreaterThan(1.5 * (short.bottom - short.top));
      }
      // No chip over another.
      for (const a of chips)
        for (const b of chips)
          if (a !== b)
            expect(
              a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top,
              `${a.text} / ${b.text}`,
            ).toBe(true);
    };
    await fits('suggestions');
    for (const text of words) {
      const c = await centre(poolChip(page, text));
      await page.touchscreen.tap(c.x, c.y);
      await expect(answerChip(page, text)).toHaveCount(1);
    }
    await expect.poll(() => answerTexts(page)).toEqual(words);
    await fits('answer');
  }
});

/** The finger rests on `at` for the whole hold, on the paused clock, and the chip is lifted. */
async function liftOnPausedClock(page: Page, finger: Finger, at: { x: number; y: number }) {
  await finger.down(at);
  await page.clock.runFor(HOLD_MS);
  await expect(lifted(page)).toHaveCount(1);
}

const maxScroll = (page: Page, name: 'answer' | 'suggestions') =>
  scroller(page, name).evaluate((s) => s.scrollHeight - s.clientHeight);

test('a chip held near the bottom of the answer scrolls it, faster the closer, to its end, and lands under the finger', async ({
  page,
}) => {
  const { left } = await fullAnswer(page, 41);
  // The chips went in from the keyboard, which brought each into view: back to the top.
  await scroller(page, 'answer').evaluate((s) => (s.scrollTop = 0));
  const end = await maxScroll(page, 'answer');
  expect(end).toBeGreaterThan(150);
  const finger = await Finger.on(page);
  await poolChip(page, left).scrollIntoViewIfNeeded();
  await liftOnPausedClock(page, finger, await centre(poolChip(page, left)));
  const a = await box(area(page, 'answer'));
  // Just inside the band along the bottom edge: slowly.
  await finger.moveTo({ x: a.x + a.width / 2, y: a.y + a.height - 40 }, 8, false);
  await page.clock.runFor(1000);
  const slow = await scrollTop(page, 'answer');
  expect(slow).toBeGreaterThan(0);
  // Close to the edge: much faster.
  await finger.moveTo({ x: a.x + a.width / 2, y: a.y + a.height - 4 }, 2, false);
  await page.clock.runFor(200);
  const fast = (await scrollTop(page, 'answer')) - slow;
  expect(fast / 200).toBeGreaterThan((2 * slow) / 1000);
  // It stops at its end (the faded copy may have made the answer a row longer).
  await page.clock.runFor(3000);
  const atEnd = await scrollTop(page, 'answer');
  expect(atEnd).toBe(await maxScroll(page, 'answer'));
  await page.clock.runFor(1000);
  expect(await scrollTop(page, 'answer')).toBe(atEnd);
  // The finger did not move while the rows went by: the faded copy followed them, so the chip
  // lands where the dragged one is, in view, and not rows away.
  const image = await box(lifted(page));
  await finger.up(false);
  await expect(answerChip(page, left)).toHaveCount(1);
  const landed = await box(answerChip(page, left));
  expect(Math.abs(landed.y - image.y)).toBeLessThan(landed.height);
  expect(landed.y + landed.height).toBeLessThanOrEqual(a.y + a.height);
});

test('a chip held near either edge of the pool scrolls it both ways; an area with nothing more to show stays', async ({
  page,
}) => {
  const host = await FakeHost.open(page, '/', { clock: true });
  const words = Array.from({ length: 41 }, (_, i) => `w${i + 10}`);
  await host.sendContent(content([question('q1', words)]));
  await expect(poolChip(page, 'w10')).toHaveCount(1);
  await page.clock.pauseAt(Date.now() + 1000);
  const end = await maxScroll(page, 'suggestions');
  expect(end).toBeGreaterThan(150);
  const finger = await Finger.on(page);
  const first = page.locator('[data-area=suggestions] .word-chip--default').first();
  const text = (await first.textContent())!;
  await liftOnPausedClock(page, finger, await centre(first));
  const s = await box(area(page, 'suggestions'));
  await finger.moveTo({ x: s.x + s.width / 2, y: s.y + s.height - 6 }, 8, false);
  await page.clock.runFor(3000);
  expect(await scrollTop(page, 'suggestions')).toBe(end);
  await finger.moveTo({ x: s.x + s.width / 2, y: s.y + 6 }, 8, false);
  await page.clock.runFor(3000);
  expect(await scrollTop(page, 'suggestions')).toBe(0);
  // The empty answer cannot scroll: held at its top edge, nothing moves.
  const a = await box(area(page, 'answer'));
  await finger.moveTo({ x: a.x + a.width / 2, y: a.y + 6 }, 8, false);
  await page.clock.runFor(1000);
  expect(await scrollTop(page, 'answer')).toBe(0);
  await finger.up(false);
  await expect(answerChip(page, text)).toHaveCount(1);
});

test('in areas that scroll, a press let go where it began is a tap however long it lasted', async ({
  page,
}) => {
  const { answer: words, left } = await fullAnswer(page, 41);
  const finger = await Finger.on(page);
  // Both areas scroll: a long press lifts the chip; let go without moving, even after a tremble
  // under the threshold, it goes to the other area as a tap sends it.
  const [target] = await chipsInView(page);
  const inAnswer = await centre(answerChip(page, target!.text));
  await liftOnPausedClock(page, finger, inAnswer);
  await finger.moveTo({ x: inAnswer.x + 3, y: inAnswer.y + 2 }, 2, false);
  await page.clock.runFor(1500);
  await finger.up(false);
  await expect(lifted(page)).toHaveCount(0);
  await expect(answerChip(page, target!.text)).toHaveCount(0);
  await expect(poolChip(page, target!.text)).toHaveCount(1);
  expect(await answerTexts(page)).toEqual(words.filter((w) => w !== target!.text));
  await poolChip(page, left).scrollIntoViewIfNeeded();
  await liftOnPausedClock(page, finger, await centre(poolChip(page, left)));
  await page.clock.runFor(700);
  await finger.up(false);
  await expect(answerChip(page, left)).toHaveCount(1);
  expect((await answerTexts(page)).at(-1)).toBe(left);
});

test('where nothing scrolls no hold is asked for, and a long press is a tap all the same', async ({
  page,
}) => {
  const host = await FakeHost.open(page, '/', { clock: true });
  await host.sendContent(content([question('q2', ['one', 'two'])]));
  await expect(poolChip(page, 'one')).toHaveCount(1);
  await page.clock.pauseAt(Date.now() + 1000);
  const again = await Finger.on(page);
  await again.down(await centre(poolChip(page, 'one')));
  await page.clock.runFor(1500);
  await expect(lifted(page)).toHaveCount(0);
  await again.up(false);
  await expect(answerChip(page, 'one')).toHaveCount(1);
  await expect(poolChip(page, 'one')).toHaveCount(0);
});
