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

/**
 * The painted page as a static document: no scripts, everything else as it is (markup, inline
 * styles, stylesheet, fonts, pictures). `script` (a function's source) is put back as its only
 * script; then the page's content security policy goes too, as it allows no inline script.
 */
export async function snapshot(page, script) {
  const html = await page.evaluate((bare) => {
    const copy = document.documentElement.cloneNode(true);
    copy.querySelectorAll('script').forEach((s) => s.remove());
    if (!bare) copy.querySelector('meta[http-equiv="Content-Security-Policy"]')?.remove();
    return `<!doctype html>\n${copy.outerHTML}`;
  }, !script);
  // Written into the text, not the copy: the module's page takes no script text from its own.
  return script ? html.replace(/<\/body>/, `<script>(${script})();</script></body>`) : html;
}

/**
 * Runs in a static copy of the quiz's game screen (the hidden field focused, the boxes empty):
 * the least a page can do to show a typed letter as the module shows it. Each input fills or
 * empties the boxes whose state changed, moves the caret to the next box and scrolls that box
 * into the boxes' view, as the module does; no framework, no game state.
 */
export function letterBoxesScript() {
  const input = document.querySelector('.pindora-hidden-input');
  const boxes = [...document.querySelectorAll('.pindora-box')];
  const view = document.querySelector('.pindora-boxes');
  let caret = document.querySelector('.pindora-caret');
  let shown = 0;
  input.value = '';
  input.focus();
  input.form.addEventListener('submit', (event) => event.preventDefault());
  input.addEventListener('input', () => {
    const text = input.value;
    for (let i = Math.min(shown, text.length); i < Math.max(shown, text.length); i++) {
      const filled = i < text.length;
      boxes[i].className = `pindora-box ${filled ? 'pindora-box-filled' : 'pindora-box-empty'}`;
      boxes[i].textContent = filled ? text[i].toUpperCase() : '';
    }
    shown = text.length;
    caret?.remove();
    const next = boxes[Math.min(text.length, boxes.length - 1)];
    if (text.length < boxes.length) {
      caret = document.createElement('span');
      caret.className = 'pindora-caret';
      next.append(caret);
    }
    if (view.scrollHeight > view.clientHeight) {
      const box = next.getBoundingClientRect();
      const frame = view.getBoundingClientRect();
      const top = box.top - frame.top - view.clientTop + view.scrollTop;
      if (top < view.scrollTop) view.scrollTop = top;
      else if (top + box.height > view.scrollTop + view.clientHeight)
        view.scrollTop = Math.min(top, top + box.height - view.clientHeight);
    }
  });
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
