// Accessibility: axe on every screen, names and roles, announcements, keyboard-only play,
// focus, and reduced motion on the driven clock.

import { expect, test, type Page } from '@playwright/test';
import { FakeHost } from './host';
import { expectNoSeriousFindings } from './a11y_axe';
import { hiddenInput, knowButton, openKeyboard, openQuiz, quiz, toGame } from './quiz_steps';
import { content, Finger, centre, poolChip, question, answerTexts } from './zindle_helpers';

// axe judges the page only as it stands at the moment of the call, so a state counts as covered
// only if the scan comes after the step that shows it and before the step that leaves it.
test.describe('axe finds nothing serious', () => {
  test('quiz: loading, levels, more page, countdown', async ({ page }) => {
    const host = await FakeHost.open(page, '/pindora', { clock: true });
    // pauseAt can only move the page's clock forward, so the extra second keeps the target ahead
    // of it. From here the page's timers fire only inside runFor.
    await page.clock.pauseAt(Date.now() + 1000);
    // The title comes with the screen's effects, which run after its first frame: on this clock.
    await page.clock.runFor(100);
    // This scan has to come before sendContent, which replaces the loading view with the levels.
    await expectNoSeriousFindings(page, 'the loading view');
    await host.sendContent(quiz(['easy', 'intermediate', 'expert']));
    await page.clock.runFor(400);
    await expectNoSeriousFindings(page, 'the level selection');
    await page.locator('.pindora-more-link').click();
    await page.clock.runFor(400);
    await expectNoSeriousFindings(page, 'the more page');
    await page.locator('.pindora-more-ok button').click();
    await page.clock.runFor(400);
    await page.locator('.pindora-levels-column button').first().click();
    // Half a second falls well inside the countdown, which lasts about 4000 ms. The reduced-motion
    // test finds the number at about half opacity at this point, so axe sees it partly faded.
    await page.clock.runFor(500);
    await expectNoSeriousFindings(page, 'the countdown');
    // A screen reader hears each number as it comes.
    await expect(page.locator('.pindora-countdown')).toHaveAttribute('aria-live', 'polite');
  });

  // The index is the level's place in the list, and toGame picks by it, so the list given to quiz
  // below must keep the same order.
  for (const [i, level] of (['easy', 'intermediate', 'expert'] as const).entries()) {
    test(`quiz game at ${level} level: choosing, typing, refusal, zoom`, async ({ page }) => {
      await openQuiz(page, quiz(['easy', 'intermediate', 'expert']));
      await toGame(page, i);
      await expectNoSeriousFindings(page, `the ${level} game`);
      await openKeyboard(page);
      await hiddenInput(page).pressSequentially('pa');
      await expectNoSeriousFindings(page, `typing at ${level} level`);
      // The way to be refused depends on the level. At easy and intermediate, Enter is pressed on
      // the unfinished 'pa'. At expert the field is emptied first, 'pa' to 'p' to '', and Enter is
      // pressed on nothing.
      await page.keyboard.press(level === 'expert' ? 'Backspace' : 'Enter');
      if (level === 'expert') {
        await page.keyboard.press('Backspace');
        await page.keyboard.press('Enter');
      }
      // This goes past the 500 ms after which a refusal is reported as needToVibrate, as the
      // reduced-motion test measures, so the scan sees the page after the refusal has taken
      // effect.
      await page.clock.runFor(600);
      await expectNoSeriousFindings(page, `a refusal at ${level} level`);
      await page.locator('.pindora-picture').first().click();
      await expectNoSeriousFindings(page, `the zoom overlay at ${level} level`);
    });
  }

  test('quiz game: the correction, right and wrong, on a grid of pictures', async ({ page }) => {
    // With true, an answer leads to a correction; the keyboard test that leaves it out goes
    // straight on to the next question.
    await openQuiz(page, quiz(['easy', 'expert'], true));
    await toGame(page, 1, true);
    await openKeyboard(page);
    await hiddenInput(page).pressSequentially('Paris');
    await page.keyboard.press('Enter');
    await page.clock.runFor(600);
    await expect(page.locator('.pindora-correction')).toBeVisible();
    await expectNoSeriousFindings(page, 'a right answer’s correction');
    await page.locator('.pindora-correction-next button').click();
    // The clock is held, so the next question needs these few milliseconds to take over before its
    // don't-know link is clicked.
    await page.clock.runFor(10);
    await page.locator('.pindora-dont-know').click();
    await page.clock.runFor(600);
    await expect(page.locator('.pindora-correction')).toBeVisible();
    await expectNoSeriousFindings(page, 'a wrong answer’s correction');
  });

  test('word-chip: the demonstration, content, a drag in progress, right to left', async ({
    page,
  }) => {
    const host = await FakeHost.open(page, '/');
    // Nothing has been sent yet, so these nine chips are the page's own question. The count
    // retries, which also makes the scan wait until they are drawn.
    await expect(page.locator('.word-chip')).toHaveCount(9);
    await expectNoSeriousFindings(page, 'the demonstration question');
    const q = question('q1', ['le', 'chat', 'dort'], ['chien']);
    // The colours are the host's; the default white on red is below the readable contrast.
    const look = { validateButtonBackgroundColor: '#C62828' };
    await host.sendContent(content([q], look));
    // Waiting for a word of the sent content keeps the click below from landing while the
    // demonstration is still drawn.
    await expect(poolChip(page, 'chat')).toBeVisible();
    await poolChip(page, 'le').click();
    await expect.poll(() => answerTexts(page)).toEqual(['le']);
    await expectNoSeriousFindings(page, 'a content question');

    const finger = await Finger.on(page);
    // The finger stays down through the scan, because the dragged image is there only until it is
    // released. The page also holds place keepers by then, which WordChipView marks aria-hidden
    // and aria-disabled.
    await finger.down(await centre(poolChip(page, 'chat')));
    await finger.moveTo(await centre(page.locator('[data-area=answer]')));
    await expect(page.locator('.word-chip--dragged')).toBeVisible();
    await expectNoSeriousFindings(page, 'a drag in progress');
    await finger.up();

    // The colour is sent again because readZindleContent falls back to the default background when
    // the key is absent; nothing carries over from the previous content. The direction differs: an
    // absent flag means it stays as it was.
    await host.sendContent(content([q], { ...look, isCurrentLanguageRTL: true }));
    await expect(page.locator('.duo-game')).toHaveAttribute('dir', 'rtl');
    await expectNoSeriousFindings(page, 'a right-to-left question');
  });
});

