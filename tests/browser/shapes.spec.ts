// Every screen of both games on the common shapes of phones and tablets, upright and on their
// side, with the on-screen keyboard open where the learner types: nothing cut, nothing on top
// of anything else, every control reachable by a finger; and one picture per screen and shape.
// The keyboard is the window getting shorter by its height, as a host that resizes its WebView
// shows it.

import { expect, test, type Page } from '@playwright/test';
import { FakeHost } from './host';
import {
  REACH,
  expectHitAreas,
  expectNoOverlap,
  expectNothingCut,
  expectReachable,
} from './layout_checks';
import { hiddenInput, knowButton, pic, quiz, type LevelName } from './quiz_steps';
import { SHAPES, settle, type Shape } from './screen_shapes';
import { Finger, answerTexts, centre, content, poolChip, question } from './zindle_helpers';

// One pixel per CSS pixel keeps the tablet pictures small; the layout is the same.
test.use({ deviceScaleFactor: 1 });

/**
 * Three paragraphs, so that the correction view has to fit far more text than a one-line comment
 * while its next button stays reachable.
 */
const LONG_COMMENT =
  '<p>The <b>capital</b> of France, on the <i>Seine</i>. Paris has been the seat of the ' +
  'kings, then of the republics, for most of the last thousand years.</p><p>It counts ' +
  'twenty districts, numbered in a spiral from the centre outwards, and more than two ' +
  'million people live inside its ring road.</p><p>The city is also one of the most visited ' +
  'in the world.</p>';

/**
 * Changes the object that quiz() returns and hands the same one back. It needs at least two
 * questions: the non-null marks only quiet the compiler, and a shorter list would throw on the
 * assignment.
 */
function quizFor(levels: LevelName[], retention = false) {
  const c = quiz(levels, retention);
  c.questions[0]!.comment = LONG_COMMENT;
  // Texts as long as a real quiz has them.
  c.labels.countdownGoText = 'C’est parti !';
  c.labels.levelSelectionDescription =
    'Pick how hard the pictures should be: you can choose again at the next quiz.';
  c.labels.levelIntermediateTitle = 'Intermédiaire';
  c.labels.levelExpertDescription =
    'Only for the best: no letter is given, and the answer may be written in several ways.';
  c.questions[1]!.hintText = 'Four views of one animal that lives in many homes';
  // Sixteen letters in five words, which puts far more in the letter boxes than "Paris" does in
  // the first question.
  c.questions[1]!.correctAnswer = 'Le chat de la maison';
  return c;
}

interface Screen {
  /** Texts and pictures that must not overlap. */
  texts: string;
  /** Controls a finger must reach. */
  controls?: string;
  /** Controls that each take a finger's 48 x 48, their hit areas apart. */
  hits?: string;
}

const LEVELS: Screen = {
  texts:
    '.pindora-levels-picture, .pindora-level-title, .pindora-level-description, .pindora-level-button button, .pindora-more-link',
  controls: '.pindora-levels-column button, .pindora-more-link',
  hits: '.pindora-levels-column button, .pindora-more-link',
};
const MORE: Screen = {
  texts: '.pindora-more-title, .pindora-more-description, .pindora-more-ok button',
  controls: '.pindora-more-ok button',
  hits: '.pindora-more-ok button',
};
const GAME: Screen = {
  texts:
    '.pindora-picture, .pindora-hint, .pindora-boxes, .pindora-bottom-buttons button, .pindora-dont-know-text',
  controls: '.pindora-picture, .pindora-bottom-buttons button, .pindora-dont-know',
  hits: '.pindora-picture, .pindora-answer, .pindora-bottom-buttons button, .pindora-dont-know',
};
const TYPING: Screen = { texts: '.pindora-picture, .pindora-hint, .pindora-boxes' };
const CORRECTION: Screen = {
  texts:
    '.pindora-picture, .pindora-hint, .pindora-badge, .pindora-correction-lines, .pindora-comment, .pindora-correction-next button',
  controls: '.pindora-correction-next button',
  // The pictures are left out: under a correction on a phone on its side, four of them get
  // less than a finger's width each, 5 apart (see the choices).
  hits: '.pindora-correction-next button',
};
const ZOOM: Screen = {
  texts: '.pindora-zoom-image',
  controls: '.pindora-zoom-top, .pindora-zoom-view, .pindora-zoom-close',
  hits: '.pindora-zoom-close',
};
const CHIPS: Screen = {
  texts: '.duo-game__question, .duo-game__area, .duo-game__validate',
  controls: '.word-chip--default, .duo-game__validate',
  hits: '.word-chip--default, .duo-game__validate',
};

