// The quiz in a learner's hand: the zoom's gestures, host texts in their own direction, taps
// that land beside a small control, the caret of the next letter, and a comment that says it
// scrolls. Touch through the browser's own touch input, keys through real key presses.

import { expect, test, type Page } from '@playwright/test';
import { FakeHost } from './host';
import { pic, quiz } from './quiz_steps';
import { content, question } from './zindle_helpers';

/**
 * The field that takes the typed letters, while the boxes on screen show them. Its having the
 * focus is how these tests tell that the keyboard is open.
 */
const input = (page: Page) => page.locator('.pindora-hidden-input');
const knowButton = (page: Page) => page.locator('.pindora-bottom-buttons button');
/**
 * Index of the box holding the caret, counted over all boxes in document order, or -1 when none
 * holds it.
 */
const caretBox = (page: Page) =>
  page
    .locator('.pindora-box')
    .evaluateAll((boxes) => boxes.findIndex((b) => b.querySelector('[data-testid=caret]')));

/** The quiz on the driven clock, at the game's first question. */
async function openGame(page: Page, c: ReturnType<typeof quiz>, level = 0) {
  // The caller sets its labels, answers and media emulation before this call, since the content is
  // sent once, here. `level` is an index into the level buttons, not a name, and is ignored when
  // only one level is accepted.
  const host = await FakeHost.open(page, '/pindora', { clock: true });
  // The clock can only be paused at a time ahead of it, hence the extra second. From here on the
  // page's timers move only with runFor, so a gap between taps or a countdown lasts exactly as
  // long as a test says.
  await page.clock.pauseAt(Date.now() + 1000);
  await host.sendContent(c);
  await page.clock.runFor(400);
  // A single level goes straight on in the level screen's place.
  if (c.acceptedLevels.length > 1)
    await page.locator('.pindora-levels-column button').nth(level).tap();
  // Retention mode has no countdown, so 400 ms is enough for the screen to change. Otherwise the
  // countdown runs first, and 4400 leaves some time after its 4000.
  await page.clock.runFor(c.retentionModeEnabled ? 400 : 4400);
  await expect(page.locator('.pindora-game')).toBeVisible();
  // Visible is not yet in place: the game screen may still be moving in. Tests measure boxes and
  // tap at raw coordinates straight after this, so the screen must stand at the top of the
  // viewport first.
  await expect
    .poll(() => page.locator('.pindora-game').evaluate((el) => el.getBoundingClientRect().top))
    .toBe(0);
  return host;
}

/** Taps at one point, `gaps` ms apart on the driven clock. */
async function taps(page: Page, at: { x: number; y: number }, gaps: number[]) {
  // The first tap has no gap before it, so n gaps make n + 1 taps: [150] is a double tap, and an
  // empty list would be a single one.
  await page.touchscreen.tap(at.x, at.y);
  for (const gap of gaps) {
    await page.clock.runFor(gap);
    await page.touchscreen.tap(at.x, at.y);
  }
}

/**
 * The horizontal scale in the computed transform matrix. With no transform the matrix is the
 * identity, so an image that is not zoomed gives 1.
 */
const zoomScale = (page: Page) =>
  page
    .locator('.pindora-zoom-image')
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);

