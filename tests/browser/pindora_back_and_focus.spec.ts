// The quiz held in the hand: the host's back key (history back) from the game, and the focus
// ring after touch and the on-screen keyboard's done key, on the driven clock.

import { expect, test, type Page } from '@playwright/test';
import { hiddenInput, knowButton, openQuiz, quiz } from './quiz_steps';

const levelButtons = (page: Page) => page.locator('.pindora-levels-column button');
const countdownText = (page: Page) => page.locator('.pindora-countdown-text');
const nextButton = (page: Page) => page.locator('.pindora-correction-next button');

/** Backs the host must send before the next one leaves the module: the quiz's own entries. */
const backsToLeave = (page: Page) =>
  page.evaluate(() => (history.state as { depth?: number } | null)?.depth ?? 0);

/** What the learner sees in the middle of the screen. */
const shownAtCentre = (page: Page) =>
  page.evaluate(() => {
    const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    const screen = el?.closest('.pindora-game, .pindora-countdown, .pindora-chose-level');
    return screen?.className.split(' ')[0] ?? null;
  });

/** Waits for page transitions to end. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState === 'finished' || !(a as CSSAnimation).animationName?.startsWith('nav-'),
      ),
  );

/** The focused control and the width of the ring it shows (0 for none). */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const style = el ? getComputedStyle(el) : null;
    return {
      text: el?.textContent ?? null,
      ring: style && style.outlineStyle !== 'none' ? parseFloat(style.outlineWidth) : 0,
    };
  });

test.describe('back from the game', () => {
  test('one back shows the level screen, and the history holds one entry for countdown and game', async ({
    page,
  }) => {
    const host = await openQuiz(page, quiz(['easy', 'intermediate']));
    const start = await page.evaluate(() => history.length);
    await levelButtons(page).nth(1).tap();
    await expect(countdownText(page)).toHaveText('3');
    expect(await page.evaluate(() => history.length)).toBe(start + 1);
    await page.clock.runFor(4000);
    await expect(page.locator('.pindora-game')).toBeVisible();
    await settled(page);
    expect(await shownAtCentre(page)).toBe('pindora-game');
    // The game took the countdown's entry: what the learner sees is one back deep.
    expect(await page.evaluate(() => history.length)).toBe(start + 1);
    expect(await backsToLeave(page)).toBe(1);
    await page.locator('.pindora-dont-know').tap();
    await page.clock.runFor(1000);
    await expect(page.locator('.pindora-hint')).toHaveText('Four views of one animal');

    // The still copy that plays the exit shows the game as it was, over the spent countdown.
    await page.evaluate(() => {
      const w = window as unknown as { __ghostLayers?: string[][] };
      new MutationObserver((records) => {
        for (const node of records.flatMap((r) => [...r.addedNodes])) {
          if (!(node instanceof HTMLElement)) continue;
          w.__ghostLayers = [...node.querySelectorAll(':scope > .nav-layer')].map((el) => [
            el.firstElementChild?.className.split(' ')[0] ?? '',
            getComputedStyle(el).animationName,
          ]);
        }
      }).observe(document.querySelector('.nav-ghosts')!, { childList: true });
    });
    await page.goBack();
    await expect(page.locator('.pindora-game')).toHaveCount(0);
    await expect(page.locator('.pindora-countdown')).toHaveCount(0);
    expect(
      await page.evaluate(
        () => (window as unknown as { __ghostLayers?: string[][] }).__ghostLayers,
      ),
    ).toEqual([
      ['pindora-countdown', 'none'],
      ['pindora-game', 'none'],
    ]);
    await settled(page);
    await expect(levelButtons(page)).toHaveText(['EASY', 'INTERMEDIATE']);
    expect(await shownAtCentre(page)).toBe('pindora-chose-level');
    expect(await backsToLeave(page)).toBe(0);
    // The level screen works as before: a new choice, a new countdown, a new game.
    await levelButtons(page).first().tap();
    await expect(countdownText(page)).toHaveText('3');
    await page.clock.runFor(4000);
    await expect(page.locator('.pindora-game')).toBeVisible();
    expect(await backsToLeave(page)).toBe(1);
    await page.clock.runFor(100);
    const names = await host.reportNames();
    expect(names.filter((n) => n === 'userSelectedLevel')).toHaveLength(2);
    expect(names.filter((n) => n === 'launchGame')).toHaveLength(2);
  });

  test('with a single level, one back from the game starts the countdown again', async ({
    page,
  }) => {
    const host = await openQuiz(page, quiz(['expert']));
    const start = await page.evaluate(() => history.length);
    await expect(countdownText(page)).toBeVisible();
    await page.clock.runFor(4000);
    await expect(page.locator('.pindora-game')).toBeVisible();
    expect(await backsToLeave(page)).toBe(1);
    await page.locator('.pindora-dont-know').tap();
    await page.clock.runFor(1000);

    await page.goBack();
    await expect(page.locator('.pindora-game')).toHaveCount(0);
    await expect(page.locator('.pindora-countdown')).toHaveCount(1);
    await expect(countdownText(page)).toHaveText('3');
    await page.clock.runFor(500);
    // Half faded in: a number the learner sees, not a spent countdown.
    expect(await countdownText(page).evaluate((el) => Number(el.style.opacity))).toBeCloseTo(
      0.5,
      1,
    );
    await settled(page);
    expect(await shownAtCentre(page)).toBe('pindora-countdown');
    // The next back leaves the module.
    expect(await backsToLeave(page)).toBe(0);
    expect(await page.evaluate(() => history.length)).toBe(start + 1);

    await page.clock.runFor(500);
    await expect(countdownText(page)).toHaveText('2');
    await page.clock.runFor(3000);
    await expect(page.locator('.pindora-game')).toBeVisible();
    await expect(page.locator('.pindora-hint')).toHaveText('A capital city');
    await page.clock.runFor(100);
    const names = await host.reportNames();
    expect(names).not.toContain('userSelectedLevel');
    expect(names.filter((n) => n === 'launchGame')).toHaveLength(2);
  });
});

