// Lifecycle: back navigation during the countdown and during the game screen's waits, a hundred
// times each. After every back: no page is pushed later, no report goes out later, and every
// timer, interval, animation frame and page-wide listener the popped screen made is gone.

import { expect, test, type Page } from '@playwright/test';
import { quizContent } from '../fixtures/quiz';
import { FakeHost } from './host';
import { box, centre, content, Finger, question } from './zindle_helpers';

const ROUNDS = Number(process.env.LIFECYCLE_ROUNDS ?? 100);

/** Counts what is pending: wraps the (fake clock's) timers and page-wide listeners. */
function installCounters() {
  const w = window as unknown as Record<string, unknown>;
  const timeouts = new Set<unknown>();
  const intervals = new Set<unknown>();
  const frames = new Set<unknown>();
  const listeners = new Set<string>();
  const ids = new WeakMap<object, number>();
  let nextId = 1;
  const idOf = (o: object) => {
    if (!ids.has(o)) ids.set(o, nextId++);
    return ids.get(o)!;
  };

  const st = window.setTimeout;
  const ct = window.clearTimeout;
  const si = window.setInterval;
  const ci = window.clearInterval;
  const raf = window.requestAnimationFrame;
  const caf = window.cancelAnimationFrame;
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = st(
      (...args: unknown[]) => {
        timeouts.delete(id);
        if (typeof fn === 'function') (fn as (...a: unknown[]) => void)(...args);
      },
      ms,
      ...rest,
    );
    timeouts.add(id);
    return id;
  }) as typeof setTimeout;
  window.clearTimeout = ((id?: number) => {
    timeouts.delete(id);
    ct(id);
  }) as typeof clearTimeout;
  window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = si(fn, ms, ...rest);
    intervals.add(id);
    return id;
  }) as typeof setInterval;
  window.clearInterval = ((id?: number) => {
    intervals.delete(id);
    ci(id);
  }) as typeof clearInterval;
  window.requestAnimationFrame = (fn: FrameRequestCallback) => {
    const id = raf((t) => {
      frames.delete(id);
      fn(t);
    });
    frames.add(id);
    return id;
  };
  window.cancelAnimationFrame = (id: number) => {
    frames.delete(id);
    caf(id);
  };

  // Listeners on page-wide targets outlive any screen; element listeners go with the element.
  const global = (t: unknown) =>
    t === window ||
    t === document ||
    t === window.visualViewport ||
    t === (navigator as unknown as { virtualKeyboard?: unknown }).virtualKeyboard;
  const key = (t: object, type: string, l: object, o?: boolean | AddEventListenerOptions) =>
    `${idOf(t)}:${type}:${idOf(l)}:${typeof o === 'boolean' ? o : !!o?.capture}`;
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (global(this) && listener && !(typeof options === 'object' && options.once))
      listeners.add(key(this, type, listener, options));
    return add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    if (listener) listeners.delete(key(this, type, listener, options));
    return remove.call(this, type, listener, options);
  };

  w.__pending = () => ({
    timeouts: timeouts.size,
    intervals: intervals.size,
    frames: frames.size,
    listeners: [...listeners].map((k) => k.split(':')[1]).sort(),
  });
}

type Pending = { timeouts: number; intervals: number; frames: number; listeners: string[] };
const pending = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pending(): Pending }).__pending());

function quiz(retention: boolean) {
  const c = quizContent();
  c.acceptedLevels = ['easy', 'expert'];
  c.retentionModeEnabled = retention;
  const base = c.questions[0]!;
  c.questions = ['q1', 'q2'].map((id) => ({
    ...base,
    id,
    images: [{ ...base.images[0]!, url: '/fixtures/quiz_red.svg' }],
    correctAnswer: 'Chat',
    acceptedAnswers: [],
  }));
  return c;
}

