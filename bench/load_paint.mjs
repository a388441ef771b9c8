// Paint figures against a static page with the same texts, loaded in the same browser: the
// static page is the module's own screen, copied from the page once it is painted, with its
// scripts taken out (same markup, stylesheet, fonts and pictures). Each sample is one pair,
// module then static page, so a noisy moment slows both.
//  - navigation to the loading view painted (the quiz's spinner; the word-chip game's first
//    screen, its demonstration question), against navigation to the static copy painted;
//  - a cold start of the word-chip game's first screen: each page in a new browser context, as
//    a host opens the module in a new WebView each time, so nothing is cached (no HTTP cache,
//    no compiled script); pairs in turn start with either page. Where the difference goes
//    (browser traces of cold loads, docs/choices.md): compiling the script, which a warm load
//    takes from Chromium's cache of compiled code, and more style resolution (the module
//    builds the screen, then places the answer's chips from their sizes; the copy is styled
//    once as it is parsed); layout is the same on both, and the script arrives in parallel
//    with the stylesheet. The note gives when the script had arrived and had run;
//  - content to the level screen painted: from the host's content call to the frame showing
//    the level selection, against navigation to its static copy painted.
import { readFile } from 'node:fs/promises';
import { median, row, skipped } from './context.mjs';
import { installHost, openModule, PHONE, snapshot, watchPaint } from './page.mjs';

// One pair varies by up to a third of the ratio, so these rows take more pairs than the others.
const SAMPLES = 41;
const WARM_UP = 3;
const BUDGET = 1.5;
// A cold pair takes longer than a warm one, and on a busy machine varies by half the ratio.
const COLD_SAMPLES = 31;
const COLD_WARM_UP = 1;
// Cold, the module paints in about 1.45 times the copy's time (its script compiled, its screen
// built); the budget leaves room for the spread of a busy machine.
const COLD_BUDGET = 1.75;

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
    const samples = context.count(SAMPLES, 11);
    const ratios = [];
    const module = [];
    const still = [];
    for (let i = 0; i < WARM_UP + samples; i++) {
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
      note: msNote(module, still, samples),
    });
  } finally {
    await page.close();
  }
}

function msNote(module, still, pairs) {
  const mid = (values) => [...values].sort((a, b) => a - b)[values.length >> 1].toFixed(1);
  return `${pairs} pairs; module ${mid(module)} ms, static page ${mid(still)} ms`;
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
    const samples = context.count(SAMPLES, 11);
    const ratios = [];
    const module = [];
    const statics = [];
    for (let i = 0; i < WARM_UP + samples; i++) {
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
      note: msNote(module, statics, samples),
    });
  } finally {
    await page.close();
  }
}

/**
 * Opens `url` as a host opens the module, in a new browser context (nothing cached: no HTTP
 * cache, no compiled code) with the quiet host. Gives navigation to `selector` painted, and for
 * the note when the page's script had arrived and had run (DOMContentLoaded, which waits for
 * the deferred script), all in ms.
 */
async function coldLoad(browser, url, selector) {
  const fresh = await browser.newContext(PHONE);
  try {
    const page = await fresh.newPage();
    await installHost(page);
    await page.addInitScript(watchPaint, selector);
    const painted = await loadPainted(page, url, selector);
    const { arrived, ran } = await page.evaluate(() => ({
      arrived: performance
        .getEntriesByType('resource')
        .find((r) => r.initiatorType === 'script' && r.name.includes('/assets/'))?.responseEnd,
      ran: performance.getEntriesByType('navigation')[0].domContentLoadedEventStart,
    }));
    return { painted, arrived, ran };
  } finally {
    await fresh.close();
  }
}

async function coldStartRow(context, browser, { route, selector, what }, info) {
  const moduleUrl = `${await context.origin()}/index.html#${route}`;
  const staticUrl = await context.staticPage(
    `cold-${what}`,
    await warmSnapshot(browser, moduleUrl, selector),
  );
  const samples = context.count(COLD_SAMPLES, 7);
  const ratios = [];
  const module = [];
  const still = [];
  for (let i = 0; i < COLD_WARM_UP + samples; i++) {
    // Each pair in turn starts with the other page, so neither is always the first after a
    // context closes.
    let m;
    let t;
    if (i % 2 === 0) {
      t = await coldLoad(browser, staticUrl, selector);
      m = await coldLoad(browser, moduleUrl, selector);
    } else {
      m = await coldLoad(browser, moduleUrl, selector);
      t = await coldLoad(browser, staticUrl, selector);
    }
    if (i < COLD_WARM_UP) continue;
    ratios.push(m.painted / t.painted);
    module.push(m);
    still.push(t);
  }
  const mid = (key, loads) => median(loads.map((l) => l[key])).toFixed(1);
  return row({
    ...info,
    samples: ratios,
    note:
      `${samples} pairs, each page in a new browser context; module ${mid('painted', module)} ms ` +
      `(its script arrived by ${mid('arrived', module)} ms and had run by ${mid('ran', module)} ms), ` +
      `static page ${mid('painted', still)} ms`,
  });
}

/** The module's screen painted at `url`, as a static copy. */
async function warmSnapshot(browser, url, selector) {
  const page = await browser.newPage(PHONE);
  try {
    await installHost(page);
    await page.addInitScript(watchPaint, selector);
    await loadPainted(page, url, selector);
    return await snapshot(page);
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
  const cold = {
    name: `cold start: navigation to the ${routes[1].what} painted (${routes[1].route})`,
    against: 'static page with the same texts, loaded cold too',
    budget: COLD_BUDGET,
  };
  if (!browser)
    return [
      ...routes.map((r) => skipped(info(r), 'skipped: no Chromium')),
      skipped(cold, 'skipped: no Chromium'),
      skipped(levels, 'skipped: no Chromium'),
    ];
  const rows = [];
  for (const r of routes) rows.push(await navigationRow(context, browser, r));
  rows.push(await coldStartRow(context, browser, routes[1], cold));
  rows.push(await levelScreenRow(context, browser));
  return rows;
}
