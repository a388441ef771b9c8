// The quiz held in the hand: the host's back key (history back) and Escape from the game and
// its zoom, also after a reload, and the focus ring after touch and the on-screen keyboard's
// done key, on the driven clock.

import { expect, test, type Page } from '@playwright/test';
import { FakeHost } from './host';
import { hiddenInput, knowButton, openKeyboard, openQuiz, quiz } from './quiz_steps';

const levelButtons = (page: Page) => page.locator('.pindora-levels-column button');
const countdownText = (page: Page) => page.locator('.pindora-countdown-text');
const nextButton = (page: Page) => page.locator('.pindora-correction-next button');
const zoom = (page: Page) => page.locator('.pindora-zoom');

/**
 * The host app around the module, which it loaded as its first page: its back key goes back
 * while the WebView can (`canGoBack()`), and closes the module otherwise.
 */
async function hostWebView(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // The position comes from the browser's own history, since history.length does not shrink on
  // going back and so cannot tell where the page stands.
  const index = async () => (await cdp.send('Page.getNavigationHistory')).currentIndex;
  // The entry current at this call counts as the module's first, so hostWebView must be called
  // before a level is chosen or a zoom opened. Called one entry later, canGoBack() would turn
  // false one back too early.
  const first = await index();
  const canGoBack = async () => (await index()) > first;
  return {
    canGoBack,
    async backKey(): Promise<'back' | 'closed'> {
      // On 'closed' nothing is navigated, so a test can go on checking the page afterwards.
      if (!(await canGoBack())) return 'closed';
      await page.goBack();
      return 'back';
    },
  };
}

/** Backs the host must send before the next one leaves the module: the quiz's own entries. */
const backsToLeave = (page: Page) =>
  page.evaluate(() => (history.state as { depth?: number } | null)?.depth ?? 0);

