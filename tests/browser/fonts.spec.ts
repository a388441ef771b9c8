// Roboto comes in every weight and style a content's font name can give, each drawn with its own
// face (never a slanted or emboldened stand-in), and in two subsets per face. A screen fetches
// only the files its text needs: the faces it draws, Latin for plain English, Latin Extended as
// soon as a text needs it.

import { expect, test, type Page } from '@playwright/test';
import { quizContent } from '../fixtures/quiz';
import { FakeHost } from './host';

/** Font files the page fetched, by name without the build's fingerprint. */
function fontRequests(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (request) => {
    const file = /\/(roboto-[a-z-]+-\d+-(?:normal|italic))-[^/]*\.woff2$/.exec(request.url());
    if (file) names.push(file[1]!);
  });
  return names;
}

async function levelScreen(page: Page, title: string) {
  const fetched = fontRequests(page);
  const host = await FakeHost.open(page, '/pindora');
  const content = quizContent();
  content.labels.levelSelectionTitle = title;
  await host.sendContent(content);
  await expect(page.getByText(title)).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  return fetched;
}

test('a plain English screen loads Roboto from the Latin files only', async ({ page }) => {
  const fetched = await levelScreen(page, 'Choose your level');
  expect(fetched).toContain('roboto-latin-400-normal');
  expect(fetched.filter((name) => name.includes('latin-ext'))).toEqual([]);
  expect(await page.evaluate(() => document.fonts.check('16px Roboto', 'Choose'))).toBe(true);
  const family = await page
    .getByText('Choose your level')
    .evaluate((el) => getComputedStyle(el).fontFamily);
  expect(family).toMatch(/^Roboto\b/);
});

test('a text with a Latin Extended letter also loads the Latin Extended file', async ({ page }) => {
  const fetched = await levelScreen(page, 'Wybierz poziom Łatwy');
  expect(fetched).toContain('roboto-latin-ext-500-normal');
  expect(await page.evaluate(() => document.fonts.check('500 16px Roboto', 'Ł'))).toBe(true);
});

// Every weight and style a content's font name can give, with the face's own PostScript name
// (the same in the packaged files and in a device's Roboto).
const WEIGHT_WORDS = [
  'Thin',
  'ExtraLight',
  'Light',
  'Regular',
  'Medium',
  'SemiBold',
  'Bold',
  'ExtraBold',
  'Black',
] as const;
const FONT_NAMES = WEIGHT_WORDS.flatMap((word) => [
  { name: `Roboto-${word}`, face: `Roboto-${word}` },
  {
    name: `Roboto-${word}Italic`,
    face: word === 'Regular' ? 'Roboto-Italic' : `Roboto-${word}Italic`,
  },
]);

interface PlatformFont {
  familyName: string;
  postScriptName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

/** The faces the browser drew an element's text with, as its developer tools report them. */
async function drawnFaces(page: Page, selector: string): Promise<PlatformFont[]> {
  await page.evaluate(() => document.fonts.ready);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    // The text's own element: the one matched, or the first inside it that holds no other.
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: `:is(${selector}):not(:has(*)), :is(${selector}) :not(:has(*))`,
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts as PlatformFont[];
  } finally {
    await cdp.detach();
  }
}

async function expectFace(page: Page, selector: string, face: string) {
  const fonts = await drawnFaces(page, selector);
  // The family reported is the file's own ("Roboto Medium" for a static Medium face).
  expect(
    fonts.map((f) => [/^Roboto\b/.test(f.familyName), f.postScriptName]),
    `${selector} drawn with ${face}`,
  ).toEqual([[true, face]]);
}

test('word-chip: each font name draws the question and the button with the face it names', async ({
  page,
}) => {
  const host = await FakeHost.open(page, '/zindleGame');
  for (const { name, face } of FONT_NAMES) {
    await host.sendContent({
      questions: [
        {
          id: name,
          sentence: `Question ${name}`,
          answerType: 'sentence',
          correctAnswers: ['a'],
          trapAnswers: [],
        },
      ],
      questionTextFontName: name,
      validateButtonTextFontName: name,
    });
    await expect(page.locator('.duo-game__question')).toHaveText(`Question ${name}`);
    await expectFace(page, '.duo-game__question', face);
    await expectFace(page, '.duo-game__validate', face);
  }
});