/** The geometry checks, then the picture. */
async function expectScreen(page: Page, shape: Shape, name: string, screen?: Screen) {
  await settle(page);
  await expectNothingCut(page);
  if (screen) {
    await expectNoOverlap(page, screen.texts);
    if (screen.controls) await expectReachable(page, screen.controls);
    if (screen.hits) await expectHitAreas(page, screen.hits);
  }
  await expect(page).toHaveScreenshot(`${name}-${shape.name}.png`, {
    animations: 'disabled',
    caret: 'hide',
    maxDiffPixelRatio: 0.01,
  });
}

/** Geometry only, for the variants that need no picture of their own. */
async function expectLaidOut(page: Page, screen: Screen) {
  await settle(page);
  await expectNothingCut(page);
  await expectNoOverlap(page, screen.texts);
  if (screen.controls) await expectReachable(page, screen.controls);
  if (screen.hits) await expectHitAreas(page, screen.hits);
}

/** The countdown's text is drawn in the middle of the screen. */
async function expectCentred(page: Page) {
  // The rectangle includes CSS transforms, so the text can be measured while it is still growing.
  // At 360x640 its middle must lie within one pixel of (180, 320).
  const [x, y, width, height] = await page.locator('.pindora-countdown-text').evaluate((el) => {
    const r = el.getBoundingClientRect();
    return [r.left + r.width / 2, r.top + r.height / 2, innerWidth, innerHeight];
  });
  expect(Math.abs(x - width / 2)).toBeLessThan(1);
  expect(Math.abs(y - height / 2)).toBeLessThan(1);
}

/**
 * The window gets its size before the page opens, so the first layout is already the shape's.
 * Sending is handed back as a function so that a test can look at the loading view before the
 * content arrives.
 */
async function openQuiz(page: Page, shape: Shape, c: unknown) {
  await page.setViewportSize({ width: shape.width, height: shape.height });
  const host = await FakeHost.open(page, '/pindora', { clock: true });
  // From here the page's timers move only when a test calls runFor. The second added keeps the
  // target ahead of the page's own time, as pauseAt can only go forward.
  await page.clock.pauseAt(Date.now() + 1000);
  return { host, send: async () => (await host.sendContent(c), await page.clock.runFor(400)) };
}

/** The know button tapped, then the keyboard up: the window shorter by its height. */
async function openKeyboard(page: Page, shape: Shape) {
  // The input must hold the focus before the window shrinks, as on a device, where the focus
  // brings the keyboard up. The 5 ms let short timers started by the tap run, which they would not
  // do by themselves on a paused clock.
  await knowButton(page).tap();
  await page.clock.runFor(5);
  await expect(hiddenInput(page)).toBeFocused();
  // For the 360x640 phone this is round(640 * 0.6) = 384. The width stays as it is.
  await page.setViewportSize({
    width: shape.width,
    height: Math.round(shape.height * (1 - shape.keyboard)),
  });
  await expect(knowButton(page)).toHaveCount(0);
}

/**
 * Gives the window its full height back and lets the page's timers react. It presses no key, so an
 * answer that should be sent needs Enter before this call.
 */
async function closeKeyboard(page: Page, shape: Shape) {
  await page.setViewportSize({ width: shape.width, height: shape.height });
  await page.clock.runFor(100);
}

/** While typing, the hint and the letter boxes show whole above the keyboard. */
async function expectBoxesShown(page: Page) {
  // Half a pixel of slack allows for fractional layout: in a window 384 high, a bottom edge at
  // 384.4 passes and one at 385 is reported by its selector. A selector that matches nothing is
  // left out of the result, not reported.
  const outside = await page.evaluate(() =>
    ['.pindora-hint', '.pindora-boxes', '.pindora-underline']
      .map((s) => [s, document.querySelector(s)?.getBoundingClientRect()] as const)
      .filter(([, r]) => r && (r.top < -0.5 || r.bottom > innerHeight + 0.5))
      .map(([s]) => s),
  );
  expect(outside, 'under the keyboard').toEqual([]);
}

