// What the browser figures share: a quiet host injected before the module, phone-sized touch
// pages, content sent as a host call, a frame wait, and a paint watch.
/* global MutationObserver */

export const CHANNEL = 'org.playmodule/game_activity';
export const FRAME_MS = 1000 / 60;
export const PHONE = { viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true };

// Runs in the page before the module: the shape AndroidX injects. Every call of the module gets
// a success reply at once; `__bench.calls` counts them by method.
export function installHost() {
  const listeners = [];
  const deliver = (text) => listeners.forEach((l) => l({ data: text }));
  const waiting = new Map();
  window.__bench = {
    ready: false,
    calls: {},
    deliver,
    /** Sends a host call and resolves with the module's reply envelope. */
    call(method, args, id) {
      return new Promise((resolve) => {
        waiting.set(id, resolve);
        deliver(JSON.stringify({ channel: 'org.playmodule/game_activity', id, method, args }));
      });
    },
  };
  window.GameActivityChannel = {
    postMessage(text) {
      const env = JSON.parse(text);
      if (env.ready) window.__bench.ready = true;
      if (typeof env.method === 'string') {
        window.__bench.calls[env.method] = (window.__bench.calls[env.method] ?? 0) + 1;
        const reply = JSON.stringify({ channel: env.channel, id: env.id, result: true });
        Promise.resolve().then(() => deliver(reply));
      } else if (waiting.has(env.id)) {
        waiting.get(env.id)(env);
        waiting.delete(env.id);
      }
    },
    addEventListener(type, listener) {
      if (type === 'message') listeners.push(listener);
    },
  };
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

let nextId = 1;

/** Opens the built module at `route` in a fresh phone-sized page with the quiet host. */
export async function openModule(context, route, options = {}) {
  const browser = await context.browser();
  const page = await browser.newPage(PHONE);
  await page.addInitScript(installHost);
  if (options.clock) await page.clock.install();
  await page.goto(`${await context.origin()}/index.html#${route}`);
  await page.waitForFunction(() => window.__bench.ready);
  return page;
}

/** Sends a content text as a host call; throws when the module refuses it. */
export async function sendContent(page, text) {
  const reply = await page.evaluate(({ text, id }) => window.__bench.call('setData', text, id), {
    text,
    id: nextId++,
  });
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
