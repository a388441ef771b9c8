// Renders our own drawings to the packaged pictures and the sample pictures.
// `node scripts/make-pictures.mjs` rewrites public/assets/images/ and samples/pictures/.
import { chromium } from '@playwright/test';
import { mkdir, writeFile } from 'node:fs/promises';
import { findChromium } from './chromium.mjs';

/**
 * Pixel side of each square sample. It sets both the SVG's drawn size in `sample` and the viewport
 * and clip in `main`, so the drawing fills the picture exactly. With the 100-unit viewBox, one
 * drawing unit is 240 / 100 = 2.4 pixels.
 */
const SAMPLE_SIZE = 240;

// Three steps rising left to right, a flag on the top one. Shown in a 150x150 box.
const LEVELS_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 150 150" width="150" height="150">
  <ellipse cx="75" cy="132" rx="64" ry="8" fill="#e3ecf5"/>
  <rect x="16" y="92" width="36" height="40" rx="5" fill="#8fd19e"/>
  <rect x="57" y="66" width="36" height="66" rx="5" fill="#f7c66b"/>
  <rect x="98" y="38" width="36" height="94" rx="5" fill="#ef8a80"/>
  <g fill="#ffffff" font-family="Roboto, Arial, sans-serif" font-weight="700" font-size="20" text-anchor="middle">
    <text x="34" y="120">1</text><text x="75" y="120">2</text><text x="116" y="120">3</text>
  </g>
  <line x1="116" y1="38" x2="116" y2="10" stroke="#5b6b7b" stroke-width="3" stroke-linecap="round"/>
  <path d="M117.5 11 L136 17 L117.5 23 Z" fill="#4f86c6"/>
</svg>
`;

// Soft sky, two clouds and rolling hills: calm behind the word chips.
const BACKGROUND_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 720 720" width="720" height="720">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#cfe6f7"/><stop offset="0.6" stop-color="#eef5f0"/><stop offset="1" stop-color="#f8f1e4"/>
    </linearGradient>
    <linearGradient id="far" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#bcdcc4"/><stop offset="1" stop-color="#a8cfb3"/>
    </linearGradient>
    <linearGradient id="near" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#9cc9a3"/><stop offset="1" stop-color="#86b98f"/>
    </linearGradient>
    <filter id="soft"><feGaussianBlur stdDeviation="6"/></filter>
  </defs>
  <rect width="720" height="720" fill="url(#sky)"/>
  <circle cx="560" cy="150" r="60" fill="#fff6d8" opacity="0.85" filter="url(#soft)"/>
  <g fill="#ffffff" opacity="0.8" filter="url(#soft)">
    <ellipse cx="170" cy="170" rx="90" ry="26"/><ellipse cx="215" cy="150" rx="55" ry="30"/>
    <ellipse cx="450" cy="270" rx="80" ry="20"/><ellipse cx="485" cy="255" rx="45" ry="22"/>
  </g>
  <path d="M0 470 C 140 400 260 430 380 460 S 620 410 720 440 L720 720 L0 720 Z" fill="url(#far)"/>
  <path d="M0 560 C 160 500 300 540 420 570 S 640 520 720 545 L720 720 L0 720 Z" fill="url(#near)"/>
</svg>`;

/**
 * Wraps shapes drawn on a 100 by 100 grid into a full SVG. The cream rectangle comes before `body`
 * because SVG paints in document order: placed later, it would cover the drawing. The sun's radius
 * of 20 units, for instance, comes out as 48 pixels.
 */