test.describe('the zoom', () => {
  test('a double tap zooms in where it lands and out again; a slow second tap does not', async ({
    page,
  }) => {
    const c = quiz(['easy']);
    await openGame(page, c);
    await page.locator('.pindora-picture').tap();
    const image = page.locator('.pindora-zoom-image');
    await expect(image).toBeVisible();
    const box = (await image.boundingBox())!;
    // Off the centre on both axes, so that a zoom about the picture's middle would fail the check
    // below. With a picture 300 wide at x = 30 the finger is at 255; zoomed 2.5 times about that
    // point the left edge goes to -307.5, and -307.5 + 750 * 0.75 is 255 again. Zoomed about the
    // middle, the same point would end at 367.5.
    const at = { x: box.x + box.width * 0.75, y: box.y + box.height * 0.25 };
    // Two taps 400 ms apart are two taps: nothing happens, and the overlay stays.
    await taps(page, at, [400]);
    expect(await zoomScale(page)).toBe(1);
    // Lets the last slow tap grow old, or it would pair with the first tap of the next double tap.
    await page.clock.runFor(400);
    await taps(page, at, [150]);
    await expect.poll(() => zoomScale(page)).toBeCloseTo(2.5, 2);
    // The point of the picture under the finger stayed under it.
    const zoomed = (await image.boundingBox())!;
    // Zero digits allows a difference under half a pixel, which leaves room for rounding in the
    // layout.
    expect(zoomed.x + zoomed.width * 0.75).toBeCloseTo(at.x, 0);
    expect(zoomed.y + zoomed.height * 0.25).toBeCloseTo(at.y, 0);
    // The same wait as before, so that the tap that zoomed in does not count as the first of the
    // pair that zooms out.
    await page.clock.runFor(400);
    await taps(page, at, [150]);
    await expect.poll(() => zoomScale(page)).toBe(1);
    // Zooming out is not closing: the overlay stays at scale 1.
    await expect(page.locator('.pindora-zoom')).toBeVisible();
  });

  test('the close button closes it; a tap beside the picture closes it and reaches nothing below', async ({
    page,
  }) => {
    const host = await openGame(page, quiz(['easy']));
    await page.locator('.pindora-picture').tap();
    const close = page.getByTestId('zoom-close');
    await expect(close).toBeVisible();
    await close.tap();
    await expect(page.locator('.pindora-zoom')).toHaveCount(0);

    await page.locator('.pindora-picture').tap();
    const view = (await page.getByTestId('zoom-view').boundingBox())!;
    const image = (await page.locator('.pindora-zoom-image').boundingBox())!;
    // The picture fills the band's width here: beside it is above or below it.
    const below = image.y + image.height + (view.y + view.height - image.y - image.height) / 2;
    // Guards the test itself: with a thinner strip the tap point, halfway down it, would be too
    // near the picture to count as beside it. For a view ending at 760 and a picture ending at
    // 570, the tap lands at 665.
    expect(view.y + view.height - (image.y + image.height)).toBeGreaterThan(10);
    const before = (await host.reports()).length;
    await page.touchscreen.tap(view.x + view.width / 2, below);
    await expect(page.locator('.pindora-zoom')).toHaveCount(0);
    // A click passed on late to the game screen would have its effect within this second, either
    // as a report or, on the picture, as a zoom opened again. That is why the zoom's absence is
    // checked a second time at the end.
    await page.clock.runFor(1000);
    expect((await host.reports()).slice(before)).toEqual([]);
    await expect(page.locator('.pindora-zoom')).toHaveCount(0);
  });
});

