import { expect, test } from '@playwright/test';
import { FakeHost } from './host';

test('a route outside the table names itself in a readable view', async ({ page }) => {
  await FakeHost.open(page, '/nowhere');
  await expect(page.getByRole('alert')).toContainText('/nowhere');
  expect(await page.title()).toBe('');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
});

test('the module says ready with its route once a game listens', async ({ page }) => {
  const host = await FakeHost.open(page, '/PINDORA');
  await expect
    .poll(async () => (await host.sent()).find((s) => s.env.ready)?.env)
    .toEqual({
      channel: 'org.playmodule/game_activity',
      ready: true,
      route: '/PINDORA',
    });
});