/**
 * Leaves the keyboard open, so the caller can press Enter or type on. With a name the screen is
 * also compared with a picture; without one its geometry alone is checked. An empty text opens the
 * keyboard and types nothing.
 */
async function typing(page: Page, shape: Shape, text: string, name?: string) {
  await openKeyboard(page, shape);
  await page.keyboard.type(text);
  // A learner takes a moment: the keyboard closing now is theirs, not the focus request's.
  await page.clock.runFor(1000);
  await expectBoxesShown(page);
  if (name) await expectScreen(page, shape, name, TYPING);
  else await expectLaidOut(page, TYPING);
}

/** The fixtures' own sizes, given in the content as a host would. */
const SIZED = {
  red: { ...pic('red'), imageSize: { width: 120, height: 80 } },
  blue: { ...pic('blue'), imageSize: { width: 80, height: 80 } },
  green: { ...pic('green'), imageSize: { width: 80, height: 60 } },
  yellow: { ...pic('yellow'), imageSize: { width: 60, height: 80 } },
};

/** Holds every quiz picture's file until `release`; a new hold for each stage. */
async function holdPictures(page: Page) {
  let open = () => {};
  let gate = new Promise<void>((r) => (open = r));
  await page.route('**/fixtures/quiz_*.svg', async (route) => {
    await gate;
    await route.continue();
  });
  return {
    release: () => open(),
    hold: () => (gate = new Promise<void>((r) => (open = r))),
  };
}

/** Where everything of the game screen is, pictures included (their boxes, loaded or not). */
function gameLayout(page: Page) {
  return page.evaluate(() =>
    [
      '.pindora-picture',
      '.pindora-hint',
      '.pindora-boxes',
      '.pindora-box',
      '.pindora-bottom-buttons button',
      '.pindora-dont-know',
    ].flatMap((s) =>
      [...document.querySelectorAll(s)].map((el) => {
        const r = el.getBoundingClientRect();
        return `${s} ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)}`;
      }),
    ),
  );
}

const picturesLoaded = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('.pindora-picture')].every(
          (img) => img.complete && img.naturalWidth > 0,
        ),
      ),
    )
    .toBe(true);

/** A phone, by its width (600 is where the pictures grow) and its shorter side (the boxes). */
const wide = (shape: Shape) => shape.width >= 600;
const boxSize = (shape: Shape) => (Math.min(shape.width, shape.height) >= 800 ? 48 : 30);

