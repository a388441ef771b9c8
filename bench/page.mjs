// What the browser figures share: a quiet host injected before the module, phone-sized touch
// pages, content sent as a host call, a frame wait, and a paint watch.
import { fileURLToPath } from 'node:url';

export const CHANNEL = 'org.playmodule/game_activity';
export const FRAME_MS = 1000 / 60;
export const PHONE = { viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true };

// The host kit as one page script, built by `npm run bench` before the figures.
const HOST_KIT_PAGE = fileURLToPath(new URL('../build/host-kit-page.js', import.meta.url));

/**
 * Injects the host into `page`, before the module: the host kit on the object AndroidX
 * injects. Every call of the module gets a success reply at once; `__bench.calls` counts them
 * by method, and `__bench.call(method, args)` resolves with the module's reply envelope.
 */
export async function installHost(page) {
  await page.addInitScript({ path: HOST_KIT_PAGE });
  await page.addInitScript(() => {
    const kit = window.PlaymoduleHost;
    const host = new kit.ModuleHost();
    kit.injectChannelObject(host);
    const bench = { ready: false, calls: {}, call: (method, args) => host.request(method, args) };
    host.on('ready', () => (bench.ready = true));
    host.on('report', ({ method }) => (bench.calls[method] = (bench.calls[method] ?? 0) + 1));
    window.__bench = bench;
  });
}

/**
 * Runs in the page before anything else: `__painted` resolves with the page-clock time of the
 * first frame painted with an element matching the selector in it. A task queued from a frame
 * callback runs once that frame is painted.
 */
export function watchPaint(selector) {
  const watch = () =>
    new Promise((resolve) => {
      const check = () => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true });
      check();
    });
  window.__watchPaint = watch;
  window.__painted = watch();
}

/** Opens the built module at `route` in a fresh phone-sized page with the quiet host. */
export async function openModule(context, route, options = {}) {
  const browser = await context.browser();
  const page = await browser.newPage(PHONE);
  await installHost(page);
  if (options.clock) await page.clock.install();
  await page.goto(`${await context.origin()}/index.html#${route}`);
  await page.waitForFunction(() => window.__bench.ready);
  return page;
}

/** Sends a content text as a host call; throws when the module refuses it. */
export async function sendContent(page, text) {
  const reply = await page.evaluate((text) => window.__bench.call('setData', text), text);
  if (reply.error) throw new Error(`the module refused the content: ${reply.error.message}`);
}

/** Waits until the page has painted `count` more frames. */
export function frames(page, count = 2) {
  return page.evaluate(
    (count) =>
      new Promise((done) => {
        const step = (left) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
        step(count);
      }),
    count,
  );
}

/** A CDP session on the page, with the CPU slowed down `rate` times (1: not slowed). */
export async function cdpSession(page, rate = 1) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

export async function layoutCount(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'LayoutCount').value;
}

/**
 * Runs in the page: counts the frames a 60 Hz display would have shown that no frame callback
 * saw, from now for `ms`, or until an element matching `untilSelector` is drawn.
 */
export function countDroppedFrames(page, { ms, untilSelector, frameMs = FRAME_MS }) {
  return page.evaluate(
    ({ ms, untilSelector, frameMs }) =>
      new Promise((resolve) => {
        let last = null;
        let dropped = 0;
        let seen = 0;
        const end = ms === undefined ? Infinity : performance.now() + ms;
        const tick = (time) => {
          if (last !== null && time - last > frameMs * 1.5)
            dropped += Math.round((time - last) / frameMs) - 1;
          last = time;
          seen++;
          const over =
            performance.now() >= end ||
            (untilSelector !== undefined && document.querySelector(untilSelector) !== null);
          if (over) resolve({ dropped, frames: seen });
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { ms, untilSelector, frameMs },
  );
}
