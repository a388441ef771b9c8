// A finger that lands 23 px off a quiz control, straight up, down, to a side or on a diagonal,
// still reaches that control, on every shape of screen learners hold: each control takes a tap
// within 24 of the middle of what it shows (its label, its icon), and neighbours' middles stand
// a finger's 48 apart. Checked twice: by the element under each point, then by real taps, with
// the element the click went to and what it did (the report sent, the page shown).

import { expect, test, type Locator, type Page } from '@playwright/test';
import { FakeHost } from './host';
import { REACH } from './layout_checks';
import { hiddenInput, knowButton, pic, quiz } from './quiz_steps';
import { SHAPES } from './screen_shapes';

/** How far off a finger may land: just under half a finger's reach. */
const OFF = 23;
const DIRECTIONS = [
  [0, -1],
  [0, 1],
  [-1, 0],
  [1, 0],
  [-1, -1],
  [1, -1],
  [-1, 1],
  [1, 1],
] as const;
type Direction = (typeof DIRECTIONS)[number];

const LEVELS = ['easy', 'intermediate', 'expert'] as const;
const level = (page: Page, i: number) => page.locator('.pindora-levels-column button').nth(i);
const moreLink = (page: Page) => page.locator('.pindora-more-link');
const okButton = (page: Page) => page.locator('.pindora-more-ok button');
const dontKnow = (page: Page) => page.locator('.pindora-dont-know');
const nextButton = (page: Page) => page.locator('.pindora-correction-next button');
const zoomClose = (page: Page) => page.getByTestId('zoom-close');

/** Nine questions of one picture each, in retention mode: each give-up shows a correction. */
function content() {
  const c = quiz([...LEVELS], true);
  const first = c.questions[0]!;
  c.questions = Array.from({ length: 9 }, (_, i) => ({
    ...first,
    id: `q${i + 1}`,
    images: [pic('red')],
  }));
  return c;
}

async function open(page: Page, width: number, height: number) {
  await page.setViewportSize({ width, height });
  // Page transitions shortened to nothing: a screen is in place as soon as it is shown.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The element each click goes to.
  await page.addInitScript(() =>
    document.addEventListener(
      'click',
      (e) => ((window as unknown as Taps).tapped = e.target),
      true,
    ),
  );
  const host = await FakeHost.open(page, '/pindora', { clock: true });
  await page.clock.pauseAt(Date.now() + 1000);
  await host.sendContent(content());
  await page.clock.runFor(400);
  await settled(page);
  return host;
}

const settled = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(async () => {
        await document.fonts.ready;
        return document
          .getAnimations()
          .every(
            (a) =>
              a.playState === 'finished' || !(a as CSSAnimation).animationName?.startsWith('nav-'),
          );
      }),
    )
    .toBe(true);

/**
 * Runs in the page: gives the middle of what `el` shows, the box of its texts and icons; first
 * brings it into view where it scrolls, when `scroll` says so.
 */
function shownMiddle(el: Element, scroll: boolean) {
  for (let a = el.parentElement; a && scroll; a = a.parentElement) {
    const s = getComputedStyle(a);
    if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && a.scrollHeight > a.clientHeight) {
      el.scrollIntoView({ block: 'center', behavior: 'instant' });
      break;
    }
  }
  const rects: DOMRect[] = [...el.querySelectorAll('svg')].map((s) => s.getBoundingClientRect());
  const range = document.createRange();
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.nodeValue?.trim()) continue;
    range.selectNodeContents(node);
    rects.push(range.getBoundingClientRect());
  }
  const left = Math.min(...rects.map((r) => r.left));
  const right = Math.max(...rects.map((r) => r.right));
  const top = Math.min(...rects.map((r) => r.top));
  const bottom = Math.max(...rects.map((r) => r.bottom));
  return { x: (left + right) / 2, y: (top + bottom) / 2 };
}

/**
 * Every point 23 off the middle of each of the screen's `controls` finds that control on top,
 * and no two middles are nearer than a finger's reach.
 */
async function expectReachedAround(page: Page, controls: string) {
  const faults: string[] = [];
  const middles: { name: string; x: number; y: number }[] = [];
  const shown: Locator[] = [];
  for (const control of await page.locator(controls).all())
    if (await control.evaluate((el) => !el.closest('[inert]') && el.getClientRects().length > 0))
      shown.push(control);
  // Where they stand together, before any scroll moves them.
  const together = await Promise.all(shown.map((c) => c.evaluate(shownMiddle, false)));
  for (const [i, control] of shown.entries()) {
    const m = await control.evaluate(shownMiddle, true);
    const points = DIRECTIONS.map(([dx, dy]) => ({ dx: dx * OFF, dy: dy * OFF }));
    const found = await control.evaluate(
      (el, { m, points }) => {
        const label = (e: Element | null) =>
          e ? `${e.localName}.${[...e.classList].join('.')} "${e.textContent?.trim()}"` : 'nothing';
        return {
          name: label(el),
          missed: points
            .map(({ dx, dy }) => [dx, dy, document.elementFromPoint(m.x + dx, m.y + dy)] as const)
            .filter(([, , hit]) => !hit || !el.contains(hit))
            .map(([dx, dy, hit]) => `${dx},${dy} off its middle finds ${label(hit)}`),
        };
      },
      { m, points },
    );
    faults.push(...found.missed.map((f) => `${found.name}: ${f}`));
    middles.push({ name: found.name, ...together[i]! });
  }
  if (middles.length === 0) faults.push(`no control matches ${controls}`);
  for (const [i, a] of middles.entries())
    for (const b of middles.slice(i + 1)) {
      const apart = Math.hypot(a.x - b.x, a.y - b.y);
      if (apart < REACH) faults.push(`${a.name} and ${b.name}: middles ${apart.toFixed(1)} apart`);
    }
  expect(faults, 'taps off the middle').toEqual([]);
}

