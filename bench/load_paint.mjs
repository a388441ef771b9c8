// Paint figures against a static page with the same texts, loaded in the same browser: the
// static page is the module's own screen, copied from the page once it is painted, with its
// scripts taken out (same markup, stylesheet, fonts and pictures). Each sample is one pair,
// module then static page, so a noisy moment slows both.
//  - navigation to the loading view painted (the quiz's spinner; the word-chip game's first
//    screen, its demonstration question), against navigation to the static copy painted;
//  - content to the level screen painted: from the host's content call to the frame showing
//    the level selection, against navigation to its static copy painted.
import { readFile } from 'node:fs/promises';
import { row, skipped } from './context.mjs';
import { installHost, openModule, PHONE, watchPaint } from './page.mjs';

// One pair varies by up to a third of the ratio, so these rows take more pairs than the others.
const SAMPLES = 41;
const WARM_UP = 3;
const BUDGET = 1.5;

/** The painted page as a static document: no scripts, everything else as it is. */
function snapshot(page) {
  return page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true);
    copy.querySelectorAll('script').forEach((s) => s.remove());
    return `<!doctype html>\n${copy.outerHTML}`;
  });
}

/** Navigates `page` to `url` and gives the time from navigation start to `selector` painted. */
async function loadPainted(page, url, selector) {
  await page.goto(url);
  return page.evaluate(
    (selector) =>
      document.querySelector(selector)
        ? window.__painted
        : Promise.reject(new Error(`no ${selector}`)),
    selector,
  );
}

async function navigationRow(context, browser, { route, selector, what }) {
  const page = await browser.newPage(PHONE);
  try {
    await installHost(page);
    await page.addInitScript(watchPaint, selector);
    const moduleUrl = `${await context.origin()}/index.html#${route}`;
    await loadPainted(page, moduleUrl, selector);
    const staticUrl = await context.staticPage(`load-${what}`, await snapshot(page));
    const ratios = [];
    const module = [];
    const still = [];
    for (let i = 0; i < WARM_UP + SAMPLES; i++) {
      const m = await loadPainted(page, moduleUrl, selector);
      const s = await loadPainted(page, staticUrl, selector);
      if (i < WARM_UP) continue;
      ratios.push(m / s);
      module.push(m);
      still.push(s);
    }
    return row({
      name: `navigation to the ${what} painted (${route})`,
      against: 'static page with the same texts',
      budget: BUDGET,
      samples: ratios,
      note: msNote(module, still),
    });
  } finally {
    await page.close();
  }
}

function msNote(module, still) {
  const mid = (values) => [...values].sort((a, b) => a - b)[values.length >> 1].toFixed(1);
  return `${SAMPLES} pairs; module ${mid(module)} ms, static page ${mid(still)} ms`;
}

async function levelScreenRow(context, browser) {
  const content = await readFile('samples/quiz.json', 'utf8');
  const selector = '.pindora-chose-level';
  const page = await openModule(context, '/pindora');
  const timeToLevels = async () => {
    await page.reload();
    await page.waitForFunction(() => window.__bench.ready);
    return page.evaluate(
      ({ content, selector }) => {
        const start = performance.now();
        const painted = window.__watchPaint(selector);
        window.__bench.call('setData', content);
        return painted.then((time) => time - start);
      },
      { content, selector },
    );
  };
  try {
    await page.addInitScript(watchPaint, selector);
    await timeToLevels();
    await page.waitForSelector(selector);
    const staticUrl = await context.staticPage('level-screen', await snapshot(page));
    const still = await browser.newPage(PHONE);
    await still.addInitScript(watchPaint, selector);
    const ratios = [];
    const module = [];
    const statics = [];
    for (let i = 0; i < WARM_UP + SAMPLES; i++) {
      const m = await timeToLevels();
      const s = await loadPainted(still, staticUrl, selector);
      if (i < WARM_UP) continue;
      ratios.push(m / s);
      module.push(m);
      statics.push(s);
    }
    await still.close();
    return row({
      name: 'content to the level screen painted (/pindora)',
      against: 'static page with the same texts',
      budget: BUDGET,
      samples: ratios,
      note: msNote(module, statics),
    });
  } finally {
    await page.close();
  }
}

export default async function loadPaint(context) {
  const browser = await context.browser();
  const routes = [
    { route: '/pindora', selector: '.pindora-loading', what: 'loading view' },
    { route: '/', selector: '.duo-game__chips .word-chip', what: 'first screen' },
  ];
  const info = (r) => ({
    name: `navigation to the ${r.what} painted (${r.route})`,
    against: 'static page with the same texts',
    budget: BUDGET,
  });
  const levels = {
    name: 'content to the level screen painted (/pindora)',
    against: 'static page with the same texts',
    budget: BUDGET,
  };
  if (!browser)
    return [
      ...routes.map((r) => skipped(info(r), 'skipped: no Chromium')),
      skipped(levels, 'skipped: no Chromium'),
    ];
  const rows = [];
  for (const r of routes) rows.push(await navigationRow(context, browser, r));
  rows.push(await levelScreenRow(context, browser));
  return rows;
}