/** Presses Tab until `target` has the focus; fails after `max` presses. */
async function tabTo(page: Page, target: ReturnType<Page['locator']>, max = 12) {
  // Tab is pressed before the check, so a target that already has the focus is found only once the
  // focus comes round to it again.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    // evaluateAll does not wait for a match. A target not yet drawn gives an empty list and costs
    // one press, so a wrong locator ends in the error below and not in a timeout.
    if (await target.evaluateAll((els) => els.some((el) => el === document.activeElement))) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** The focused element shows a visible ring, and the focus is on a control, not the page. */
async function expectVisibleFocus(page: Page) {
  // The result is 'lost', or the outline's width in pixels, with 0 for no ring: '3px' becomes 3.
  // Returning 'lost' makes a failure say that the focus was missing, not that the ring was thin.
  const ring = await page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'lost';
    const style = getComputedStyle(el);
    // A button focused by a mouse click usually does not match :focus-visible, so call this only
    // after the focus was moved from the keyboard.
    return el.matches(':focus-visible') && style.outlineStyle !== 'none'
      ? parseFloat(style.outlineWidth)
      : 0;
  });
  expect(ring, 'focus ring width').toBeGreaterThanOrEqual(2);
}

/**
 * When a focused element leaves the page, the browser falls back to the body, which is the sign
 * looked for here. It is read once, without retrying, so the page must have settled first.
 */
const focusIsLost = (page: Page) =>
  page.evaluate(() => !document.activeElement || document.activeElement === document.body);