test.describe('host texts read in their own direction', () => {
  test('Hebrew hint, titles, descriptions, labels and buttons put their punctuation at their end', async ({
    page,
  }) => {
    // Retention mode brings the correction after a give-up, which the last part needs. Of the two
    // level names only the easy one is set in Hebrew, so the other button shows that direction is
    // chosen text by text.
    const c = quiz(['easy', 'intermediate'], true);
    c.labels.levelSelectionTitle = 'בחרו רמה?';
    c.labels.levelSelectionDescription = 'כמה קשות התמונות.';
    c.labels.levelSelectionButtonMore = 'עוד על הרמות.';
    c.labels.levelEasyTitle = 'קל!';
    c.labels.buttonIKnow = 'אני יודע!';
    c.labels.buttonIDontKnow = 'אני לא יודע.';
    c.labels.correctionMyAnswerText = 'התשובה שלי:';
    c.labels.correctionExpectedAnswerText = 'התשובה הנכונה:';
    c.questions[0]!.hintText = 'עיר בירה?';
    c.questions[0]!.correctAnswer = 'ירושלים';
    // Opened by hand and not through openGame, which would leave the level screen before its texts
    // could be checked.
    const host = await FakeHost.open(page, '/pindora', { clock: true });
    await page.clock.pauseAt(Date.now() + 1000);
    await host.sendContent(c);
    await page.clock.runFor(400);
    // One direction for each matching element, in document order, so comparing with a whole list
    // also checks how many there are.
    const directions = (selector: string) =>
      page.locator(selector).evaluateAll((els) => els.map((el) => getComputedStyle(el).direction));
    for (const s of [
      '.pindora-level-title',
      '.pindora-level-description',
      '.pindora-more-link',
      '.vusk-button',
    ])
      expect(await directions(s), s).toContain('rtl');
    // An English label stays left to right beside them.
    expect(await directions('.pindora-levels-column .vusk-button')).toEqual(['rtl', 'ltr']);
    await page.locator('.pindora-levels-column button').first().tap();
    await page.clock.runFor(400);
    await expect(page.locator('.pindora-game')).toBeVisible();
    for (const s of ['.pindora-hint', '.pindora-dont-know-text', '.pindora-bottom-buttons button'])
      expect(await directions(s), s).toEqual(['rtl']);
    // The "?" at the hint's end: on its left.
    const marks = await page.locator('.pindora-hint').evaluate((el) => {
      // Measures the last and first characters of the hint's text node on their own, since the
      // order on screen cannot be read from the text itself.
      const text = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode()!;
      const range = document.createRange();
      range.setStart(text, text.textContent!.length - 1);
      range.setEnd(text, text.textContent!.length);
      const mark = range.getBoundingClientRect();
      range.setStart(text, 0);
      range.setEnd(text, 1);
      return { mark: mark.left, first: range.getBoundingClientRect().left };
    });
    // Hebrew letters run right to left even in a left-to-right block, so the letters alone prove
    // nothing. The neutral "?" tells: with the wrong base direction it would stand at the far
    // right, beyond the first letter.
    expect(marks.mark).toBeLessThan(marks.first);

    // The correction's labels and answers stand at the right, the Hebrew answer's start.
    await page.locator('.pindora-dont-know').tap();
    await page.clock.runFor(600);
    const lines = await page.evaluate(() => {
      const correction = document.querySelector('.pindora-correction')!.getBoundingClientRect();
      return [
        ...document.querySelectorAll('.pindora-correction-label, .pindora-correction-text'),
      ].map((el) => {
        // Measures the text and not its element, whose box could span the full width and touch the
        // right edge whatever the alignment.
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        return {
          direction: getComputedStyle(el).direction,
          fromRight: Math.round(correction.right - r.right),
          empty: r.width === 0,
        };
      });
    });
    // A give-up leaves the learner's answer empty, and text of no width has no edge to compare.
    // The rounding lets the others stop just under half a pixel short of the edge.
    for (const line of lines.filter((l) => !l.empty)) expect(line.fromRight).toBeLessThan(1);
    // Label, learner's answer, label, expected answer. The empty answer has no letter to take a
    // direction from and stays left to right.
    expect(lines.map((l) => l.direction)).toEqual(['rtl', 'ltr', 'rtl', 'rtl']);
  });

  test('the word-chip question and button take their own direction in a left-to-right screen', async ({
    page,
  }) => {
    const host = await FakeHost.open(page, '/');
    // The screen is told it is left to right while its question and button text are Hebrew, so
    // their direction can only come from the texts themselves.
    await host.sendContent(
      content([{ ...question('q', ['שלום']), sentence: 'מה שלומך?' }], {
        isCurrentLanguageRTL: false,
        validateButtonText: 'אישור!',
      }),
    );
    await expect(page.locator('.duo-game__question')).toHaveText('מה שלומך?');
    expect(await page.locator('.duo-game').getAttribute('dir')).toBe('ltr');
    for (const s of ['.duo-game__question', '.duo-game__validate'])
      expect(await page.locator(s).evaluate((el) => getComputedStyle(el).direction), s).toBe('rtl');
  });
});