for (const shape of SHAPES) {
  test.describe(shape.name, () => {
    test('quiz: pictures kept in place before they arrive, grown with the screen; the zoom', async ({
      page,
    }) => {
      const c = quizFor(['easy', 'intermediate']);
      c.questions[0]!.images = [SIZED.red];
      c.questions[1]!.images = [SIZED.red, SIZED.blue, SIZED.green, SIZED.yellow];
      const { send } = await openQuiz(page, shape, c);
      const pictures = await holdPictures(page);
      await send();
      await page.locator('.pindora-levels-column button').first().tap();
      await page.clock.runFor(4400);
      await expect(page.locator('.pindora-game')).toBeVisible();
      await settle(page, false);

      // One picture: its place is kept while its file is on its way; nothing moves on arrival.
      const before = await gameLayout(page);
      expect(
        await page.locator('.pindora-picture').evaluate((img: HTMLImageElement) => img.complete),
      ).toBe(false);
      pictures.release();
      await picturesLoaded(page);
      expect(await gameLayout(page)).toEqual(before);

      // On a screen 600 or more wide the picture fills its room, on a phone its own size; the
      // boxes are 30 on a phone and grow with a tablet.
      const fill = await page.evaluate(() => {
        const box = (s: string) => document.querySelector(s)!.getBoundingClientRect();
        const [block, picture, hint, letter] = [
          box('.pindora-question-block'),
          box('.pindora-picture'),
          box('.pindora-hint'),
          box('.pindora-box'),
        ];
        return {
          width: picture.width,
          height: picture.height,
          fullWidth: Math.abs(picture.width - block.width) < 1,
          fullHeight: Math.abs(hint.bottom + 10 - block.bottom) < 1,
          hintUnder: Math.abs(hint.top - 10 - picture.bottom) < 1,
          letter: [letter.width, letter.height],
        };
      });
      expect(fill.hintUnder, 'the hint right under the picture').toBe(true);
      if (wide(shape)) {
        expect(fill.fullWidth || fill.fullHeight, 'the picture fills its room').toBe(true);
        expect(fill.width / fill.height).toBeCloseTo(120 / 80, 2);
      } else expect([fill.width, fill.height]).toEqual([120, 80]);
      expect(fill.letter).toEqual([boxSize(shape), boxSize(shape)]);
      await expectLaidOut(page, GAME);

      // Four pictures: the same.
      pictures.hold();
      await page.locator('.pindora-dont-know').tap();
      await page.clock.runFor(1000);
      await expect(page.locator('.pindora-picture')).toHaveCount(4);
      const grid = await gameLayout(page);
      pictures.release();
      await picturesLoaded(page);
      expect(await gameLayout(page)).toEqual(grid);
      await expectLaidOut(page, GAME);

      // The zoom: the picture as large as its band allows, a close button of 48, a tap beside
      // the picture closes it.
      await page.locator('.pindora-picture').nth(3).tap();
      await expect(page.locator('.pindora-zoom')).toBeVisible();
      const zoom = await page.evaluate(() => {
        const box = (s: string) => document.querySelector(s)!.getBoundingClientRect();
        const [band, image, close] = [
          box('.pindora-zoom-view'),
          box('.pindora-zoom-image'),
          box('.pindora-zoom-close'),
        ];
        return { band, image, close };
      });
      const { band, image, close } = zoom;
      expect(
        Math.abs(image.width - band.width) < 1 || Math.abs(image.height - band.height) < 1,
        'fitted to its band',
      ).toBe(true);
      expect(image.width / image.height).toBeCloseTo(60 / 80, 2);
      expect(image.left + image.width / 2).toBeCloseTo(band.left + band.width / 2, 0);
      expect(close.width).toBeGreaterThanOrEqual(REACH);
      expect(close.height).toBeGreaterThanOrEqual(REACH);
      await expectLaidOut(page, ZOOM);
      await page.touchscreen.tap((band.left + image.left) / 2, band.top + band.height / 2);
      await expect(page.locator('.pindora-zoom')).toHaveCount(0);
    });

    test('quiz: loading, levels, more page, countdown, easy game, typing, grid, zoom', async ({
      page,
    }) => {
      const { send } = await openQuiz(page, shape, quizFor(['easy', 'intermediate', 'expert']));
      await expectScreen(page, shape, 'quiz-loading');
      await send();
      await expectScreen(page, shape, 'quiz-levels', LEVELS);
      await page.locator('.pindora-more-link').tap();
      await page.clock.runFor(400);
      await expectScreen(page, shape, 'quiz-more', MORE);
      await page.locator('.pindora-more-ok button').tap();
      await expect(page.locator('.pindora-more')).toHaveCount(0);
      await page.clock.runFor(400);
      await page.locator('.pindora-levels-column button').first().tap();
      await page.clock.runFor(500);
      await expectScreen(page, shape, 'quiz-countdown');
      await expectCentred(page);
      await page.clock.runFor(3900);
      await expect(page.locator('.pindora-game')).toBeVisible();
      await expectScreen(page, shape, 'quiz-game-single', GAME);

      await typing(page, shape, 'ar', 'quiz-typing');
      await page.keyboard.press('Enter');
      await page.clock.runFor(500);
      await expectLaidOut(page, TYPING);
      await page.keyboard.type('is');
      await page.keyboard.press('Enter');
      await closeKeyboard(page, shape);
      await page.clock.runFor(1000);
      await expect(page.locator('.pindora-picture')).toHaveCount(4);
      await expectScreen(page, shape, 'quiz-game-grid', GAME);
      await page.locator('.pindora-picture').nth(3).tap();
      await expect(page.locator('.pindora-zoom')).toBeVisible();
      await expectScreen(page, shape, 'quiz-zoom', ZOOM);
      await page.locator('.pindora-zoom-top').tap();
      await expect(page.locator('.pindora-zoom')).toHaveCount(0);
      await typing(page, shape, 'hat');
    });

    test('quiz: a single level counts down in place; expert game, typing, refusal', async ({
      page,
    }) => {
      const { send } = await openQuiz(page, shape, quizFor(['expert']));
      await send();
      // Half a second into the go text, in the level screen's place.
      await page.clock.runFor(3100);
      await expect(page.locator('.pindora-countdown-text')).toHaveText('C’est parti !');
      await expectScreen(page, shape, 'quiz-countdown-in-place');
      await expectCentred(page);
      await page.clock.runFor(500);
      await expect(page.locator('.pindora-game')).toBeVisible();
      await expectLaidOut(page, GAME);
      // Nothing typed: refused, the underline red.
      await typing(page, shape, '');
      await page.keyboard.press('Enter');
      await page.clock.runFor(500);
      await expectScreen(page, shape, 'quiz-refusal', TYPING);
      await page.keyboard.type('Paris');
      await page.keyboard.press('Enter');
      await closeKeyboard(page, shape);
      await page.clock.runFor(1000);
      await expect(page.locator('.pindora-picture')).toHaveCount(4);
      await expectLaidOut(page, GAME);
      await typing(page, shape, 'chat');
    });

    test('quiz: intermediate game in retention mode, a long comment', async ({ page }) => {
      const { send } = await openQuiz(page, shape, quizFor(['easy', 'intermediate'], true));
      await send();
      await page.locator('.pindora-levels-column button').nth(1).tap();
      await page.clock.runFor(400);
      await expect(page.locator('.pindora-game')).toBeVisible();
      await expectLaidOut(page, GAME);
      await typing(page, shape, 'pa');
      await closeKeyboard(page, shape);
      await expect(knowButton(page)).toBeVisible();
      await page.locator('.pindora-dont-know').tap();
      await page.clock.runFor(600);
      await expect(page.getByTestId('comment')).toBeVisible();
      await expectScreen(page, shape, 'quiz-correction', CORRECTION);
      await page.locator('.pindora-correction-next button').tap();
      await page.clock.runFor(10);
      await expect(page.locator('.pindora-picture')).toHaveCount(4);
      await expectLaidOut(page, GAME);
      // A long wrong answer under four pictures.
      await typing(page, shape, 'lechiendelavoisi');
      await page.keyboard.press('Enter');
      await closeKeyboard(page, shape);
      await page.clock.runFor(600);
      await expect(page.getByTestId('expected-answer')).toBeVisible();
      await expectLaidOut(page, CORRECTION);
    });

    test('word-chip: the demonstration, a long question with many chips, a drag', async ({
      page,
    }) => {
      await page.setViewportSize({ width: shape.width, height: shape.height });
      await page.addInitScript(() => {
        let seed = 12345;
        Math.random = () => {
          seed = (seed * 1103515245 + 12345) % 2147483648;
          return seed / 2147483648;
        };
      });
      const host = await FakeHost.open(page, '/', { clock: true });
      await expect(page.locator('.word-chip')).toHaveCount(9);
      await expectScreen(page, shape, 'word-chip-demo', CHIPS);

      const words = 'le petit chat gris de la voisine dort tout le long du jour sur le mur'.split(
        ' ',
      );
      const wide = 'anticonstitutionnellement-et-extraordinairement-longtemps';
      await host.sendContent(
        content(
          [
            {
              ...question('q1', [...words, wide], ['chien', 'mange', 'grand', 'bleu', 'souvent']),
              sentence:
                'Traduisez cette phrase, qui est longue exprès : « the little grey cat of the ' +
                'neighbour sleeps all day long on the wall, very much longer than ever before »',
            },
          ],
          { questionTextColor: '#1C1C1C', validateButtonText: 'VALIDER' },
        ),
      );
      await expect(poolChip(page, 'voisine')).toBeVisible();
      for (const word of [wide, 'petit', 'chat', 'gris', 'voisine', 'dort', 'jour', 'mur'])
        await poolChip(page, word).tap();
      await expect.poll(async () => (await answerTexts(page)).length).toBe(8);
      await expectScreen(page, shape, 'word-chip-content', CHIPS);

      // Held first, as a chip must be where its area scrolls. The clock stays paused: how long
      // the finger takes through an area's edge, which scrolls the area, is then no matter.
      const finger = await Finger.on(page);
      await page.clock.pauseAt(Date.now() + 1000);
      await finger.down(await centre(poolChip(page, 'chien')));
      await page.clock.runFor(300);
      const answer = await page.locator('[data-area=answer]').boundingBox();
      await finger.moveTo({ x: answer!.x + answer!.width / 2, y: answer!.y + 30 }, 8, false);
      await expect(page.locator('.word-chip--dragged')).toBeVisible();
      await expectScreen(page, shape, 'word-chip-drag');
      await finger.up(false);
    });
  });
}
