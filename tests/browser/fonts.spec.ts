// Roboto comes in two subsets per face, and a screen fetches only the files its text needs: Latin
// for plain English, Latin Extended as soon as a text needs it.

import { expect, test, type Page } from '@playwright/test';
import { quizContent } from '../fixtures/quiz';
import { FakeHost } from './host';

/** Font files the page fetched, by name without the build's fingerprint. */
function fontRequests(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const file = /\/(roboto-[a-z-]+-\d+-(?:normal|italic))-[^/]*\.woff2$/.exec(request.url());
    if (file) names.push(file[1]!);
  });
  return names;
}

async function levelScreen(page: Page, title: string) {
  const fetched = fontRequests(page);
  const host = await FakeHost.open(page, '/pindora');
  const content = quizContent();
  content.labels.levelSelectionTitle = title;
  await host.sendContent(content);
  await expect(page.getByText(title)).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  return fetched;
}

test('a plain English screen loads Roboto from the Latin files only', async ({ page }) => {
  const fetched = await levelScreen(page, 'Choose your level');
  expect(fetched).toContain('roboto-latin-400-normal');
  expect(fetched.filter((name) => name.includes('latin-ext'))).toEqual([]);
  expect(await page.evaluate(() => document.fonts.check('16px Roboto', 'Choose'))).toBe(true);
  const family = await page
    .getByText('Choose your level')
    .evaluate((el) => getComputedStyle(el).fontFamily);
  expect(family).toMatch(/^Roboto\b/);
});

test('a text with a Latin Extended letter also loads the Latin Extended file', async ({ page }) => {
  const fetched = await levelScreen(page, 'Wybierz poziom Łatwy');
  expect(fetched).toContain('roboto-latin-ext-500-normal');
  expect(await page.evaluate(() => document.fonts.check('500 16px Roboto', 'Ł'))).toBe(true);
});