test.describe('a tap beside a small control reaches it', () => {
  test("above the know button, under the don't-know link, beside the more link", async ({
    page,
  }) => {
    const c = quiz(['easy', 'intermediate']);
    const host = await FakeHost.open(page, '/pindora', { clock: true });
    await page.clock.pauseAt(Date.now() + 1000);
    await host.sendContent(c);
    await page.clock.runFor(400);
    // 10 under the more link's text.
    const more = await page.locator('.pindora-more-link').evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return { x: r.x, y: r.y, height: r.height };
    });
    await page.touchscreen.tap(more.x + 4, more.y + more.height + 10);
    await expect(page.locator('.pindora-more')).toBeVisible();
    await page.evaluate(() => history.back());
    await page.clock.runFor(500);
    // 5 above a level button as drawn.
    const easy = (await page
      .locator('.pindora-levels-column button')
      .first()
      .locator('.vusk-button-face')
      .boundingBox())!;
    await page.touchscreen.tap(easy.x + easy.width / 2, easy.y - 5);
    await page.clock.runFor(4400);
    await expect(page.locator('.pindora-game')).toBeVisible();
    // The know button is measured next, so the screen must have stopped moving.
    await expect
      .poll(() => page.locator('.pindora-game').evaluate((el) => el.getBoundingClientRect().top))
      .toBe(0);
    // 10 above the know button as drawn opens the keyboard.
    const know = (await knowButton(page).locator('.vusk-button-face').boundingBox())!;
    await page.touchscreen.tap(know.x + know.width / 2, know.y - 10);
    await page.clock.runFor(5);
    await expect(input(page)).toBeFocused();
    // The done key with nothing typed, then a blur for whatever still has the focus, brings back
    // the screen without the keyboard, where the don't-know link can be tapped.
    await page.keyboard.press('Enter');
    await page.clock.runFor(1000);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.clock.runFor(100);
    // 10 under the don't-know text gives up.
    const text = (await page.locator('.pindora-dont-know-text').boundingBox())!;
    // Counted only now, so that a report from the steps above cannot pass for the one this tap
    // must cause.
    const before = (await host.reportNames()).length;
    await page.touchscreen.tap(text.x + text.width / 2, text.y + text.height + 10);
    await page.clock.runFor(600);
    expect((await host.reportNames()).slice(before)).toContain('userGaveAnswer');
  });

  test('under the word-chip validate button', async ({ page }) => {
    const host = await FakeHost.open(page, '/');
    await host.sendContent(content([question('q', ['un'])]));
    await expect(page.locator('.word-chip')).toHaveCount(1);
    const button = (await page.locator('.duo-game__validate').boundingBox())!;
    const before = (await host.reportNames()).length;
    // Below the button's own box, so the tap counts only if the area that takes it reaches past
    // that box. This page runs in real time, hence the poll for the report.
    await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height + 3);
    await expect
      .poll(async () => (await host.reportNames()).slice(before))
      .toContain('userGaveAnswer');
  });
});

