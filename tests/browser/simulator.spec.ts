// The host simulator around the built module: it connects over the message port, sends a
// sample and shows what comes back. The simulator is built and served here, apart from the
// module's own test server, with the module under /module/ as `npm start` lays it out.

import { expect, test, type Page } from '@playwright/test';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { serve } from '../../scripts/serve.mjs';

test.describe.configure({ mode: 'serial' });

let server: Server;
let folder: string;
let origin: string;

test.beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'simulator-'));
  await build({
    configFile: 'simulator/vite.config.ts',
    logLevel: 'warn',
    build: { outDir: folder },
  });
  server = await serve(
    { '/': folder, '/module/': process.env.TEST_DIST ?? 'dist', '/samples/': 'samples' },
    0,
  );
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((done) => server?.close(done));
  if (folder) await rm(folder, { recursive: true, force: true });
});

async function openSimulator(page: Page, route: string) {
  await page.goto(`${origin}/?route=${encodeURIComponent(route)}`);
  const log = page.getByRole('list', { name: 'Log entries' });
  await expect(log).toContainText(`ready (route ${route})`);
  return log;
}

test('the simulator connects, sends a sample and shows the success reply', async ({ page }) => {
  const log = await openSimulator(page, '/pindora');
  await expect(page.getByRole('status')).toContainText('Module ready on route /pindora');

  await page.getByLabel('Sample').selectOption({ label: 'Quiz: three levels (/pindora)' });
  await page.getByRole('button', { name: 'Send content' }).click();

  await expect(log).toContainText('host called setData #1');
  await expect(log.locator('.reply-ok')).toContainText('module replied to setData #1: Success');
  await expect(page.getByLabel("Module's reply")).toHaveText('Success (no value)');
});

test('a content the module refuses shows its error and the log marks it', async ({ page }) => {
  const log = await openSimulator(page, '/pindora');
  await page.getByLabel('Content JSON').fill('{"questions": 3}');
  await page.getByRole('button', { name: 'Send content' }).click();
  const reply = page.getByLabel("Module's reply");
  await expect(reply).toContainText('Error: questions');
  await expect(reply).toHaveClass(/error/);
  await expect(log.locator('.reply-error')).toContainText('module replied to setData #1: Error');
});

test('a report is logged with its argument and held until the host answers', async ({ page }) => {
  const log = await openSimulator(page, '/pindora');
  await page.getByLabel('hold until I click').check();
  await page.getByRole('button', { name: 'Send content' }).click();
  await expect(page.getByLabel("Module's reply")).toHaveText('Success (no value)');

  await page.frameLocator('iframe').getByRole('button', { name: 'EASY' }).click();
  const report = log.locator('.report').filter({ hasText: 'userSelectedLevel' });
  await expect(report).toContainText('"easy"');
  const held = page.getByRole('list', { name: 'Calls waiting for an answer' });
  await expect(held).toContainText('userSelectedLevel #1');
  await expect(log).not.toContainText('host answered userSelectedLevel');

  await held.getByRole('button', { name: 'Answer' }).click();
  await expect(log).toContainText('host answered userSelectedLevel #1 with true');
  await expect(held).toBeHidden();
});

test('changing the route reloads the frame and connects again', async ({ page }) => {
  const log = await openSimulator(page, '/pindora');
  await page.getByLabel('Route').selectOption('/zindleGame');
  await expect(page.frameLocator('iframe').locator('body')).toBeAttached();
  await expect(log).toContainText('frame loaded; port handed over');
  await expect
    .poll(() => page.locator('iframe').getAttribute('src'))
    .toMatch(/module\/index\.html#\/zindleGame$/);
});