async function open(page: Page, retention: boolean) {
  // The counters wrap the fake clock's timers, so the clock is installed first.
  await page.clock.install();
  await page.addInitScript(installCounters);
  const host = await FakeHost.open(page, '/pindora');
  await page.clock.pauseAt(Date.now() + 1000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await host.sendContent(quiz(retention));
  await expect(page.locator('.pindora-levels-column button')).toHaveCount(2);
  await page.clock.runFor(1000);
  return { host, errors, baseline: await pending(page) };
}

/** Back to the level screen, then long enough for anything left behind to show itself. */
async function backAndSettle(page: Page, host: FakeHost) {
  // The idle countdown stays under the game it opened: one back for each page.
  const pushed = (await page.locator('.navigator > .nav-page').count()) - 1;
  for (let i = pushed; i > 0; i--) {
    await page.evaluate(() => history.back());
    await expect(page.locator('.navigator > .nav-page')).toHaveCount(i);
  }
  const reportsAtBack = (await host.reports()).length;
  await page.clock.runFor(6000);
  // The exit transition's still copy is gone too.
  await expect(page.locator('.nav-page')).toHaveCount(1);
  await expect(page.locator('.pindora-countdown, .pindora-game')).toHaveCount(0);
  // Nothing the popped screen began carries on.
  expect((await host.reports()).length).toBe(reportsAtBack);
  expect(await page.evaluate(() => history.state)).toBeNull();
}

test(`back during the countdown, ${ROUNDS} times`, async ({ page }) => {
  test.setTimeout(180_000);
  const { host, errors, baseline } = await open(page, false);
  for (let k = 0; k < ROUNDS; k++) {
    await page
      .locator('.pindora-levels-column button')
      .nth(k % 2)
      .tap();
    await expect(page.locator('.pindora-countdown-text')).toBeVisible();
    // Anywhere in the four seconds, the last frame before the push included.
    await page.clock.runFor(k === 0 ? 3999 : (k * 397) % 4000);
    await backAndSettle(page, host);
    expect(await pending(page), `round ${k}`).toEqual(baseline);
  }
  const names = await host.reportNames();
  expect(names).toEqual(Array(ROUNDS).fill('userSelectedLevel'));
  expect(errors).toEqual([]);
});

type Wait = 'answer' | 'next question' | 'refused' | 'focus' | 'correction';
const WAITS: Wait[] = ['answer', 'next question', 'refused', 'focus', 'correction'];

test(`back during the game screen's waits, ${ROUNDS} times`, async ({ page }) => {
  test.setTimeout(180_000);
  const { host, errors, baseline } = await open(page, true);
  for (let k = 0; k < ROUNDS; k++) {
    const wait = WAITS[k % WAITS.length]!;
    // Retention mode opens the game at once, else after the countdown; each round pushes a
    // fresh game screen.
    const retention = wait === 'correction' || wait === 'answer';
    await host.sendContent(quiz(retention));
    await page
      .locator('.pindora-levels-column button')
      .nth(k % 2)
      .tap();
    if (!retention) {
      await expect(page.locator('.pindora-countdown-text')).toBeVisible();
      await page.clock.runFor(4000);
    }
    await expect(page.locator('.pindora-game')).toBeVisible();
    // Past the first frame: the game has reported its start.
    await page.clock.runFor(100);
    if (wait === 'answer' || wait === 'next question' || wait === 'correction') {
      await page.locator('.pindora-dont-know').tap();
      await page.clock.runFor(wait === 'answer' ? 250 : 700);
    } else if (wait === 'refused') {
      await page.locator('.pindora-bottom-buttons button').tap();
      await page.clock.runFor(5);
      await page.locator('.pindora-hidden-input').press('Enter');
      await page.clock.runFor(k % 2 ? 200 : 700);
    } else {
      await page.locator('.pindora-bottom-buttons button').tap();
    }
    await backAndSettle(page, host);
    expect(await pending(page), `round ${k} (${wait})`).toEqual(baseline);
  }
  // Each game reported only what it did before its back.
  const reports = await host.reports();
  expect(reports.filter((r) => r.method === 'userAnsweredAllQuestions')).toEqual([]);
  expect(reports.filter((r) => r.method === 'launchGame')).toHaveLength(ROUNDS);
  expect(errors).toEqual([]);
});

test('a game screen popped before its first frame leaves nothing behind', async ({ page }) => {
  const { host, errors, baseline } = await open(page, true);
  for (let k = 0; k < 5; k++) {
    // The tap pushes the game; the back comes before the game's first frame.
    await page.evaluate(() => {
      document.querySelector<HTMLButtonElement>('.pindora-levels-column button')!.click();
      history.back();
    });
    await expect(page.locator('.navigator > .nav-page')).toHaveCount(1);
    await page.clock.runFor(1000);
  }
  expect(await pending(page)).toEqual(baseline);
  // Each game was built, so each reported its first question; none lived to its first frame.
  expect(await host.reportNames()).toEqual(
    Array(5).fill(['userSelectedLevel', 'questionShownToUser']).flat(),
  );
  expect(errors).toEqual([]);
});

test('word-chip drags cut short by new content or a cancel leave nothing behind', async ({
  page,
}) => {
  await page.addInitScript(installCounters);
  const host = await FakeHost.open(page, '/zindleGame');
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const finger = await Finger.on(page);
  const game = (k: number) => content([question(`a${k}`, ['one', 'two'], ['three'])]);
  await host.sendContent(game(0));
  let baseline: Pending | undefined;
  // The first round is a warm-up: the test tools add page-wide listeners of their own once.
  for (let k = 1; k <= 13; k++) {
    if (k === 2) {
      await page.waitForTimeout(300);
      baseline = await pending(page);
    }
    const chip = page.locator('[data-area=suggestions] .word-chip--default').first();
    const answer = await box(page.locator('[data-area=answer]'));
    await finger.down(await centre(chip));
    await finger.moveTo({ x: answer.x + 40, y: answer.y + 40 }, 4);
    if (k % 3 === 0) await host.sendContent(game(k));
    if (k % 3 === 1) await finger.cancel();
    else await finger.up();
    await host.sendContent(game(k));
    await expect(page.locator('.duo-game__question')).toHaveText(`Question a${k}`);
  }
  await page.waitForTimeout(300);
  expect(await pending(page)).toEqual(baseline);
  expect(errors).toEqual([]);
});

test('the counters see what a screen leaves running', async ({ page }) => {
  const { baseline } = await open(page, false);
  await page.evaluate(() => {
    setTimeout(() => {}, 10_000);
    setInterval(() => {}, 1000);
    requestAnimationFrame(() => {});
    window.addEventListener('resize', () => {});
  });
  expect(await pending(page)).toEqual({
    timeouts: baseline.timeouts + 1,
    intervals: baseline.intervals + 1,
    frames: baseline.frames + 1,
    listeners: [...baseline.listeners, 'resize'].sort(),
  });
});