for (const { name, face } of FONT_NAMES.filter((f) =>
  ['Roboto-MediumItalic', 'Roboto-BoldItalic', 'Roboto-Thin', 'Roboto-Black'].includes(f.name),
)) {
  test(`quiz: ${name} draws the themed buttons with ${face}`, async ({ page }) => {
    const host = await FakeHost.open(page, '/pindora', { clock: true });
    await page.clock.pauseAt(Date.now() + 1000);
    const content = quizContent();
    content.custo.buttonTextFontName = name;
    await host.sendContent(content);
    await page.clock.runFor(400);
    const level = page.locator('.pindora-levels-column button').first();
    await expect(level).toBeVisible();
    await expectFace(page, '.pindora-levels-column .vusk-button-face', face);
    // The game's buttons, reached by touch, carry the same face.
    await level.tap();
    await page.clock.runFor(4400);
    await expect(page.locator('.pindora-bottom-buttons button').first()).toBeVisible();
    await expectFace(page, '.pindora-bottom-buttons .vusk-button-face', face);
  });
}

/**
 * Follows a screen's faces: `look()` adds the Roboto faces ("500-italic") of every text laid out
 * on the page at that moment; `fetched()` gives the faces whose Latin file the page loaded.
 */
function faceLog(page: Page) {
  const requests = fontRequests(page);
  const seen = new Set<string>();
  return {
    async look() {
      await page.evaluate(() => document.fonts.ready);
      const faces = await page.evaluate(() => {
        const found: string[] = [];
        for (const el of document.querySelectorAll('*')) {
          const hasText = Array.from(el.childNodes).some(
            (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
          );
          if (!hasText || el.getClientRects().length === 0) continue;
          const style = getComputedStyle(el);
          if (/^"?Roboto\b/.test(style.fontFamily)) {
            found.push(`${style.fontWeight}-${style.fontStyle}`);
          }
        }
        return found;
      });
      for (const face of faces) seen.add(face);
      return faces;
    },
    seen: () => [...seen].sort(),
    fetched: () =>
      [...new Set(requests.filter((f) => !f.includes('latin-ext')))]
        .map((f) => f.replace('roboto-latin-', ''))
        .sort(),
  };
}

test('word-chip: a screen fetches the faces its text is drawn with and no other', async ({
  page,
}) => {
  const faces = faceLog(page);
  const host = await FakeHost.open(page, '/zindleGame');
  // The demonstration question, in the screen's own look, comes first.
  await expect(page.locator('.duo-game__question')).toContainText('[DEMO]');
  await faces.look();
  await host.sendContent({
    questions: [
      {
        id: 'q1',
        sentence: 'Pick the words',
        answerType: 'sentence',
        correctAnswers: ['one', 'two'],
        trapAnswers: ['three'],
      },
    ],
    questionTextFontName: 'Roboto-MediumItalic',
    validateButtonTextFontName: 'Roboto-Thin',
  });
  await expect(page.locator('.duo-game__question')).toHaveText('Pick the words');
  await page.locator('[data-area=suggestions] .word-chip').first().tap();
  expect(await faces.look()).toEqual(expect.arrayContaining(['500-italic', '100-normal']));
  expect(faces.fetched()).toEqual(faces.seen());
});

test('quiz: levels, countdown and game fetch the faces their text is drawn with', async ({
  page,
}) => {
  const faces = faceLog(page);
  const host = await FakeHost.open(page, '/pindora', { clock: true });
  await page.clock.pauseAt(Date.now() + 1000);
  const content = quizContent();
  content.custo.buttonTextFontName = 'Roboto-BlackItalic';
  await host.sendContent(content);
  await page.clock.runFor(400);
  await expect(page.locator('.pindora-levels-column button').first()).toBeVisible();
  expect(await faces.look()).toContain('900-italic');
  await page.locator('.pindora-levels-column button').first().tap();
  for (let step = 0; step < 4; step++) {
    await page.clock.runFor(1100);
    await faces.look();
  }
  await expect(page.locator('.pindora-bottom-buttons button').first()).toBeVisible();
  await faces.look();
  expect(faces.fetched()).toEqual(faces.seen());
});
