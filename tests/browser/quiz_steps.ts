// Steps through the quiz shared by the accessibility and screenshot tests, on the driven clock.

import { expect, type Page } from '@playwright/test';
import { FakeHost } from './host';
import { quizContent } from '../fixtures/quiz';

export type LevelName = 'easy' | 'intermediate' | 'expert';

const pic = (name: string) => ({ url: `/fixtures/quiz_${name}.svg` });

/** Two questions with local pictures: one picture, then a grid of four. */
export function quiz(levels: LevelName[], retention = false) {
  const c = quizContent();
  c.acceptedLevels = levels;
  c.retentionModeEnabled = retention;
  c.questions[0]!.images = [{ ...c.questions[0]!.images[0]!, ...pic('red') }];
  c.questions[1]!.images = [pic('red'), pic('blue'), pic('green'), pic('yellow')];
  return c;
}

/** The quiz on the driven clock, content sent. */
export async function openQuiz(page: Page, c: unknown) {
  const host = await FakeHost.open(page, '/pindora', { clock: true });
  await page.clock.pauseAt(Date.now() + 1000);
  await host.sendContent(c);
  await page.clock.runFor(400);
  return host;
}

/** From the level screen to the game's first question. */
export async function toGame(page: Page, level: number, retention = false) {
  await page.locator('.pindora-levels-column button').nth(level).click();
  await page.clock.runFor(retention ? 400 : 4400);
  await expect(page.locator('.pindora-game')).toBeVisible();
}

export const knowButton = (page: Page) => page.locator('.pindora-bottom-buttons button');
export const hiddenInput = (page: Page) => page.locator('.pindora-hidden-input');

export async function openKeyboard(page: Page) {
  await knowButton(page).click();
  await page.clock.runFor(5);
  await expect(hiddenInput(page)).toBeFocused();
}
