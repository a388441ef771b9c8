// Every screen at phone size, compared with the committed pictures, so a change of look shows
// in review. Fixed content, a driven clock, a seeded shuffle and loaded fonts keep them stable.
// After a deliberate change of look: run with --update-snapshots and commit the new pictures.

import { expect, test, type Page } from '@playwright/test';
import { FakeHost } from './host';
import {
  hiddenInput,
  openKeyboard,
  openQuiz,
  quiz as baseQuiz,
  toGame,
  type LevelName,
} from './quiz_steps';
import { Finger, answerTexts, centre, content, poolChip, question } from './zindle_helpers';

/** The shared two-question quiz, with a formatted comment for the correction. */
function quiz(levels: LevelName[], retention = false) {
  const c = baseQuiz(levels, retention);
  c.questions[0]!.comment = '<p>The <b>capital</b> of France, on the <i>Seine</i>.</p>';
  return c;
}

/** Page transitions run on the real clock, not the driven one: waited for to their end. */
const transitionsDone = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState === 'finished' || !(a as CSSAnimation).animationName?.startsWith('nav-'),
      ),
  );

/** Fonts and pictures loaded, transitions ended, then the screen compared. */
async function expectScreen(page: Page, name: string) {
  await expect.poll(() => transitionsDone(page)).toBe(true);
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      Array.from(document.images, (img) =>
        img.complete ? null : new Promise((r) => img.addEventListener('load', r, { once: true })),
      ),
    );
  });
  await expect(page).toHaveScreenshot(`${name}.png`, {
    animations: 'disabled',
    caret: 'hide',
    maxDiffPixelRatio: 0.01,
  });
}

test('quiz: loading view, levels, more page, countdown', async ({ page }) => {
  const host = await FakeHost.open(page, '/pindora', { clock: true });
  await page.clock.pauseAt(Date.now() + 1000);
  await expectScreen(page, 'quiz-loading');
  await host.sendContent(quiz(['easy', 'intermediate', 'expert']));
  await page.clock.runFor(400);
  await expectScreen(page, 'quiz-levels');
  await page.locator('.pindora-more-link').click();
  await page.clock.runFor(400);
  await expectScreen(page, 'quiz-more');
  await page.locator('.pindora-more-ok button').click();
  await expect(page.locator('.pindora-more')).toHaveCount(0);
  await page.clock.runFor(400);
  await page.locator('.pindora-levels-column button').first().click();
  // Half a second into the 3: half size, half faded in.
  await page.clock.runFor(500);
  await expectScreen(page, 'quiz-countdown');
});

for (const [i, level] of (['easy', 'intermediate', 'expert'] as const).entries()) {
  test(`quiz game at ${level} level: a question, typing, a refusal`, async ({ page }) => {
    await openQuiz(page, quiz(['easy', 'intermediate', 'expert']));
    await toGame(page, i);
    await expectScreen(page, `quiz-game-${level}`);
    await openKeyboard(page);
    await hiddenInput(page).pressSequentially(level === 'easy' ? 'ar' : 'par');
    await expectScreen(page, `quiz-typing-${level}`);
    if (level === 'expert') await hiddenInput(page).fill('');
    await page.keyboard.press('Enter');
    // The moment of the refusal: the shake starts from rest, the underline turns red.
    await page.clock.runFor(500);
    await expectScreen(page, `quiz-refusal-${level}`);
  });
}

test('quiz game: four pictures, the zoom overlay, the corrections', async ({ page }) => {
  await openQuiz(page, quiz(['easy', 'expert'], true));
  await toGame(page, 1, true);
  await openKeyboard(page);
  await hiddenInput(page).pressSequentially('Paris');
  await page.keyboard.press('Enter');
  await page.clock.runFor(600);
  await expectScreen(page, 'quiz-correction-right');
  await page.locator('.pindora-correction-next button').click();
  await page.clock.runFor(10);
  await expectScreen(page, 'quiz-game-grid');
  await page.locator('.pindora-picture').nth(3).click();
  await expectScreen(page, 'quiz-zoom');
  await page.locator('.pindora-zoom-top').click();
  await openKeyboard(page);
  await hiddenInput(page).pressSequentially('chien');
  await page.keyboard.press('Enter');
  await page.clock.runFor(600);
  await expectScreen(page, 'quiz-correction-wrong');
});

/** A fixed shuffle: the same chip order at every run. */
async function seedRandom(page: Page) {
  await page.addInitScript(() => {
    let seed = 12345;
    Math.random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
  });
}

const wordChipContent = (extra: Record<string, unknown> = {}) =>
  content(
    [
      {
        ...question('q1', ['le', 'petit', 'chat', 'dort'], ['chien', 'mange', 'grand']),
        sentence: 'Traduisez : « the little cat sleeps »',
      },
    ],
    { questionTextColor: '#1C1C1C', validateButtonText: 'VALIDER', ...extra },
  );

test('word-chip: the demonstration, content with an answer, a drag, right to left', async ({
  page,
}) => {
  await seedRandom(page);
  const host = await FakeHost.open(page, '/');
  await expect(page.locator('.word-chip')).toHaveCount(9);
  await expectScreen(page, 'word-chip-demo');

  await host.sendContent(wordChipContent());
  await expect(poolChip(page, 'petit')).toBeVisible();
  for (const word of ['le', 'petit']) await poolChip(page, word).click();
  await expect.poll(() => answerTexts(page)).toEqual(['le', 'petit']);
  await expectScreen(page, 'word-chip-answer');

  const finger = await Finger.on(page);
  await finger.down(await centre(poolChip(page, 'chat')));
  const answer = await page.locator('[data-area=answer]').boundingBox();
  await finger.moveTo({ x: answer!.x + 250, y: answer!.y + 40 });
  await expect(page.locator('.word-chip--dragged')).toBeVisible();
  await expectScreen(page, 'word-chip-drag');
  await finger.up();

  await host.sendContent(wordChipContent({ isCurrentLanguageRTL: true }));
  await expect(page.locator('.duo-game')).toHaveAttribute('dir', 'rtl');
  for (const word of ['le', 'petit']) await poolChip(page, word).click();
  await expect.poll(() => answerTexts(page)).toEqual(['le', 'petit']);
  await expectScreen(page, 'word-chip-rtl');
});