test.describe('the focus ring', () => {
  test('after a tap and the done key the know button has the focus but no ring, onto the next question; Tab shows it', async ({
    page,
  }) => {
    await openQuiz(page, quiz(['easy', 'intermediate']));
    await levelButtons(page).nth(1).tap();
    await page.clock.runFor(4400);
    await knowButton(page).tap();
    await page.clock.runFor(5);
    await expect(hiddenInput(page)).toBeFocused();
    await page.keyboard.type('paris');
    await page.keyboard.press('Enter');
    await expect(knowButton(page)).toBeFocused();
    expect(await focusRing(page)).toEqual({ text: 'I know', ring: 0 });
    await page.clock.runFor(1000);
    await expect(page.locator('.pindora-hint')).toHaveText('Four views of one animal');
    await expect(knowButton(page)).toBeFocused();
    expect(await focusRing(page)).toEqual({ text: 'I know', ring: 0 });

    // A hardware key: the ring is back.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(knowButton(page)).toBeFocused();
    expect((await focusRing(page)).ring).toBeGreaterThanOrEqual(2);
    // A touch again: gone.
    await page.locator('.pindora-hint').tap();
    await knowButton(page).focus();
    expect((await focusRing(page)).ring).toBe(0);
  });

  test('in retention mode the correction’s next button, then the know button, show no ring after touch', async ({
    page,
  }) => {
    await openQuiz(page, quiz(['easy', 'intermediate'], true));
    await levelButtons(page).nth(1).tap();
    await page.clock.runFor(400);
    await knowButton(page).tap();
    await page.clock.runFor(5);
    await page.keyboard.type('paris');
    await page.keyboard.press('Enter');
    await page.clock.runFor(600);
    await expect(nextButton(page)).toBeFocused();
    expect(await focusRing(page)).toEqual({ text: 'Next', ring: 0 });
    await nextButton(page).tap();
    await page.clock.runFor(10);
    await expect(knowButton(page)).toBeFocused();
    expect(await focusRing(page)).toEqual({ text: 'I know', ring: 0 });
  });
});