test.describe('roles, names and announcements', () => {
  test('quiz: every control has a role and a name', async ({ page }) => {
    await openQuiz(page, quiz(['easy', 'intermediate', 'expert'], true));
    await expect(page.getByRole('button', { name: 'EASY' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'More about the levels' })).toBeVisible();
    await toGame(page, 1, true);
    // The hidden field is named by the hint.
    await expect(page.getByRole('textbox', { name: 'A capital city' })).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'I know' })).toBeVisible();
    await expect(page.getByRole('button', { name: "I don't know" })).toBeVisible();
    // The picture opens the zoom: a button named by the hint.
    await expect(page.getByRole('button', { name: 'A capital city' })).toBeVisible();
    await page.getByRole('button', { name: 'A capital city' }).click();
    // The two bands and the close button.
    await expect(page.getByRole('button', { name: 'Close' })).toHaveCount(3);
    // all() takes the buttons present at once and would pass on an empty list; the count of three
    // above guarantees the zoom is drawn. The pattern asks for at least one character that is not
    // a space.
    for (const control of await page.getByRole('button').all())
      await expect(control).toHaveAccessibleName(/\S/);
  });

  test('quiz: the letter boxes announce the typed answer, the correction its verdict', async ({
    page,
  }) => {
    await openQuiz(page, quiz(['intermediate', 'expert'], true));
    await toGame(page, 0, true);
    const typed = page.locator('.pindora-live-answer');
    await expect(typed).toHaveAttribute('role', 'status');
    // The boxes are drawn for the eye; the status says the same in words.
    await expect(page.locator('.pindora-answer')).toHaveAttribute('aria-hidden', 'true');
    await openKeyboard(page);
    await hiddenInput(page).pressSequentially('pa');
    await expect(typed).toHaveText('pa');
    // The status must hold the whole answer so far, 'paris', and not just the letters added.
    await hiddenInput(page).pressSequentially('ris');
    await expect(typed).toHaveText('paris');

    const verdict = page.locator('.pindora-live-verdict');
    await expect(verdict).toHaveAttribute('role', 'status');
    // The status is in the page, empty, before there is a verdict: screen readers announce a
    // change in a live region more reliably than a region inserted with its text.
    await expect(verdict).toHaveText('');
    await page.keyboard.press('Enter');
    await page.clock.runFor(600);
    await expect(verdict).toHaveText('Right. My answer: PARIS');
    await page.locator('.pindora-correction-next button').click();
    await page.clock.runFor(10);
    // Emptying it between questions makes the next verdict a change again, even if its words were
    // the same.
    await expect(verdict).toHaveText('');
    await page.locator('.pindora-dont-know').click();
    await page.clock.runFor(600);
    // The don't-know link gives no answer, so nothing stands between 'My answer: ' and the full
    // stop. Only a wrong verdict adds the expected answer.
    await expect(verdict).toHaveText('Wrong. My answer: . Expected answer: CHAT');
  });

  test('word-chip: chips are buttons named by their text, placeholders are hidden', async ({
    page,
  }) => {
    const host = await FakeHost.open(page, '/');
    // The first list is the right answer in order, the second the extra chips: 'le chat' is right
    // and 'chien' is the distractor.
    await host.sendContent(content([question('q1', ['le', 'chat'], ['chien'])]));
    await expect(page.getByRole('button', { name: 'chien' })).toBeVisible();
    // Two buttons now carry this text, but getByRole skips the aria-hidden one. Matching is by
    // part of the name, so another chip containing 'le' would break the count below.
    await page.getByRole('button', { name: 'le' }).click();
    // The shadowed place keeper left in the pool is not a control.
    await expect(page.getByRole('button', { name: 'le' })).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'VALIDATE' })).toBeVisible();
    // The two areas are named groups: where a chip is can be heard.
    await expect(
      page.getByRole('group', { name: 'Answer' }).getByRole('button', { name: 'le' }),
    ).toBeVisible();
    await expect(
      page.getByRole('group', { name: 'Suggestions' }).getByRole('button', { name: 'chien' }),
    ).toBeVisible();
  });
});