/** What the learner sees in the middle of the screen. */
const shownAtCentre = (page: Page) =>
  page.evaluate(() => {
    // Hit testing returns the topmost element, so a screen that is still in the document but
    // covered by another is not reported. The result is the first class of the enclosing screen,
    // or null when the centre belongs to none of the three.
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
    // The outline's style is tested before its width, because a width can be computed even where
    // no outline is drawn. A solid outline of "2px" gives 2, a style of none gives 0.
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
    // The baseline for the length checks: the countdown may add one entry, and the game that
    // replaces it must add no second one.
    const start = await page.evaluate(() => history.length);
    await levelButtons(page).nth(1).tap();
    await expect(countdownText(page)).toHaveText('3');
    expect(await page.evaluate(() => history.length)).toBe(start + 1);
    // Runs past the whole countdown, which showed 3 at the tap, so the game starts without real
    // waiting.
    await page.clock.runFor(4000);
    await expect(page.locator('.pindora-game')).toBeVisible();
    await settled(page);
    expect(await shownAtCentre(page)).toBe('pindora-game');
    // The game took the countdown's entry: what the learner sees is one back deep.
    expect(await page.evaluate(() => history.length)).toBe(start + 1);
    expect(await backsToLeave(page)).toBe(1);
    // Moves on to the second question, so the back below leaves a game already under way and not
    // one just opened.
    await page.locator('.pindora-dont-know').tap();
    await page.clock.runFor(1000);
    await expect(page.locator('.pindora-hint')).toHaveText('Four views of one animal');

    // The still copy that plays the exit shows the game as it was, over the spent countdown.
    await page.evaluate(() => {
      // The observer has to be in place before goBack, since the copy is added during the
      // transition and may be gone by the time the test could query it. The result is parked on
      // window for the later evaluate.
      const w = window as unknown as { __ghostLayers?: string[][] };
      new MutationObserver((records) => {
        for (const node of records.flatMap((r) => [...r.addedNodes])) {
          if (!(node instanceof HTMLElement)) continue;
          // Each layer is noted as its screen's class and its animation at the moment of
          // insertion. The expected 'none' means that neither layer plays an animation of its own
          // inside the copy.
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
    // Two choices and two launches in total: one pair from before the back and one from after it,
    // so going back reported neither by itself.
    expect(names.filter((n) => n === 'userSelectedLevel')).toHaveLength(2);
    expect(names.filter((n) => n === 'launchGame')).toHaveLength(2);
  });

  for (const retention of [false, true]) {
    test(`with a single level${retention ? ' in retention mode' : ''}, the game stands on the module’s first entry: the host’s back closes the module, even after the last question`, async ({
      page,
    }) => {
      const host = await openQuiz(page, quiz(['expert'], retention));
      // Taken before the countdown has run, so an entry added by the countdown or the game would
      // make canGoBack() true below.
      const webView = await hostWebView(page);
      const start = await page.evaluate(() => history.length);
      // In retention mode the game comes up without a countdown, so there is no clock to run
      // first.
      if (!retention) {
        await expect(countdownText(page)).toHaveText('3');
        await page.clock.runFor(4000);
      }
      await expect(page.locator('.pindora-game')).toBeVisible();
      await settled(page);
      expect(await shownAtCentre(page)).toBe('pindora-game');
      // With several levels the same step adds one entry; here the length must stay as it was.
      expect(await page.evaluate(() => history.length)).toBe(start);
      expect(await webView.canGoBack()).toBe(false);

      // To the end of the questions; still nothing of the module to go back to.
      for (const _ of [1, 2]) {
        await page.locator('.pindora-dont-know').tap();
        await page.clock.runFor(1100);
        // In retention mode the correction stays until its next button is tapped; otherwise the
        // quiz moves on by itself within the time run above.
        if (retention) {
          await nextButton(page).tap();
          await page.clock.runFor(10);
        }
      }
      await expect.poll(() => host.reportNames()).toContain('userAnsweredAllQuestions');
      // A snapshot of the reports, compared again after Escape to show that nothing was added.
      const reported = await host.reportNames();
      expect(await webView.backKey()).toBe('closed');
      // Escape has nothing to close either: no new countdown, game or report.
      await page.keyboard.press('Escape');
      // Longer than the 4000 ms that bring up a game, so a countdown wrongly restarted by Escape
      // would have shown itself as a second launchGame.
      await page.clock.runFor(5000);
      await expect(page.locator('.pindora-game')).toHaveCount(1);
      // Outside retention mode the spent countdown stays in the document beneath the game, so one
      // is expected there and not zero.
      await expect(page.locator('.pindora-countdown-text')).toHaveCount(retention ? 0 : 1);
      expect(await host.reportNames()).toEqual(reported);
      expect(reported.filter((n) => n === 'launchGame')).toHaveLength(1);
      expect(reported).not.toContain('userSelectedLevel');
    });
  }

  test('back with the zoom open closes the zoom, then the game; Escape does the same, and a close control leaves no entry behind', async ({
    page,
  }) => {
    await openQuiz(page, quiz(['easy', 'intermediate']));
    const webView = await hostWebView(page);
    // Starts from the level screen and ends two entries deep, one for the game and one for the
    // zoom. Each round below must therefore return to the levels before calling it again.
    const toGameWithZoom = async () => {
      await levelButtons(page).nth(1).tap();
      await page.clock.runFor(4400);
      await page.locator('.pindora-picture').first().tap();
      await expect(zoom(page)).toBeVisible();
      expect(await backsToLeave(page)).toBe(2);
    };

    await toGameWithZoom();
    expect(await webView.backKey()).toBe('back');
    await expect(zoom(page)).toHaveCount(0);
    await expect(page.locator('.pindora-game')).toBeVisible();
    // The dimming of the game belongs to the open zoom and has to go with it, also when the zoom
    // is closed by a back.
    await expect(page.locator('.pindora-game-dimmed')).toHaveCount(0);
    expect(await webView.backKey()).toBe('back');
    await expect(page.locator('.pindora-game')).toHaveCount(0);
    await expect(levelButtons(page)).toHaveCount(2);

    await toGameWithZoom();
    await page.keyboard.press('Escape');
    await expect(zoom(page)).toHaveCount(0);
    await expect(page.locator('.pindora-game')).toBeVisible();
    // Escape must use up the zoom's entry as a back does. If the depth stayed at 2, the next back
    // would appear to do nothing.
    expect(await backsToLeave(page)).toBe(1);
    await page.keyboard.press('Escape');
    await expect(page.locator('.pindora-game')).toHaveCount(0);
    await expect(levelButtons(page)).toHaveCount(2);
    // On the level screen Escape leaves nothing: that is the host's to do.
    await page.keyboard.press('Escape');
    await page.clock.runFor(500);
    await expect(levelButtons(page)).toHaveCount(2);
    // After two Escapes the history stands on the module's first entry again, just as after two
    // backs.
    expect(await webView.canGoBack()).toBe(false);

    // Closed by its own control, the zoom takes its entry with it: the next back shows the levels.
    await toGameWithZoom();
    // The role query may match more than one Close control, so the first is taken.
    await page.getByRole('button', { name: 'Close' }).first().tap();
    await expect(zoom(page)).toHaveCount(0);
    // From 2 down to 1 without a back from the host: the control itself gave up the zoom's entry.
    expect(await backsToLeave(page)).toBe(1);
    expect(await webView.backKey()).toBe('back');
    await expect(levelButtons(page)).toHaveCount(2);
    expect(await webView.canGoBack()).toBe(false);
  });

  test('Escape typed in the answer field keeps the game; with the zoom open it closes the zoom and the keyboard stays', async ({
    page,
  }) => {
    await openQuiz(page, quiz(['easy', 'intermediate']));
    await levelButtons(page).nth(1).tap();
    await page.clock.runFor(4400);
    await openKeyboard(page);
    await page.keyboard.type('pa');
    // With the focus in the answer field and no zoom open, Escape must leave both the game and the
    // field's focus alone.
    await page.keyboard.press('Escape');
    await page.clock.runFor(500);
    await expect(page.locator('.pindora-game')).toBeVisible();
    await expect(hiddenInput(page)).toBeFocused();

    // Tapping a picture must not take the focus from the hidden input, or the on-screen keyboard
    // would close behind the zoom.
    await page.locator('.pindora-picture').first().tap();
    await expect(zoom(page)).toBeVisible();
    await expect(hiddenInput(page)).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(zoom(page)).toHaveCount(0);
    await expect(hiddenInput(page)).toBeFocused();
    // The letters typed before the zoom was opened must outlive it.
    await expect(hiddenInput(page)).toHaveValue('pa');
    // The zoom is gone, so this Escape meets the same case as the first one: the game stays, one
    // entry deep.
    await page.keyboard.press('Escape');
    await page.clock.runFor(500);
    await expect(page.locator('.pindora-game')).toBeVisible();
    expect(await backsToLeave(page)).toBe(1);
  });
});

test.describe('back after a reload', () => {
  test('after a reload mid-game with the zoom open, one back always acts: OK at one tap, a back during the countdown, and the host’s back from the levels closes the module', async ({
    page,
  }) => {
    const content = quiz(['easy', 'intermediate']);
    await openQuiz(page, content);
    // Made before the reload on purpose: its first entry is the module's original one, and a
    // reload keeps the position in the history. The final 'closed' therefore proves that the
    // module came all the way back from two entries deep.
    const webView = await hostWebView(page);
    await levelButtons(page).nth(1).tap();
    await page.clock.runFor(4400);
    await page.locator('.pindora-picture').first().tap();
    await expect(zoom(page)).toBeVisible();

    await page.reload();
    // The host sees a new page and sends its content again.
    const host = new FakeHost(page);
    await host.sendContent(content);
    await page.clock.runFor(400);
    await expect(levelButtons(page)).toHaveCount(2);

    await page.locator('.pindora-more-link').tap();
    await expect(page.locator('.pindora-more')).toBeVisible();
    await page.clock.runFor(400);
    // A single tap must be enough; an entry left from before the reload could otherwise swallow
    // the step back.
    await page.locator('.pindora-more-ok button').tap();
    await expect(page.locator('.pindora-more')).toHaveCount(0);
    await expect(levelButtons(page)).toHaveCount(2);

    await levelButtons(page).first().tap();
    await page.clock.runFor(1000);
    // One second after the tap the count has gone from 3 to 2, so the back falls in the middle of
    // the countdown.
    await expect(countdownText(page)).toHaveText('2');
    expect(await webView.backKey()).toBe('back');
    await expect(page.locator('.pindora-countdown')).toHaveCount(0);
    // Outlasts the countdown, so one that was hidden but still running would have opened a game by
    // now.
    await page.clock.runFor(5000);
    await expect(page.locator('.pindora-game')).toHaveCount(0);
    await expect(levelButtons(page)).toHaveCount(2);
    // The choice was reported but no launchGame followed, which confirms that the back cancelled
    // the start.
    expect(await host.reportNames()).toEqual(['userSelectedLevel']);
    // The earlier load's entries are gone from under the level screen too.
    expect(await webView.backKey()).toBe('closed');
  });

  test('a level chosen at once after the reload still gets its entry, above the module’s first', async ({
    page,
  }) => {
    // Retention mode skips the countdown, so the tap leads straight to the game and its entry.
    const content = quiz(['easy', 'intermediate'], true);
    await openQuiz(page, content);
    const webView = await hostWebView(page);
    await levelButtons(page).nth(1).tap();
    await expect(page.locator('.pindora-game')).toBeVisible();
    // A reload keeps the state of the current entry, so this value can be recognised afterwards as
    // long as the module has not yet moved in the history.
    const earlier = await page.evaluate(() => history.state as unknown);
    await page.reload();
    // Content and the tap in one task: before the way back to the first entry has arrived.
    const atTap = await page.evaluate(
      async ({ text }) => {
        // The host is called from inside the page, because separate calls from the test would give
        // the browser time to finish the history step in between.
        const { host } = (
          window as unknown as { __host: { host: { request(m: string, a: unknown): unknown } } }
        ).__host;
        void host.request('setData', text);
        // Awaiting resolved promises yields to microtasks alone. The level screen gets its chance
        // to render from the content, while the history step, which arrives as a later task,
        // cannot get in.
        for (let i = 0; i < 20; i++) await Promise.resolve();
        document.querySelector<HTMLButtonElement>('.pindora-levels-column button')!.click();
        return history.state as unknown;
      },
      { text: JSON.stringify(content) },
    );
    // The game's entry waited for it.
    expect(atTap).toEqual(earlier);
    await expect(page.locator('.pindora-game')).toBeVisible();
    // Polled, since the entry is added only after the way back has arrived, which may be later
    // than the game becoming visible.
    await expect.poll(() => backsToLeave(page)).toBe(1);
    expect(await webView.backKey()).toBe('back');
    await expect(page.locator('.pindora-game')).toHaveCount(0);
    await expect(levelButtons(page)).toHaveCount(2);
    // One back was enough to reach the first entry, so the game's entry sat directly above it with
    // none of the earlier load's in between.
    expect(await webView.canGoBack()).toBe(false);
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
    // The tap on the know button hands the focus to the hidden input, so the keys typed next go
    // there.
    await expect(hiddenInput(page)).toBeFocused();
    await page.keyboard.type('paris');
    await page.keyboard.press('Enter');
    await expect(knowButton(page)).toBeFocused();
    // The text shows which control holds the focus, so a ring of 0 cannot pass merely because
    // nothing is focused.
    expect(await focusRing(page)).toEqual({ text: 'I know', ring: 0 });
    await page.clock.runFor(1000);
    await expect(page.locator('.pindora-hint')).toHaveText('Four views of one animal');
    await expect(knowButton(page)).toBeFocused();
    expect(await focusRing(page)).toEqual({ text: 'I know', ring: 0 });

    // A hardware key: the ring is back.
    await page.keyboard.press('Tab');
    // Tab leaves the button and Shift+Tab returns to it, so the same button now has its focus from
    // the keyboard.
    await page.keyboard.press('Shift+Tab');
    await expect(knowButton(page)).toBeFocused();
    expect((await focusRing(page)).ring).toBeGreaterThanOrEqual(2);
    // A touch again: gone.
    await page.locator('.pindora-hint').tap();
    // Focused by script straight after a touch: the ring has to follow the last kind of input, not
    // the earlier Tab.
    await knowButton(page).focus();
    expect((await focusRing(page)).ring).toBe(0);
  });

  test('in retention mode the correction’s next button, then the know button, show no ring after touch', async ({
    page,
  }) => {
    await openQuiz(page, quiz(['easy', 'intermediate'], true));
    await levelButtons(page).nth(1).tap();
    // No countdown has to pass in retention mode, so a short run is enough here where the test
    // above needs 4400 ms.
    await page.clock.runFor(400);
    await knowButton(page).tap();
    await page.clock.runFor(5);
    await page.keyboard.type('paris');
    await page.keyboard.press('Enter');
    await page.clock.runFor(600);
    // Here the answer leads to the correction first, and the focus goes to its next button instead
    // of back to the know button.
    await expect(nextButton(page)).toBeFocused();
    expect(await focusRing(page)).toEqual({ text: 'Next', ring: 0 });
    await nextButton(page).tap();
    await page.clock.runFor(10);
    // The tap on next removes the control that had the focus, so it must be handed on to the know
    // button, again without a ring.
    await expect(knowButton(page)).toBeFocused();
    expect(await focusRing(page)).toEqual({ text: 'I know', ring: 0 });
  });
});