test.describe('the caret of the next letter', () => {
  test('marks the box the next letter goes into, still while typing, blinking once idle', async ({
    page,
  }) => {
    const c = quiz(['intermediate']);
    // Seven places, with the gap at index 2: "le" fills 0 and 1 and the caret skips to 3, "c"
    // moves it to 4, "hat" fills the rest and leaves no caret, and Backspace frees index 6 again.
    c.questions[0]!.correctAnswer = 'LE CHAT';
    await openGame(page, c);
    await expect(page.getByTestId('caret')).toHaveCount(0);
    await knowButton(page).tap();
    await page.clock.runFor(5);
    await expect(input(page)).toBeFocused();
    expect(await caretBox(page)).toBe(0);
    await page.keyboard.type('le');
    // Past the gap between the words.
    expect(await caretBox(page)).toBe(3);
    const caret = page.getByTestId('caret');
    const look = () =>
      caret.evaluate((el) => {
        const s = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        return {
          name: s.animationName,
          delay: s.animationDelay,
          color: s.backgroundColor,
          text: getComputedStyle(el.parentElement!).color,
          width: box.width,
        };
      });
    const now = await look();
    expect(now.name).toBe('pindora-caret-blink');
    expect(now.delay).toBe('0.5s');
    // The caret takes the text colour of the box around it, so it follows any change of that
    // colour.
    expect(now.color).toBe(now.text);
    expect(now.width).toBe(2);
    // Drawn anew at each letter, so its blink starts over after the pause.
    const first = await caret.elementHandle();
    await page.keyboard.type('c');
    expect(await caretBox(page)).toBe(4);
    expect(await first!.evaluate((el) => el.isConnected)).toBe(false);
    await page.keyboard.type('hat');
    await expect(caret).toHaveCount(0);
    await page.keyboard.press('Backspace');
    expect(await caretBox(page)).toBe(6);
  });

  test('stands still when reduced motion is asked for; none at expert level', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const c = quiz(['intermediate', 'expert']);
    await openGame(page, c);
    await knowButton(page).tap();
    await page.clock.runFor(5);
    const caret = page.getByTestId('caret');
    await expect(caret).toHaveCount(1);
    // The caret must still be there, only without its animation: reduced motion takes away the
    // blink, not the mark.
    expect(await caret.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
    await page.evaluate(() => history.back());
    await page.clock.runFor(500);
    await page.locator('.pindora-levels-column button').nth(1).tap();
    await page.clock.runFor(4400);
    await expect(page.locator('.pindora-answer-expert')).toBeVisible();
    await knowButton(page).tap();
    await page.clock.runFor(5);
    await page.keyboard.type('pa');
    // At this level the boxes follow what is typed, two for two letters, so there is no empty box
    // waiting for a caret.
    await expect(page.locator('.pindora-box')).toHaveCount(2);
    await expect(caret).toHaveCount(0);
  });
});

test('a comment longer than its box ends on a whole line and fades where it goes on', async ({
  page,
}) => {
  // Retention mode, because the comment is read on the correction that follows a give-up.
  const c = quiz(['easy'], true);
  c.questions[0]!.comment =
    '<p>The <b>capital</b> of France, on the <i>Seine</i>, seat of the kings and then of the ' +
    'republics for most of the last thousand years, with twenty districts numbered in a ' +
    'spiral from the centre outwards, and more than two million people inside its ring road. ' +
    'It is also one of the most visited cities in the world.</p>';
  c.questions[0]!.images = [pic('red')];
  await openGame(page, c);
  await page.locator('.pindora-dont-know').tap();
  await page.clock.runFor(600);
  const comment = page.getByTestId('comment');
  await expect(comment).toBeVisible();
  // A font that arrives late changes line breaks and heights, so nothing is measured before the
  // fonts are in.
  await page.evaluate(() => document.fonts.ready);
  const shape = () =>
    comment.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el);
      // The range also returns the box of the whole paragraph, which would always count as cut.
      // Keeping heights under 30 leaves only the pieces of single lines.
      const lines = [...range.getClientRects()].filter((r) => r.height > 0 && r.height < 30);
      // Cut means starting above the box's bottom edge and ending below it, with half a pixel of
      // tolerance. For a bottom at 400, a line from 380 to 402 is cut, while 378 to 400 fits and
      // 400 to 422 is wholly out of view.
      const cut = lines.filter((r) => r.top < box.bottom - 0.5 && r.bottom > box.bottom + 0.5);
      return {
        height: box.height,
        cut: cut.length,
        below: el.hasAttribute('data-more-below'),
        above: el.hasAttribute('data-more-above'),
        mask: getComputedStyle(el).webkitMaskImage,
      };
    });
  const top = await shape();
  expect(top.height).toBeLessThanOrEqual(100);
  expect(top.cut, 'a line cut by the box').toBe(0);
  expect([top.below, top.above]).toEqual([true, false]);
  expect(top.mask).toContain('gradient');
  // Scrolled to its end: the fade moves to the top.
  await comment.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
  // The marks may change a moment after the scroll itself, so they are polled.
  await expect
    .poll(async () => [(await shape()).below, (await shape()).above])
    .toEqual([false, true]);
});
