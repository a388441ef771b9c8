// Accessibility: axe on every screen, names and roles, announcements, keyboard-only play,
// focus, and reduced motion on the driven clock.

import { expect, test, type Page } from '@playwright/test';
import { FakeHost } from './host';
import { expectNoSeriousFindings } from './a11y_axe';
import { quizContent } from '../fixtures/quiz';
import { content, Finger, centre, poolChip, question, answerTexts } from './zindle_helpers';

type LevelName = 'easy' | 'intermediate' | 'expert';

const pic = (name: string) => ({ url: `/fixtures/quiz_${name}.svg` });

/** Two questions with local pictures: one picture, then a grid of four. */
function quiz(levels: LevelName[], retention = false) {
  const c = quizContent();
  c.acceptedLevels = levels;
  c.retentionModeEnabled = retention;
  c.questions[0]!.images = [{ ...c.questions[0]!.images[0]!, ...pic('red') }];
  c.questions[1]!.images = [pic('red'), pic('blue'), pic('green'), pic('yellow')];
  return c;
}

/** The quiz on the driven clock, content sent. */
async function openQuiz(page: Page, c: unknown) {
  const host = await FakeHost.open(page, '/pindora', { clock: true });
  await page.clock.pauseAt(Date.now() + 1000);
  await host.sendContent(c);
  await page.clock.runFor(400);
  return host;
}

/** From the level screen to the game's first question. */
async function toGame(page: Page, level: number, retention = false) {
  await page.locator('.pindora-levels-column button').nth(level).click();
  await page.clock.runFor(retention ? 400 : 4400);
  await expect(page.locator('.pindora-game')).toBeVisible();
}

const knowButton = (page: Page) => page.locator('.pindora-bottom-buttons button');
const hiddenInput = (page: Page) => page.locator('.pindora-hidden-input');

async function openKeyboard(page: Page) {
  await knowButton(page).click();
  await page.clock.runFor(5);
  await expect(hiddenInput(page)).toBeFocused();
}

test.describe('axe finds nothing serious', () => {
  test('quiz: loading, levels, more page, countdown', async ({ page }) => {
    const host = await FakeHost.open(page, '/pindora', { clock: true });
    await page.clock.pauseAt(Date.now() + 1000);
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
    await page.clock.runFor(500);
    await expectNoSeriousFindings(page, 'the countdown');
  });

  for (const [i, level] of (['easy', 'intermediate', 'expert'] as const).entries()) {
    test(`quiz game at ${level} level: choosing, typing, refusal, zoom`, async ({ page }) => {
      await openQuiz(page, quiz(['easy', 'intermediate', 'expert']));
      await toGame(page, i);
      await expectNoSeriousFindings(page, `the ${level} game`);
      await openKeyboard(page);
      await hiddenInput(page).pressSequentially('pa');
      await expectNoSeriousFindings(page, `typing at ${level} level`);
      await page.keyboard.press(level === 'expert' ? 'Backspace' : 'Enter');
      if (level === 'expert') {
        await page.keyboard.press('Backspace');
        await page.keyboard.press('Enter');
      }
      await page.clock.runFor(600);
      await expectNoSeriousFindings(page, `a refusal at ${level} level`);
      await page.locator('.pindora-picture').first().click();
      await expectNoSeriousFindings(page, `the zoom overlay at ${level} level`);
    });
  }

  test('quiz game: the correction, right and wrong, on a grid of pictures', async ({ page }) => {
    await openQuiz(page, quiz(['easy', 'expert'], true));
    await toGame(page, 1, true);
    await openKeyboard(page);
    await hiddenInput(page).pressSequentially('Paris');
    await page.keyboard.press('Enter');
    await page.clock.runFor(600);
    await expect(page.locator('.pindora-correction')).toBeVisible();
    await expectNoSeriousFindings(page, 'a right answer’s correction');
    await page.locator('.pindora-correction-next button').click();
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
    await expect(page.locator('.word-chip')).toHaveCount(9);
    await expectNoSeriousFindings(page, 'the demonstration question');
    const q = question('q1', ['le', 'chat', 'dort'], ['chien']);
    // The colours are the host's; the default white on red is below the readable contrast.
    const look = { validateButtonBackgroundColor: '#C62828' };
    await host.sendContent(content([q], look));
    await expect(poolChip(page, 'chat')).toBeVisible();
    await poolChip(page, 'le').click();
    await expect.poll(() => answerTexts(page)).toEqual(['le']);
    await expectNoSeriousFindings(page, 'a content question');

    const finger = await Finger.on(page);
    await finger.down(await centre(poolChip(page, 'chat')));
    await finger.moveTo(await centre(page.locator('[data-area=answer]')));
    await expect(page.locator('.word-chip--dragged')).toBeVisible();
    await expectNoSeriousFindings(page, 'a drag in progress');
    await finger.up();

    await host.sendContent(content([q], { ...look, isCurrentLanguageRTL: true }));
    await expect(page.locator('.duo-game')).toHaveAttribute('dir', 'rtl');
    await expectNoSeriousFindings(page, 'a right-to-left question');
  });
});