test.describe('keyboard alone, with the focus visible and never lost', () => {
  test('quiz: a level, the know button, typing and the done key; then the next question', async ({
    page,
  }) => {
    const host = await openQuiz(page, quiz(['easy', 'intermediate', 'expert']));
    await tabTo(page, page.getByRole('button', { name: 'INTERMEDIATE' }));
    await expectVisibleFocus(page);
    await page.keyboard.press('Enter');
    // The countdown takes about 4000 ms, which leaves some 400 ms for the game to appear.
    await page.clock.runFor(4400);
    await expect(page.locator('.pindora-game')).toBeVisible();
    expect(await focusIsLost(page)).toBe(false);

    await tabTo(page, knowButton(page));
    await expectVisibleFocus(page);
    await page.keyboard.press('Enter');
    await page.clock.runFor(5);
    await expect(hiddenInput(page)).toBeFocused();
    // These keys go to whatever has the focus, whereas pressSequentially focuses its field first.
    // Typing this way proves the know button really handed the focus over.
    await page.keyboard.type('paris');
    await page.keyboard.press('Enter');
    // The field lets go of the focus; the know button takes it.
    await expect(knowButton(page)).toBeFocused();
    await page.clock.runFor(1000);
    await expect(page.locator('.pindora-hint')).toHaveText('Four views of one animal');
    await expect(page.getByRole('textbox', { name: 'Four views of one animal' })).toHaveCount(1);
    await expect(knowButton(page)).toBeFocused();
    await expectVisibleFocus(page);
    // The don't-know link is reached and used by the keyboard too.
    await tabTo(page, page.locator('.pindora-dont-know'));
    await expectVisibleFocus(page);
    await page.keyboard.press('Enter');
    await page.clock.runFor(1000);
    // The filter drops other reports, then the two answers must match in number and order.
    // objectContaining lets a report carry more fields, such as its time.
    expect((await host.reports()).filter((r) => r.method === 'userGaveAnswer')).toEqual([
      expect.objectContaining({ args: { question: 'q1', answer: 'paris', right: true } }),
      expect.objectContaining({ args: { question: 'q2', answer: '', right: false } }),
    ]);
  });

  test('quiz: the correction’s next button gets the focus, and gives it on', async ({ page }) => {
    await openQuiz(page, quiz(['easy', 'intermediate'], true));
    await tabTo(page, page.getByRole('button', { name: 'INTERMEDIATE' }));
    await page.keyboard.press('Enter');
    // This quiz reaches the know button in 400 ms, where the one built without true needs 4400.
    await page.clock.runFor(400);
    await tabTo(page, knowButton(page));
    await page.keyboard.press('Enter');
    await page.clock.runFor(5);
    await page.keyboard.type('paris');
    await page.keyboard.press('Enter');
    await page.clock.runFor(600);
    const next = page.locator('.pindora-correction-next button');
    await expect(next).toBeFocused();
    await expectVisibleFocus(page);
    await page.keyboard.press('Enter');
    await page.clock.runFor(10);
    await expect(knowButton(page)).toBeFocused();
    await expectVisibleFocus(page);
  });

  test('quiz: the more page takes the focus, and back gives it to the link', async ({ page }) => {
    await openQuiz(page, quiz(['easy', 'expert']));
    const more = page.getByRole('button', { name: 'More about the levels' });
    await tabTo(page, more);
    await expectVisibleFocus(page);
    await page.keyboard.press('Enter');
    await page.clock.runFor(400);
    await expect(page.locator('.pindora-more')).toBeVisible();
    expect(await focusIsLost(page)).toBe(false);
    const ok = page.getByRole('button', { name: 'OK' });
    await tabTo(page, ok, 3);
    await expectVisibleFocus(page);
    await page.keyboard.press('Enter');
    await expect(page.locator('.pindora-more')).toHaveCount(0);
    await expect(more).toBeFocused();
    // Back navigation (the host's back key) does the same.
    await page.keyboard.press('Enter');
    // Enter opened the page again only because the check above left the focus on the link.
    await page.clock.runFor(400);
    await page.goBack();
    await expect(more).toBeFocused();
  });

  test('quiz: a picture opens the zoom from the keyboard and Escape closes it', async ({
    page,
  }) => {
    await openQuiz(page, quiz(['easy', 'expert']));
    await page.locator('.pindora-levels-column button').first().click();
    await page.clock.runFor(4400);
    const picture = page.getByRole('button', { name: 'A capital city' });
    await tabTo(page, picture);
    await expectVisibleFocus(page);
    await page.keyboard.press('Enter');
    await expect(page.locator('.pindora-zoom')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('.pindora-zoom')).toHaveCount(0);
    await expect(picture).toBeFocused();
  });

  test('word-chip: Tab to a chip, Enter or Space moves it, Tab to validate, Enter', async ({
    page,
  }) => {
    const host = await FakeHost.open(page, '/');
    await host.sendContent(content([question('q1', ['le', 'chat'], ['chien'])]));
    // The same word can be drawn in both areas, so each locator is tied to one. A place keeper is
    // aria-hidden and is not matched, so a moved chip is found only where it went.
    const pool = (text: string) =>
      page.locator('[data-area=suggestions]').getByRole('button', { name: text });
    const inAnswer = (text: string) =>
      page.locator('[data-area=answer]').getByRole('button', { name: text });
    await tabTo(page, pool('le'));
    await expectVisibleFocus(page);
    await page.keyboard.press('Enter');
    await expect(inAnswer('le')).toBeFocused();
    await expectVisibleFocus(page);
    await tabTo(page, pool('chat'));
    await page.keyboard.press(' ');
    await expect(inAnswer('chat')).toBeFocused();
    await expect.poll(() => answerTexts(page)).toEqual(['le', 'chat']);
    // Back to the pool and into the answer again: the focus follows each move.
    await page.keyboard.press('Enter');
    await expect(pool('chat')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(inAnswer('chat')).toBeFocused();
    await tabTo(page, page.getByRole('button', { name: 'VALIDATE' }));
    await expectVisibleFocus(page);
    await page.keyboard.press('Enter');
    // The report may arrive after the key press, hence the poll. The answer is the chips' texts in
    // order, joined by a space.
    await expect
      .poll(() => host.reports())
      .toContainEqual(
        expect.objectContaining({
          method: 'userGaveAnswer',
          args: { question: 'q1', answer: 'le chat', right: true },
        }),
      );
    await expect(page.getByRole('button', { name: 'VALIDATE' })).toBeFocused();
  });
});

for (const reducedMotion of ['no-preference', 'reduce'] as const) {
  test(`prefers-reduced-motion ${reducedMotion}: the same reports at the same times; the motion only with no preference`, async ({
    page,
  }) => {
    // The preference is set before the page opens, so it already holds at the first drawing.
    await page.emulateMedia({ reducedMotion });
    const moving = reducedMotion === 'no-preference';
    const host = await openQuiz(page, quiz(['easy', 'intermediate']));
    await page.locator('.pindora-levels-column button').nth(1).click();
    // The held clock does not advance between the click and this reading, which is why the
    // report's time can be compared for equality below.
    const picked = await page.evaluate(() => performance.now());

    // The page slide: the pushed page's entry animation.
    const enter = page.locator('.nav-page-enter');
    const slide = await enter.evaluate((el) => parseFloat(getComputedStyle(el).animationDuration));
    if (moving) expect(slide).toBeCloseTo(0.3);
    else expect(slide).toBeLessThan(0.01);

    // Half a second into the first number: half faded in, and half size only with motion.
    await page.clock.runFor(500);
    const text = page.locator('.pindora-countdown-text');
    // One digit of precision accepts values less than 0.05 away from 0.5.
    expect(await text.evaluate((el) => Number(el.style.opacity))).toBeCloseTo(0.5, 1);
    const transform = await text.evaluate((el) => el.style.transform);
    if (moving) expect(transform).toMatch(/^scale\(0\.[45]\d*\)$/);
    else expect(transform).toBe('none');

    // With the 500 ms already run this makes 4100, just past the countdown's end.
    await page.clock.runFor(3600);
    await expect(page.locator('.pindora-game')).toBeVisible();
    await openKeyboard(page);
    await hiddenInput(page).pressSequentially('pa');
    await page.keyboard.press('Enter');
    const refused = await page.evaluate(() => performance.now());
    // The shake: sampled through its half second.
    await page.clock.runFor(500);
    const offsets: string[] = [];
    // Twenty-five steps of 20 ms cover the 500 ms that follow the wait above, from 520 to 1000 ms
    // after the refusal.
    for (let i = 0; i < 25; i++) {
      await page.clock.runFor(20);
      offsets.push(await page.locator('.pindora-shake').evaluate((el) => el.style.transform));
    }
    if (moving) expect(offsets.filter((o) => o.startsWith('translateX('))).not.toHaveLength(0);
    else expect(offsets.every((o) => o === '')).toBe(true);

    const reports = (await host.reports()).map((r) => ({ method: r.method, t: r.t }));
    // The first report of the method is taken, and a missing one would throw; the list check that
    // follows runs before the first use and proves all four are there.
    const at = (method: string) => reports.find((r) => r.method === method)!.t;
    expect(reports.map((r) => r.method)).toEqual([
      'userSelectedLevel',
      'questionShownToUser',
      'launchGame',
      'needToVibrate',
    ]);
    expect(at('userSelectedLevel')).toBe(picked);
    expect(at('questionShownToUser') - picked).toBeGreaterThanOrEqual(4000);
    expect(at('questionShownToUser') - picked).toBeLessThan(4020);
    expect(at('needToVibrate') - refused).toBe(500);
  });
}
