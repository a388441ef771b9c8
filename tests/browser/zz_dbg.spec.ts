/*
 * Puts one four-image question on screen at a chosen viewport size and saves a screenshot of the
 * result under /tmp/qk. Each test goes through the same opening helper, which leaves the page
 * clock paused, so later steps advance it by hand. Some tests then tap a button and type letters,
 * and two also raise a simulated on-screen keyboard before the picture.
 */
import { expect, test } from '@playwright/test';
import { FakeHost } from './host';
import { quizContent } from '../fixtures/quiz';
async function open(page, answer, w, h, level='intermediate', init?) {
  await page.setViewportSize({width:w,height:h});
  // Must be registered before the page is opened, since init scripts run only on navigation.
  if (init) await page.addInitScript(init);
  const c = quizContent(); c.acceptedLevels=[level];
  c.questions = [{...c.questions[0]!, images: ['red','blue','green','yellow'].map(n=>({url:`/fixtures/quiz_${n}.svg`})) as any, multiImages: true, correctAnswer: answer}];
  const host = await FakeHost.open(page, '/pindora', { clock: true });
  await page.clock.pauseAt(Date.now() + 1000);
  await host.sendContent(c);
  await page.clock.runFor(4100);
  // Real time, which passes even though the page clock is paused.
  await page.waitForTimeout(600);
}
/**
 * Runs inside the page, so it can use nothing from this module's scope.
 */
const vk = () => {
  let rect = new DOMRect(0, 0, 0, 0);
  const keyboard = Object.assign(new EventTarget(), { overlaysContent: false });
  Object.defineProperty(keyboard, 'boundingRect', { get: () => rect });
  Object.defineProperty(navigator, 'virtualKeyboard', { configurable: true, value: keyboard });
  // The rectangle is replaced before the event, so listeners read the new one: height 300 in a 360
  // by 740 viewport gives top 440.
  (window as any).__kb = (h) => { rect = new DOMRect(0, innerHeight - h, innerWidth, h); keyboard.dispatchEvent(new Event('geometrychange')); };
};
test('sentence', async ({ page }) => {
  await open(page, 'LE PETIT CHAT EST MORT CE MATIN', 320, 640);
  await page.screenshot({path:'/tmp/qk/sentence320.png'});
});
test('long', async ({ page }) => {
  await open(page, 'UN ANTICONSTITUTIONNELLEMENT', 360, 740);
  await page.screenshot({path:'/tmp/qk/long360.png'});
});
test('vk', async ({ page }) => {
  await open(page, 'LE PETIT CHAT EST MORT CE MATIN', 360, 740, 'easy', vk);
  await page.locator('.pindora-bottom-buttons button').tap();
  await page.clock.runFor(1000);
  await page.keyboard.type('epetitchatestmo');
  await page.evaluate(() => (window as any).__kb(300));
  await page.waitForTimeout(200);
  await page.screenshot({path:'/tmp/qk/vk360.png'});
});
test('landscape', async ({ page }) => {
  await open(page, 'LE PETIT CHAT EST MORT CE MATIN', 740, 360, 'easy', vk);
  await page.locator('.pindora-bottom-buttons button').tap();
  await page.clock.runFor(1000);
  await page.keyboard.type('epetitchatestmo');
  await page.evaluate(() => (window as any).__kb(200));
  await page.waitForTimeout(200);
  await page.screenshot({path:'/tmp/qk/land.png'});
});
test('rtl', async ({ page }) => {
  await open(page, 'שלום עולם', 360, 740, 'intermediate');
  await page.locator('.pindora-bottom-buttons button').tap();
  await page.clock.runFor(1000);
  await page.keyboard.type('שלוםע');
  await page.screenshot({path:'/tmp/qk/rtl.png'});
});
