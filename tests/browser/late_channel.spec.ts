// A host whose channel comes after the module started: an object that AndroidX-like hosts
// define late, and React Native on Android, which runs the kit's page script as the page starts
// rather than before its scripts, its ReactNativeWebView at times later still. The module keeps
// looking; ready comes once the channel is there, and a game plays through it.

import type { Page } from '@playwright/test';
import {
  ModuleHost,
  connectReactNativeWebView,
  reactNativeChannelScript,
} from '../../src/host_kit';
import { expect, test } from './phone';
import { content, question } from './zindle_helpers';

/** The reports of the two questions played through, in order. */
const BOTH_PLAYED = [
  'questionShownToUser',
  'userGaveAnswer',
  'questionShownToUser',
  'userGaveAnswer',
  'userAnsweredAllQuestions',
];

const LATE_MS = 1500;
const questionText = (page: Page) => page.locator('.duo-game__question');
const validate = (page: Page) => page.locator('.duo-game__validate');
const twoQuestions = () => content([question('a', ['one'], ['two']), question('b', ['three'])]);

test(`a GameActivityChannel object defined ${LATE_MS} ms after load: ready comes and a game plays`, async ({
  page,
  pace,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const host = await pace.open('/zindleGame', { objectAfterLoad: LATE_MS });
  await expect(validate(page)).toBeVisible();
  await pace.run(LATE_MS);
  await expect
    .poll(async () => (await host.sent())[0]?.env)
    .toMatchObject({ ready: true, route: '/zindleGame' });
  await host.sendContent(twoQuestions());
  await expect(questionText(page)).toHaveText('Question a');
  await validate(page).tap();
  await pace.run(50);
  await expect(questionText(page)).toHaveText('Question b');
  await validate(page).tap();
  await pace.run(50);
  await expect.poll(() => host.reportNames()).toEqual(BOTH_PLAYED);
  expect((await host.sent()).filter((s) => s.env.ready)).toHaveLength(1);
  expect(errors).toEqual([]);
});

// When the kit's channel script and the WebView's ReactNativeWebView come: before the page's
// scripts (`start`) or LATE_MS after its load (`late`).
const reactNative: [string, { script: 'start' | 'late'; native: 'start' | 'late' }][] = [
  ['the channel script late, as Android may run it', { script: 'late', native: 'start' }],
  ['ReactNativeWebView late', { script: 'start', native: 'late' }],
  ['both late', { script: 'late', native: 'late' }],
];
for (const [name, when] of reactNative) {
  test(`React Native, ${name}: ready comes and a game plays`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.clock.install();
    // The app's side, in this process: the WebView's onMessage and its ref's injectJavaScript.
    const host = new ModuleHost();
    const reports: string[] = [];
    host.on('report', ({ method }) => void reports.push(method));
    const link = connectReactNativeWebView(host, {
      injectJavaScript: (script) => void page.evaluate(script).catch(() => {}),
    });
    await page.exposeFunction('onMessageFromWebView', (data: string) => link.receive(data));
    // What react-native-webview puts in the page when the WebView has an onMessage prop.
    const defineNative = () => {
      const post = (window as unknown as { onMessageFromWebView: (data: string) => void })
        .onMessageFromWebView;
      (window as unknown as { ReactNativeWebView: object }).ReactNativeWebView = {
        postMessage: (data: string) => post(data),
      };
    };
    if (when.native === 'start') await page.addInitScript(defineNative);
    if (when.script === 'start') await page.addInitScript({ content: reactNativeChannelScript });
    await page.goto('/index.html#/zindleGame');
    await page.clock.pauseAt(Date.now() + 1000);
    await expect(validate(page)).toBeVisible();
    await page.clock.runFor(LATE_MS);
    // As evaluateJavascript runs it: after the page's scripts, bypassing its policy.
    if (when.native === 'late') await page.evaluate(defineNative);
    if (when.script === 'late') await page.evaluate(reactNativeChannelScript);
    await page.clock.runFor(1000);
    await expect(host.ready).resolves.toMatchObject({ route: '/zindleGame' });
    await expect(host.sendContent(JSON.stringify(twoQuestions()))).resolves.toBeUndefined();
    await expect(questionText(page)).toHaveText('Question a');
    await validate(page).tap();
    await page.clock.runFor(50);
    await expect(questionText(page)).toHaveText('Question b');
    await validate(page).tap();
    await page.clock.runFor(50);
    await expect.poll(() => reports).toEqual(BOTH_PLAYED);
    expect(errors).toEqual([]);
    host.close();
  });
}
