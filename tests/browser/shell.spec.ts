import { expect, test } from '@playwright/test';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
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

test('the built folder also runs when the host loads it from file:', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(() => {
    const sent: string[] = [];
    (window as unknown as { __sent: string[] }).__sent = sent;
    (window as unknown as { GameActivityChannel: unknown }).GameActivityChannel = {
      postMessage: (text: string) => sent.push(text),
      addEventListener: () => {},
    };
  });
  const dist = resolve(process.env.TEST_DIST ?? 'dist');
  await page.goto(`${pathToFileURL(join(dist, 'index.html')).href}#/zindleGame`);
  await expect(page.getByRole('button', { name: 'VALIDATE' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __sent: string[] }).__sent[0]))
    .toContain('"ready":true');
  expect(errors).toEqual([]);
});
