// The test page as a phone. On the slow-phone project its CPU runs six times slower and the
// play-throughs run in real time, acting as soon as a screen is reported, as a quick learner
// does; elsewhere they run on a clock the test drives.

import { expect, test as base, type Page } from '@playwright/test';
import { FakeHost } from './host';

export interface PhoneOptions {
  /** How many times slower than this machine the page's CPU runs (CDP CPU throttling). */
  cpuSlowdown: number;
  /** Real time instead of the driven clock, for the play-throughs that use `pace`. */
  realTime: boolean;
}

/** How the page's time passes in a play-through. */
export interface Pace {
  readonly realTime: boolean;
  /**
   * Opens the module at `route`: on a paused driven clock, or in real time. `objectAfterLoad`:
   * the host's channel object comes that many ms after the page's load.
   */
  open(route: string, options?: { objectAfterLoad?: number }): Promise<FakeHost>;
  /**
   * Lets `ms` of the page's time pass: the driven clock runs them; in real time the page's own
   * timers run, and the next step waits for what it needs instead.
   */
  run(ms: number): Promise<void>;
}

function paceFor(page: Page, realTime: boolean): Pace {
  return {
    realTime,
    async open(route, options = {}) {
      if (realTime) return FakeHost.open(page, route, options);
      const host = await FakeHost.open(page, route, { ...options, clock: true });
      await page.clock.pauseAt(Date.now() + 1000);
      return host;
    },
    async run(ms) {
      if (!realTime) await page.clock.runFor(ms);
    },
  };
}

export const test = base.extend<PhoneOptions & { pace: Pace }>({
  cpuSlowdown: [1, { option: true }],
  realTime: [false, { option: true }],
  page: async ({ page, cpuSlowdown }, use) => {
    if (cpuSlowdown > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await use(page);
  },
  pace: async ({ page, realTime }, use) => {
    await use(paceFor(page, realTime));
  },
});

export { expect };
