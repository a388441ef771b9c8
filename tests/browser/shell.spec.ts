/*
 * Checks how the built module starts and speaks to its host: the ready envelope, the answer to an
 * unknown route, and loading straight from disk. The first three tests talk through FakeHost,
 * which gathers what the page posts and passes calls in. The two file: tests instead plant a small
 * GameActivityChannel of their own before the page's scripts run and read the posts from
 * window.__sent. The last one also keeps the listeners the page registers, and waits for the ready
 * envelope before it sends content through them.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { FakeHost } from './host';

/**
 * Read relative to the working directory, so the tests have to be started from the folder that
 * holds package.json. The ready envelope must carry this same version.
 */
const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };

test('a route outside the table names itself in a readable view', async ({ page }) => {
  await FakeHost.open(page, '/nowhere');
  await expect(page.getByRole('alert')).toContainText('/nowhere');
  expect(await page.title()).toBe('');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
});

test('a route outside the table says ready and refuses content naming the route', async ({
  page,
}) => {
  const host = await FakeHost.open(page, '/nowhere');
  // Until the envelope arrives find() gives undefined, which does not equal the object, so the
  // poll goes on. Once it is there, a further key with a value fails the test as much as a missing
  // one.
  await expect
    .poll(async () => (await host.sent()).find((s) => s.env.ready)?.env)
    .toEqual({
      channel: 'org.playmodule/game_activity',
      ready: true,
      route: '/nowhere',
      protocol: 1,
      version,
    });
  const reply = await host.call(JSON.stringify({ questions: [] }));
  expect(reply.error?.code).toBe('unknownRoute');
  expect(reply.error?.message).toContain('/nowhere');
  // Refused again the same way; the view stays.
  expect((await host.call('{}', 'setContent')).error?.code).toBe('unknownRoute');
  await expect(page.getByRole('alert')).toContainText('/nowhere');
});

test('the module says ready with its route once a game listens', async ({ page }) => {
  const host = await FakeHost.open(page, '/PINDORA');
  // The route comes back in the capitals it was opened with, not in lower case.
  await expect
    .poll(async () => (await host.sent()).find((s) => s.env.ready)?.env)
    .toEqual({
      channel: 'org.playmodule/game_activity',
      ready: true,
      route: '/PINDORA',
      protocol: 1,
      version,
    });
});

test('the built folder also runs when the host loads it from file:', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The channel must exist before the module looks for it. Listening does nothing here, as this
  // test sends no content.
  await page.addInitScript(() => {
    const sent: string[] = [];
    (window as unknown as { __sent: string[] }).__sent = sent;
    (window as unknown as { GameActivityChannel: unknown }).GameActivityChannel = {
      postMessage: (text: string) => sent.push(text),
      addEventListener: () => {},
    };
  });
  const dist = resolve(process.env.TEST_DIST ?? 'dist');
  // The route travels in the hash, which works without a server. pathToFileURL also escapes
  // characters such as spaces in the folder's path.
  await page.goto(`${pathToFileURL(join(dist, 'index.html')).href}#/zindleGame`);
  await expect(page.getByRole('button', { name: 'VALIDATE' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __sent: string[] }).__sent[0]))
    .toContain('"ready":true');
  expect(errors).toEqual([]);
});

test('from file:, a picture named with a host is not loaded; a local file is', async ({ page }) => {
  await page.addInitScript(() => {
    const listeners: ((e: { data: string }) => void)[] = [];
    const w = window as unknown as { __sent: string[]; __send(t: string): void };
    w.__sent = [];
    w.__send = (text) => listeners.forEach((l) => l({ data: text }));
    (window as unknown as { GameActivityChannel: unknown }).GameActivityChannel = {
      postMessage: (text: string) => w.__sent.push(text),
      addEventListener: (_: string, l: (e: { data: string }) => void) => listeners.push(l),
    };
  });
  const dist = resolve(process.env.TEST_DIST ?? 'dist');
  await page.goto(`${pathToFileURL(join(dist, 'index.html')).href}#/zindleGame`);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __sent: string[] }).__sent[0]))
    .toContain('"ready":true');
  const local = resolve('tests/browser/fixtures/zindle-bg.png');
  // The src property is the resolved address, not the text of the attribute, so it is compared
  // with full file: addresses.
  const picture = () =>
    page.locator('.duo-game__background').evaluate((img: HTMLImageElement) => img.src);
  const send = async (id: number, backgroundImage: string) => {
    const content = {
      questions: [
        { id: 'q', sentence: 'a', answerType: 'word', correctAnswers: ['a'], trapAnswers: [] },
      ],
      backgroundImage,
      questionTextFontName: 'Roboto',
      validateButtonTextFontName: 'Roboto',
    };
    await page.evaluate(
      (text) => (window as unknown as { __send(t: string): void }).__send(text),
      JSON.stringify({
        channel: 'org.playmodule/game_activity',
        id,
        method: 'setData',
        args: JSON.stringify(content),
      }),
    );
  };
  // The local picture goes first, so that the default background seen after the next content is a
  // change and not just the starting state.
  await send(1, local);
  await expect.poll(picture).toBe(pathToFileURL(local).href);
  for (const [id, path] of [
    [2, '//evil.test/a.png'],
    [3, 'file://evil.test/a.png'],
  ] as const) {
    await send(id, path);
    await expect.poll(picture).toBe(pathToFileURL(join(dist, 'assets/images/background.jpg')).href);
  }
});