interface Taps {
  aimed: Element | null;
  tapped: EventTarget | null;
}

/** A real tap 23 off the middle of `control`, which the click reaches (gone as it may be). */
async function tapOff(page: Page, control: Locator, [dx, dy]: Direction) {
  const m = await control.evaluate(shownMiddle, true);
  await control.evaluate((el) => {
    const w = window as unknown as Taps;
    w.aimed = el;
    w.tapped = null;
  });
  await page.touchscreen.tap(m.x + dx * OFF, m.y + dy * OFF);
  const reached = await page.evaluate(() => {
    const w = window as unknown as Taps;
    return w.tapped instanceof Node && w.aimed!.contains(w.tapped);
  });
  expect(reached, `a tap ${dx * OFF},${dy * OFF} off its middle reaches it`).toBe(true);
}

async function back(page: Page) {
  await page.evaluate(() => history.back());
  await page.clock.runFor(100);
  await settled(page);
}

for (const shape of SHAPES) {
  test.describe(shape.name, () => {
    test('the level buttons and the more link, the more page OK', async ({ page }) => {
      const host = await open(page, shape.width, shape.height);
      await expectReachedAround(page, '.pindora-levels-column button, .pindora-more-link');
      for (const [i, name] of LEVELS.entries())
        for (const d of DIRECTIONS) {
          const before = (await host.reports()).length;
          await tapOff(page, level(page, i), d);
          await page.clock.runFor(100);
          await expect(page.locator('.pindora-game')).toBeVisible();
          const chosen = (await host.reports())
            .slice(before)
            .filter((r) => r.method === 'userSelectedLevel');
          expect(chosen.map((r) => r.args)).toEqual([name]);
          await back(page);
          await expect(page.locator('.pindora-game')).toHaveCount(0);
        }
      for (const d of DIRECTIONS) {
        await tapOff(page, moreLink(page), d);
        await page.clock.runFor(100);
        await settled(page);
        await expectReachedAround(page, '.pindora-more-ok button');
        await tapOff(page, okButton(page), d);
        await page.clock.runFor(100);
        await settled(page);
        await expect(page.locator('.pindora-more')).toHaveCount(0);
        await expect(level(page, 0)).toBeVisible();
      }
      expect(await host.reportNames()).not.toContain('userAnsweredAllQuestions');
    });

    test("the know button, the don't-know link, the next button, the zoom's close", async ({
      page,
    }) => {
      const host = await open(page, shape.width, shape.height);
      await level(page, 0).tap();
      await page.clock.runFor(100);
      await settled(page);
      await expectReachedAround(page, '.pindora-bottom-buttons button, .pindora-dont-know');
      for (const [n, d] of DIRECTIONS.entries()) {
        // The know button opens the keyboard, and nothing is reported.
        let before = (await host.reports()).length;
        await tapOff(page, knowButton(page), d);
        await page.clock.runFor(5);
        await expect(hiddenInput(page)).toBeFocused();
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await page.clock.runFor(100);
        await expect(knowButton(page)).toBeVisible();
        expect((await host.reports()).slice(before)).toEqual([]);

        // The zoom's close shuts the zoom.
        await page.locator('.pindora-picture').tap();
        await expect(zoomClose(page)).toBeVisible();
        await expectReachedAround(page, '[data-testid=zoom-close]');
        await tapOff(page, zoomClose(page), d);
        await expect(page.locator('.pindora-zoom')).toHaveCount(0);

        // The don't-know link gives up: an empty answer, then the correction.
        before = (await host.reports()).length;
        await tapOff(page, dontKnow(page), d);
        await page.clock.runFor(600);
        const given = (await host.reports())
          .slice(before)
          .filter((r) => r.method === 'userGaveAnswer');
        expect(given.map((r) => r.args)).toEqual([
          { question: `q${n + 1}`, answer: '', right: false },
        ]);
        await expect(nextButton(page)).toBeVisible();
        await expectReachedAround(page, '.pindora-correction-next button');

        // Next: the next question.
        before = (await host.reports()).length;
        await tapOff(page, nextButton(page), d);
        await page.clock.runFor(100);
        await expect(knowButton(page)).toBeVisible();
        const shown = (await host.reports())
          .slice(before)
          .filter((r) => r.method === 'questionShownToUser');
        expect(shown.map((r) => (r.args as { id: string }).id)).toEqual([`q${n + 2}`]);
      }
    });
  });
}