const sample = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="${SAMPLE_SIZE}" height="${SAMPLE_SIZE}">` +
  `<rect width="100" height="100" fill="#fbfaf6"/>${body}</svg>`;

// Simple flat drawings for the quiz samples.
const PICTURES = {
  'cat.png': sample(`
    <path d="M28 40 L30 16 L44 30 Z M72 40 L70 16 L56 30 Z" fill="#f0a35e"/>
    <ellipse cx="50" cy="48" rx="26" ry="23" fill="#f0a35e"/>
    <ellipse cx="50" cy="84" rx="22" ry="13" fill="#f0a35e"/>
    <circle cx="41" cy="45" r="3.5" fill="#333"/><circle cx="59" cy="45" r="3.5" fill="#333"/>
    <path d="M47 54 L53 54 L50 58 Z" fill="#d9536f"/>
    <path d="M30 55 H44 M30 60 H44 M56 55 H70 M56 60 H70" stroke="#7a4a22" stroke-width="1.2"/>`),
  'house.png': sample(`
    <rect x="22" y="46" width="56" height="40" fill="#f4d58d"/>
    <path d="M14 50 L50 18 L86 50 Z" fill="#c8553d"/>
    <rect x="44" y="62" width="14" height="24" fill="#7a4e2d"/>
    <rect x="28" y="56" width="11" height="11" fill="#9dd1f1"/><rect x="63" y="56" width="11" height="11" fill="#9dd1f1"/>`),
  'tree.png': sample(`
    <rect x="45" y="58" width="10" height="30" fill="#8a5a3b"/>
    <circle cx="50" cy="42" r="24" fill="#5fae6b"/><circle cx="34" cy="52" r="14" fill="#5fae6b"/>
    <circle cx="66" cy="52" r="14" fill="#5fae6b"/>`),
  'sun.png': sample(`
    <g stroke="#f4b400" stroke-width="5" stroke-linecap="round">
      <path d="M50 8 V20 M50 80 V92 M8 50 H20 M80 50 H92 M20 20 L28 28 M72 72 L80 80 M80 20 L72 28 M28 72 L20 80"/>
    </g>
    <circle cx="50" cy="50" r="20" fill="#ffd23f"/>`),
  'drop.png':
    sample(`<path d="M50 12 C 64 34 74 48 74 62 A 24 24 0 0 1 26 62 C 26 48 36 34 50 12 Z" fill="#4aa3df"/>
    <path d="M38 62 A 12 12 0 0 0 48 74" stroke="#ffffff" stroke-width="4" fill="none" stroke-linecap="round"/>`),
  'wave.png': sample(`
    <path d="M6 60 C 20 40 34 40 44 56 C 52 68 64 66 70 52 C 76 38 90 36 96 44 L96 94 L6 94 Z" fill="#3a86c8"/>
    <path d="M6 72 C 24 62 40 80 56 72 S 84 64 96 72 L96 94 L6 94 Z" fill="#69aee6"/>`),
  'glass.png': sample(`
    <path d="M30 18 H70 L64 88 H36 Z" fill="#e8f2fa" stroke="#9bb5c9" stroke-width="2"/>
    <path d="M33 44 H67 L64 86 H36 Z" fill="#7cc0ee"/>`),
  'rain.jpg': sample(`
    <g fill="#b8c4d6"><circle cx="36" cy="36" r="16"/><circle cx="56" cy="30" r="20"/><circle cx="72" cy="40" r="14"/>
    <rect x="22" y="36" width="62" height="18" rx="9"/></g>
    <g stroke="#4aa3df" stroke-width="4" stroke-linecap="round"><path d="M32 64 L28 76 M50 64 L46 76 M68 64 L64 76 M41 80 L38 90 M59 80 L56 90"/></g>`),
  'fish.png': sample(`
    <path d="M20 50 C 34 28 62 28 76 50 C 62 72 34 72 20 50 Z" fill="#ff8c42"/>
    <path d="M74 50 L92 34 L92 66 Z" fill="#ff8c42"/><circle cx="34" cy="46" r="3.5" fill="#333"/>`),
  'star.png': sample(
    `<path d="M50 12 L60 38 L88 39 L66 56 L74 84 L50 68 L26 84 L34 56 L12 39 L40 38 Z" fill="#ffcc33"/>`,
  ),
};

/**
 * Launches one browser and reuses a single page for every raster picture, so the shots have to run
 * one after another. Output paths are relative to the working directory, so it must be started
 * from the project's root.
 */
async function main() {
  // A null from `findChromium` becomes undefined, which leaves Playwright to use its own browser.
  // Chromium will not start as root with its sandbox on, hence the flag for uid 0. Windows has no
  // `process.getuid`, so there the optional call gives undefined and no flag is passed.
  const browser = await chromium.launch({
    executablePath: findChromium({ install: false }) ?? undefined,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  // At scale 1 a CSS pixel is one image pixel, so a 240-wide clip gives a 240-wide file; a scale
  // of 2 would double it.
  const page = await browser.newPage({ deviceScaleFactor: 1 });

  // Loads one SVG into the shared page, captures it and writes the bytes to `path`. Each call
  // replaces the page's size and content, so a call must be awaited before the next begins, or two
  // pictures would mix.
  async function shot(svg, width, height, path, type, quality) {
    await page.setViewportSize({ width, height });
    // The browser's default body margin would push the drawing down and right, and the clip would
    // then cut off its far edges.
    await page.setContent(`<body style="margin:0">${svg}</body>`);
    // `quality` applies to JPEG only: Playwright rejects it for a PNG, so callers pass undefined
    // there.
    const body = await page.screenshot({ type, quality, clip: { x: 0, y: 0, width, height } });
    await writeFile(path, body);
    console.log(`${path}: ${body.length} bytes`);
  }

  // Both folders must exist before the first write. With `recursive`, missing parents are made too
  // and an existing folder is no error, so the script can be run again.
  await mkdir('public/assets/images', { recursive: true });
  await mkdir('samples/pictures', { recursive: true });
  // Stays a vector file, written as it is without passing through the browser.
  await writeFile('public/assets/images/levels.svg', LEVELS_SVG);
  await shot(BACKGROUND_SVG, 720, 720, 'public/assets/images/background.jpg', 'jpeg', 72);
  // Each key of `PICTURES` is the output file name, and its extension picks the format: `rain.jpg`
  // is captured as JPEG at quality 75, `cat.png` as PNG with no quality.
  for (const [name, svg] of Object.entries(PICTURES)) {
    const jpeg = name.endsWith('.jpg');
    await shot(
      svg,
      SAMPLE_SIZE,
      SAMPLE_SIZE,
      `samples/pictures/${name}`,
      jpeg ? 'jpeg' : 'png',
      jpeg ? 75 : undefined,
    );
  }
  await browser.close();
}

await main();
