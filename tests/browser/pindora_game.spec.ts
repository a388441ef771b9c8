/*
 * Plays the picture quiz at /pindora on a phone-sized page and checks both what the screen draws
 * and what the host is told. A test builds its content with `quiz`, may alter it, and hands it to
 * `openGame`, which returns with the game screen up and the page's clock paused. From there timers
 * and frames move when the test calls `clock.runFor`, so the waits between an action and its
 * report can be checked to the millisecond. Typing goes to a hidden input that must hold the focus
 * first, and the letters are read back from the boxes drawn for them. Reports come from the
 * `FakeHost`, as names or, through `gameReports`, with relative times.
 */
import { expect, test, type Page } from '@playwright/test';
import { FakeHost, type Report } from './host';
import { quiz } from './quiz_plays';
import { pic } from './quiz_steps';

/**
 * Follows whatever `quiz` returns, so the content type used here cannot drift from the builder.
 */
type Quiz = ReturnType<typeof quiz>;

/**
 * Read inside the page, so it follows the driven clock and not this process's time; the don't-know
 * test compares it with a report's `t`.
 */
const now = (page: Page) => page.evaluate(() => performance.now());
const input = (page: Page) => page.locator('.pindora-hidden-input');
/**
 * One box for each character of the expected answer, its space included: 'Le chat' has seven. At
 * expert level there are none until something is typed.
 */
const boxes = (page: Page) => page.locator('.pindora-box');
/**
 * Gone while the field has the focus and while a correction shows, so its absence also tells which
 * state the screen is in.
 */
const knowButton = (page: Page) => page.locator('.pindora-bottom-buttons button');
const dontKnow = (page: Page) => page.locator('.pindora-dont-know');
const nextButton = (page: Page) => page.locator('.pindora-correction-next button');

/** Opens the quiz on the driven clock and plays up to the game screen's first frame. */
async function openGame(page: Page, content: Quiz) {
  const host = await FakeHost.open(page, '/pindora', { clock: true });
  // A second ahead, because `pauseAt` can only move forward and the page's clock has been running
  // since the page opened.
  await page.clock.pauseAt(Date.now() + 1000);
  await host.sendContent(content);
  // The level screen is expected only when there is a choice; with a single level this tap would
  // wait for a button until it timed out.
  if (content.acceptedLevels.length > 1) {
    await page.locator('.pindora-levels-column button').first().tap();
  }
  // Retention mode has no countdown. Otherwise its text must be on screen before the clock moves:
  // run too early, the 4000 ms would pass before the countdown's timers exist and the game would
  // not start.
  if (!content.retentionModeEnabled) {
    await expect(page.locator('.pindora-countdown-text')).toBeVisible();
    await page.clock.runFor(4000);
  }
  await expect(page.locator('.pindora-game')).toBeVisible();
  await page.clock.runFor(100);
  return host;
}

/** The reports from the game screen on, with times relative to the first of them. */
async function gameReports(host: FakeHost): Promise<Report[]> {
  // Dropping the level report makes the list start alike with one level or several. Times count
  // from the first report left and are rounded, so that differences can be compared as whole
  // milliseconds. Without reports the result is an empty list.
  const all = (await host.reports()).filter((r) => r.method !== 'userSelectedLevel');
  const t0 = all[0]?.t ?? 0;
  return all.map((r) => ({ ...r, t: Math.round(r.t - t0) }));
}

/**
 * Needs the know button on screen, so it cannot be called while the field is focused or a
 * correction shows. The 5 ms let through what the tap puts off, which would stand still on the
 * paused clock.
 */
async function openKeyboard(page: Page) {
  await knowButton(page).tap();
  await page.clock.runFor(5);
  await expect(input(page)).toBeFocused();
}

/**
 * What a userGaveAnswer report carries: the question's id, the text with its spaces put back but
 * its case as typed, and the verdict. 'Lechat' in the field is reported as 'Le chat'.
 */
const answer = (question: string, text: string, right: boolean) => ({
  question,
  answer: text,
  right,
});

// Each way back into the field after the first question; the field last held the first answer.
const waysIn: { name: string; enter: (page: Page) => Promise<void> }[] = [
  { name: 'the know button', enter: openKeyboard },
  {
    name: 'a letter box',
    // The fourth box lies well past the given letter: the caret must still end behind that letter,
    // not where the finger landed.
    enter: async (page) => {
      await boxes(page).nth(3).tap();
      await page.clock.runFor(5);
      await expect(input(page)).toBeFocused();
    },
  },
  {
    name: 'the keyboard closed and opened again',
    // Cutting the height from 740 to 440 plays the keyboard coming, and giving it back plays it
    // going. The screen must drop the focus by itself at the second change; until then there is no
    // know button for the second `openKeyboard` to tap.
    enter: async (page) => {
      await openKeyboard(page);
      await page.setViewportSize({ width: 360, height: 440 });
      // The page hears of a new size at its next frame: until the screen makes room for the
      // keyboard, the size given back next could reach it first and hide the keyboard's coming.
      await expect(page.locator('.pindora-game-typing')).toBeVisible();
      // Past the grace that a focus request gives the keyboard.
      await page.clock.runFor(400);
      await page.setViewportSize({ width: 360, height: 740 });
      await expect(input(page)).not.toBeFocused();
      await openKeyboard(page);
    },
  },
  {
    name: 'a refused validation',
    // The field holds just the given letter, so Enter is refused. 1000 ms go well past the 500 ms
    // after which a refusal shows, and the focus must outlast it.
    enter: async (page) => {
      await openKeyboard(page);
      await page.keyboard.press('Enter');
      await page.clock.runFor(1000);
      await expect(input(page)).toBeFocused();
    },
  },
];

test.describe('at easy level, letters typed on a later question go after the given one', () => {
  for (const way of waysIn) {
    test(`through ${way.name}`, async ({ page }) => {
      const host = await openGame(page, quiz('easy'));
      await openKeyboard(page);
      await page.keyboard.type('echat');
      await page.keyboard.press('Enter');
      // Covers two waits of 500 ms: one before the answer is reported, one before the next
      // question comes. The hint below belongs to the second question and proves the change.
      await page.clock.runFor(1000);
      await expect(page.locator('.pindora-hint')).toHaveText('Un dessert');
      await way.enter(page);
      const field = await input(page).evaluate((el: HTMLInputElement) => [
        el.value,
        el.selectionStart,
      ]);
      // The first question's 'Lechat' is gone, and the caret stands behind the given letter. With
      // the caret at 0 the typing below would give 'remebruleeC'.
      expect(field).toEqual(['C', 1]);
      await page.keyboard.type('remebrulee');
      // Spreading the string gives twelve entries, the sixth a space. `toHaveText` normalises
      // white space, so that entry matches the empty gap box.
      await expect(boxes(page)).toHaveText([...'CREME BRULEE']);
      await page.keyboard.press('Enter');
      await page.clock.runFor(600);
      // The field's 'Cremebrulee' goes out as 'Creme brulee' and counts as right, although the
      // expected answer is written with accents, as the retention test shows.
      const gave = (await gameReports(host)).filter((r) => r.method === 'userGaveAnswer');
      expect(gave.map((r) => r.args)).toEqual([
        answer('q1', 'Le chat', true),
        answer('q2', 'Creme brulee', true),
      ]);
    });
  }
});

test('typing fills the letter boxes, spaces are gaps, easy gives the first letter back', async ({
  page,
}) => {
  await openGame(page, quiz('easy'));
  // One line, a done key, nothing that rewrites or suggests; focusable yet never seen.
  expect(
    await input(page).evaluate((el: HTMLInputElement) => ({
      type: el.type,
      enterkeyhint: el.getAttribute('enterkeyhint'),
      inputmode: el.getAttribute('inputmode'),
      autocomplete: el.getAttribute('autocomplete'),
      autocorrect: el.getAttribute('autocorrect'),
      autocapitalize: el.getAttribute('autocapitalize'),
      spellcheck: el.spellcheck,
      opacity: getComputedStyle(el).opacity,
      display: getComputedStyle(el).display,
      room: el.closest('form')!.getBoundingClientRect().height,
    })),
  ).toEqual({
    type: 'text',
    enterkeyhint: 'done',
    inputmode: 'text',
    autocomplete: 'off',
    autocorrect: 'off',
    autocapitalize: 'off',
    spellcheck: false,
    opacity: '0',
    display: 'block',
    room: 0,
  });
  await openKeyboard(page);
  // The L is there before any key is pressed. The third box is the space of 'Le chat', the other
  // five wait for letters.
  await expect(boxes(page)).toHaveText(['L', '', '', '', '', '', '']);
  // The typed space is not kept: the field ends up with 'Lech', and the gap comes from the
  // expected answer, so C lands in the fourth box with or without it.
  await page.keyboard.type('e ch');
  await expect(boxes(page)).toHaveText(['L', 'E', '', 'C', 'H', '', '']);
  expect(await input(page).inputValue()).toBe('Lech');
  // The space box keeps its place but is not seen.
  expect(
    await boxes(page)
      .nth(2)
      .evaluate((el) => getComputedStyle(el).opacity),
  ).toBe('0');
  // After 'Lech' box 0 is filled and box 5 still empty, so the two show both looks side by side.
  const [filled, empty] = await Promise.all(
    [0, 5].map((i) =>
      boxes(page)
        .nth(i)
        .evaluate((el) => {
          const s = getComputedStyle(el);
          return [s.width, s.height, s.backgroundColor, s.borderRadius, s.boxShadow];
        }),
    ),
  );
  expect(filled).toEqual([
    '30px',
    '30px',
    'rgb(255, 255, 255)',
    '8px',
    'rgba(0, 0, 0, 0.5) 0px 2px 2px 0px',
  ]);
  expect(empty).toEqual(['30px', '30px', 'rgb(240, 240, 240)', '8px', 'none']);
  // Three letters were typed and four are deleted: the last press takes the given L too, which
  // must come back at once.
  for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
  await expect(boxes(page)).toHaveText(['L', '', '', '', '', '', '']);
  expect(await input(page).inputValue()).toBe('L');
  // Too many letters are cut.
  await page.keyboard.type('echatte');
  // 'L' and 'echatte' make eight letters, while the answer has six without its space, so the last
  // two are dropped.
  expect(await input(page).inputValue()).toBe('Lechat');
  await expect(boxes(page)).toHaveText(['L', 'E', '', 'C', 'H', 'A', 'T']);
});

test('expert level shows the typed text over a thin underline, spaces allowed', async ({
  page,
}) => {
  await openGame(page, quiz('expert'));
  const area = page.locator('.pindora-answer');
  expect((await area.boundingBox())!.height).toBeCloseTo(46, 2);
  // Without boxes before the first keystroke, the screen does not give away how long the answer
  // is.
  await expect(boxes(page)).toHaveCount(0);
  const underline = page.locator('.pindora-underline');
  expect(
    await underline.evaluate((el) => [
      getComputedStyle(el).height,
      getComputedStyle(el).backgroundColor,
    ]),
  ).toEqual(['1px', 'rgba(158, 158, 158, 0.498)']);
  await openKeyboard(page);
  // Here the boxes follow what is typed, space included, and are narrower than at the other
  // levels: 20 px in place of 30, with no background.
  await page.keyboard.type('le chat');
  await expect(boxes(page)).toHaveText(['L', 'E', '', 'C', 'H', 'A', 'T']);
  expect(
    await boxes(page)
      .first()
      .evaluate((el) => [getComputedStyle(el).width, getComputedStyle(el).backgroundColor]),
  ).toEqual(['20px', 'rgba(0, 0, 0, 0)']);
});

test('a refused validation shakes the boxes, asks for one vibration and reports no answer', async ({
  page,
}) => {
  const host = await openGame(page, quiz('intermediate'));
  await openKeyboard(page);
  // Two letters of the six needed, so the validation below is refused as incomplete rather than
  // judged wrong.
  await page.keyboard.type('le');
  const shake = page.locator('.pindora-shake');
  await page.keyboard.press('Enter');
  // The keyboard stays open for corrections.
  await expect(input(page)).toBeFocused();
  // One millisecond short of the 500 ms wait, when neither the vibration nor the shake may have
  // begun. The 40 ms run next cross that line and stop while the boxes are out of place.
  await page.clock.runFor(499);
  expect(await host.reportNames()).not.toContain('needToVibrate');
  expect(await shake.evaluate((el) => el.style.transform)).toBe('');
  await page.clock.runFor(40);
  expect(await host.reportNames()).toContain('needToVibrate');
  // The computed matrix is read because its `m41` is the shift across in pixels, however the
  // inline transform is written.
  const dx = await shake.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
  // More than 3 shows that the boxes have visibly moved, and 10 is the furthest they may go. The
  // side they are on at that moment does not matter, hence the absolute value.
  expect(Math.abs(dx)).toBeGreaterThan(3);
  expect(Math.abs(dx)).toBeLessThanOrEqual(10);
  await page.clock.runFor(2000);
  expect(await shake.evaluate((el) => el.style.transform)).toBe('');
  const names = await host.reportNames();
  // Counted after the shake has ended, so a vibration asked for at each swing would show up here.
  expect(names.filter((n) => n === 'needToVibrate')).toHaveLength(1);
  expect(names).not.toContain('userGaveAnswer');
  // The typed letters stay; the answer goes on from there.
  await expect(boxes(page)).toHaveText(['L', 'E', '', '', '', '', '']);
  // The field goes on from 'le' to 'lechat'. It is reported as 'le chat' and counts as right in
  // spite of its small l.
  await page.keyboard.type('chat');
  await page.keyboard.press('Enter');
  await page.clock.runFor(500);
  expect((await host.reports()).at(-1)).toMatchObject({
    method: 'userGaveAnswer',
    args: answer('q1', 'le chat', true),
  });
});

test('at expert level an empty validation turns the underline red until the next keystroke', async ({
  page,
}) => {
  const host = await openGame(page, quiz('expert'));
  await openKeyboard(page);
  const underline = page.locator('.pindora-underline');
  const color = () => underline.evaluate((el) => getComputedStyle(el).backgroundColor);
  await page.keyboard.press('Enter');
  await page.clock.runFor(500);
  expect(await color()).toBe('rgb(244, 67, 54)');
  // Another second shows that the red is a state and not a flash that runs out by itself.
  await page.clock.runFor(1000);
  expect(await color()).toBe('rgb(244, 67, 54)');
  await page.keyboard.type('c');
  // The clock is not run after the key, so the colour has to change with the keystroke itself and
  // not on a timer.
  expect(await color()).toBe('rgba(158, 158, 158, 0.498)');
  expect((await host.reportNames()).filter((n) => n === 'needToVibrate')).toHaveLength(1);
});

test("the don't-know link submits an empty wrong answer once, however often it is tapped", async ({
  page,
}) => {
  const host = await openGame(page, quiz('intermediate'));
  const before = (await host.reports()).length;
  const t = await now(page);
  // Two taps at once and a third 400 ms later all fall within the 500 ms before the report. A tap
  // that counted again would add a second answer; the 2000 ms afterwards leave time for one to
  // show.
  await dontKnow(page).tap();
  await dontKnow(page).tap();
  await page.clock.runFor(400);
  await dontKnow(page).tap();
  await page.clock.runFor(2000);
  const after = (await host.reports()).slice(before);
  expect(after.map((r) => [r.method, r.args])).toEqual([
    ['userGaveAnswer', answer('q1', '', false)],
    ['questionShownToUser', expect.objectContaining({ id: 'q2' })],
  ]);
  // The first wait has just a lower bound, because `t` was read before the taps. The second lies
  // between two reports and must be exactly 500 ms.
  expect(Math.round(after[0]!.t - t)).toBeGreaterThanOrEqual(500);
  expect(Math.round(after[1]!.t - after[0]!.t)).toBe(500);
  // Nothing opened the keyboard.
  await expect(input(page)).not.toBeFocused();
});

test('retention mode: the correction after each answer, its next button, and the end', async ({
  page,
}) => {
  const content = quiz('expert', true);
  const host = await openGame(page, content);
  const correction = page.locator('[data-testid=correction]');

  // A right answer: green check, the answer in upper case, no expected answer.
  await openKeyboard(page);
  await page.keyboard.type('chat');
  await page.keyboard.press('Enter');
  await page.clock.runFor(500);
  await expect(correction).toBeVisible();
  await expect(page.locator('.pindora-answer')).toHaveCount(0);
  await expect(knowButton(page)).toHaveCount(0);
  await expect(correction.locator('.pindora-badge')).toHaveAttribute('data-result', 'right');
  expect(
    await correction
      .locator('.pindora-badge')
      .evaluate((el) => getComputedStyle(el).borderTopColor),
  ).toBe('rgb(76, 175, 80)');
  // The label and the answer are read as one text with nothing between them, hence 'My
  // answerCHAT'. The capitals are in the text itself, as `toHaveText` does not see a style's upper
  // case.
  await expect(correction.getByTestId('my-answer')).toHaveText('My answerCHAT');
  await expect(correction.getByTestId('expected-answer')).toHaveCount(0);
  // The comment's bold word is bold within the text.
  const bold = correction.locator('[data-testid=comment] b');
  await expect(bold).toHaveText('chat');
  expect(await bold.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
  const body = correction.locator('.pindora-comment-body');
  expect(
    await body.evaluate((el) => [getComputedStyle(el).margin, getComputedStyle(el).padding]),
  ).toEqual(['0px', '0px']);

  let reports = await gameReports(host);
  const gave = reports.findIndex((r) => r.method === 'userGaveAnswer');
  // Times count from the answer, so the second 0 means that the correction goes out in the same
  // millisecond.
  expect(reports.slice(gave).map((r) => [r.method, r.args, r.t - reports[gave]!.t])).toEqual([
    ['userGaveAnswer', answer('q1', 'chat', true), 0],
    // The correction goes out under the question report's method name.
    ['questionShownToUser', answer('q1', 'chat', true), 0],
  ]);

  // Opening and closing the zoom redraws the screen: the correction is reported each time.
  await page.locator('.pindora-picture').first().tap();
  await page.getByTestId('zoom-top').tap();
  // It closes once the back the band asked for has arrived.
  await expect(page.locator('.pindora-zoom')).toHaveCount(0);
  await page.clock.runFor(100);
  // `reports` is a copy, so it has to be read again. `gave` still points at the answer, since new
  // reports come after it.
  reports = await gameReports(host);
  // Three in all: the correction's first report, one for the zoom opening and one for its closing.
  expect(reports.slice(gave + 1).map((r) => r.method)).toEqual(
    Array(3).fill('questionShownToUser'),
  );

  // Next: the second question. A don't-know there shows the expected answer.
  await nextButton(page).tap();
  await expect(correction).toHaveCount(0);
  // The next button brings the second question by itself: in retention mode no time has to be run
  // between a correction and the question after it.
  expect((await host.reports()).at(-1)!.args).toMatchObject({ id: 'q2' });
  await dontKnow(page).tap();
  await page.clock.runFor(500);
  await expect(correction.locator('.pindora-badge')).toHaveAttribute('data-result', 'wrong');
  // A don't-know is an empty answer, so the label stands alone.
  await expect(correction.getByTestId('my-answer')).toHaveText('My answer');
  await expect(correction.getByTestId('expected-answer')).toHaveText('Expected answerCRÈME BRÛLÉE');
  expect(
    await correction
      .getByTestId('expected-answer')
      .locator('.pindora-correction-label')
      .evaluate((el) => getComputedStyle(el).color),
  ).toBe('rgb(76, 175, 80)');
  await nextButton(page).tap();

  // The last question: a wrong answer, then next ends the game and the view stays.
  await openKeyboard(page);
  await page.keyboard.type('Lyon');
  await page.keyboard.press('Enter');
  await page.clock.runFor(500);
  await expect(correction.getByTestId('my-answer')).toHaveText('My answerLYON');
  await expect(correction.getByTestId('expected-answer')).toHaveText('Expected answerPARIS');
  // On the last correction, next leaves the screen as it is, so the button can be tapped again.
  // Each tap reports the end, which is why the list closes with two of them.
  await nextButton(page).tap();
  await page.clock.runFor(1000);
  await expect(correction).toBeVisible();
  await nextButton(page).tap();
  const names = (await gameReports(host)).map((r) => r.method);
  expect(names.slice(-2)).toEqual(['userAnsweredAllQuestions', 'userAnsweredAllQuestions']);
  expect(names.filter((n) => n === 'userGaveAnswer')).toHaveLength(3);
  // Corrections share this method name, but their arguments carry no `id`, so the filter keeps the
  // questions alone. Each must have been reported once, the zoom over the first correction
  // included.
  const shown = (await host.reports()).filter(
    (r) => r.method === 'questionShownToUser' && (r.args as { id?: string }).id !== undefined,
  );
  expect(shown.map((r) => (r.args as { id: string }).id)).toEqual(['q1', 'q2', 'q3']);
});

test('one picture at its natural size, the hint right under it', async ({ page }) => {
  await openGame(page, quiz('intermediate', true));
  const img = page.locator('.pindora-picture');
  await expect(img).toHaveCount(1);
  // `complete` is also true for a picture that failed, whose natural width is 0. Polling for 120
  // therefore waits for a real load, before which the box could not be measured.
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
    .toBe(120);
  const box = (await img.boundingBox())!;
  expect([box.width, box.height, box.y]).toEqual([120, 80, 25]);
  // 180 is the middle of the 360 px wide screen. A precision of 0 accepts a difference of less
  // than half a pixel.
  expect(box.x + box.width / 2).toBeCloseTo(180, 0);
  const hint = (await page.locator('.pindora-hint').boundingBox())!;
  expect(hint.y).toBeCloseTo(box.y + box.height + 10, 0);
});

test('the grid: two rows with a gap of 5; the zoom opens on the tapped picture and a band closes it', async ({
  page,
}) => {
  const content = quiz('intermediate', true);
  content.questions = [content.questions[1]!];
  // The added picture goes to the end of the list and must not be drawn: the grid stops at four,
  // and the fourth, tapped below, is the yellow one.
  content.questions[0]!.images.push(pic('red') as never);
  const host = await openGame(page, content);
  const pictures = page.locator('.pindora-picture');
  await expect(pictures).toHaveCount(4);
  await expect
    .poll(() => pictures.evaluateAll((els) => els.every((el) => (el as HTMLImageElement).complete)))
    .toBe(true);
  const boxesOf = await pictures.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, w: r.width, h: r.height, src: (el as HTMLImageElement).src };
    }),
  );
  // The pictures come in document order, row by row: top left, top right, bottom left, bottom
  // right.
  const [tl, tr, bl, br] = boxesOf as [
    (typeof boxesOf)[0],
    (typeof boxesOf)[0],
    (typeof boxesOf)[0],
    (typeof boxesOf)[0],
  ];
  // Side by side, each row's pictures on one middle line.
  expect(tl.y + tl.h / 2).toBeCloseTo(tr.y + tr.h / 2, 0);
  // The pictures differ in size, so a row is compared by its middle line rather than by its top
  // edges.
  expect(bl.y + bl.h / 2).toBeCloseTo(br.y + br.h / 2, 0);
  expect(tr.x - (tl.x + tl.w)).toBeCloseTo(5, 0);
  expect(br.x - (bl.x + bl.w)).toBeCloseTo(5, 0);
  // Each pair is centred on the screen.
  expect((tl.x + tr.x + tr.w) / 2).toBeCloseTo(180, 0);
  // Two rows of equal height with a gap of 5.
  const rows = await page
    .locator('.pindora-pictures-row')
    .evaluateAll((els) => els.map((el) => el.getBoundingClientRect()));
  expect(rows[0]!.height).toBeCloseTo(rows[1]!.height, 0);
  expect(rows[1]!.top - rows[0]!.bottom).toBeCloseTo(5, 0);
  expect(bl.y).toBeGreaterThanOrEqual(rows[1]!.top);
  expect(tr.src).toMatch(/quiz_blue\.svg$/);

  // Counted before the zoom opens, so the empty list expected further down also covers the zoom
  // itself: outside a correction, opening and closing it reports nothing.
  const before = (await host.reports()).length;
  await pictures.nth(3).tap();
  const overlay = page.locator('.pindora-zoom');
  await expect(overlay).toBeVisible();
  await expect(overlay.locator('img')).toHaveAttribute('src', /quiz_yellow\.svg$/);
  expect(
    await page.locator('.pindora-game-main').evaluate((el) => getComputedStyle(el).opacity),
  ).toBe('0.3');
  const bands = await Promise.all(
    ['zoom-top', 'zoom-view', 'zoom-bottom'].map(
      async (id) => (await page.getByTestId(id).boundingBox())!.height,
    ),
  );
  // Together 740, the height of the screen: the picture's view takes half of it and each band a
  // quarter.
  expect(bands).toEqual([185, 370, 185]);
  // A tap on the picture itself keeps the overlay; one in a band closes it and reaches
  // nothing beneath: the don't-know link lies under the bottom band.
  await page.getByTestId('zoom-view').tap();
  await expect(overlay).toBeVisible();
  const link = (await dontKnow(page).boundingBox())!;
  // Tapped by coordinates, because a locator's `tap` would wait for the covered link to receive
  // the touch itself.
  await page.touchscreen.tap(link.x + link.width / 2, link.y + link.height / 2);
  await expect(overlay).toHaveCount(0);
  // Well past the 500 ms after which a don't-know is reported, so a tap that had gone through to
  // the link would be seen.
  await page.clock.runFor(2000);
  expect((await host.reports()).slice(before).map((r) => r.method)).toEqual([]);
  await expect(input(page)).not.toBeFocused();
  expect(
    await page.locator('.pindora-game-main').evaluate((el) => getComputedStyle(el).opacity),
  ).toBe('1');
});

test('the zoom leaves an open keyboard open, and pinching zooms the picture', async ({ page }) => {
  await openGame(page, quiz('intermediate', true));
  await openKeyboard(page);
  await page.keyboard.type('le');
  // Unlike a tap on the hint, which closes the keyboard, a tap on a picture must leave the focus
  // in the field.
  await page.locator('.pindora-picture').tap();
  await expect(page.locator('.pindora-zoom')).toBeVisible();
  await expect(input(page)).toBeFocused();

  const view = (await page.getByTestId('zoom-view').boundingBox())!;
  const cx = view.x + view.width / 2;
  const cy = view.y + view.height / 2;
  const session = await page.context().newCDPSession(page);
  // Two fingers level with the centre, each `spread` pixels from it. They go through CDP because
  // Playwright's touchscreen can only tap, and a touchEnd has to list no points there.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: cx - spread, y: cy, id: 1 },
              { x: cx + spread, y: cy, id: 2 },
            ],
    });
  // The fingers start 40 px apart and end 120 px apart, and 120 / 40 gives the scale of 3 expected
  // below.
  await touch('touchStart', 20);
  for (const spread of [30, 40, 50, 60]) await touch('touchMove', spread);
  await touch('touchEnd', 0);
  const scale = await page
    .locator('.pindora-zoom-image')
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
  expect(scale).toBeCloseTo(3, 1);
  // A drag then pans the zoomed picture. (A mouse drag: a touch drag ends in a fling, and the
  // browser rightly swallows the tap that stops a fling.)
  const shift = () =>
    page
      .locator('.pindora-zoom-image')
      .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
  // The pinch may already have shifted the picture, so the drag is measured as a difference.
  const before = await shift();
  await page.mouse.move(cx, cy);
  await page.mouse.down();
  await page.mouse.move(cx + 30, cy, { steps: 3 });
  await page.mouse.up();
  // The picture follows the pointer one to one: a drag of 30 px shifts it by 30, not by 90 at a
  // scale of 3.
  expect((await shift()) - before).toBeCloseTo(30, 0);

  await page.getByTestId('zoom-top').tap();
  await expect(page.locator('.pindora-zoom')).toHaveCount(0);
  await expect(input(page)).toBeFocused();
  await expect(boxes(page)).toHaveText(['L', 'E', '', '', '', '', '']);
});

test('pictures from elsewhere or that fail to load take no room and break nothing', async ({
  page,
}) => {
  const requests: string[] = [];
  // Listening starts before the page opens, so that no request of its loading is missed.
  page.on('request', (r) => requests.push(r.url()));
  const content = quiz('intermediate', true);
  const q = content.questions[1]!;
  q.images = [
    { url: 'http://example.com/evil.svg' },
    { url: '/fixtures/missing.svg' },
    pic('green'),
    { url: '' },
  ] as typeof q.images;
  content.questions = [q];
  await openGame(page, content);
  const pictures = page.locator('.pindora-picture');
  // Of the four entries, the address on another host and the empty one get no element. The missing
  // file does get one, which is hidden once its loading has failed; the green picture is the
  // second.
  await expect(pictures).toHaveCount(2);
  await expect
    .poll(() => pictures.first().evaluate((el) => getComputedStyle(el).display))
    .toBe('none');
  expect((await pictures.nth(1).boundingBox())!.width).toBe(80);
  expect(requests.some((u) => u.includes('example.com'))).toBe(false);
  await dontKnow(page).tap();
  await page.clock.runFor(500);
  await expect(page.locator('[data-testid=correction]')).toBeVisible();
});

test('a hostile comment runs nothing, loads nothing and its links are inert', async ({ page }) => {
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const content = quiz('intermediate', true);
  // Each piece of script sets `__pwned` to a number of its own, from 1 in the script element to 4
  // in the span's click, so a failure tells which of them ran.
  content.questions[0]!.comment =
    '<b>Bold</b> text<script>window.__pwned = 1</script>' +
    '<img src="http://example.com/x.png" onerror="window.__pwned = 2">' +
    '<a href="javascript:window.__pwned = 3" id="evil">a link</a>' +
    '<span onclick="window.__pwned = 4" style="color: red; position: fixed; background: url(http://example.com/bg.png)">tap</span>' +
    '<style>body { display: none }</style><iframe src="http://example.com/"></iframe>' +
    '<form action="http://example.com/"><input name="q"></form><svg><foreignObject><p>x</p></foreignObject></svg>';
  await openGame(page, content);
  await dontKnow(page).tap();
  await page.clock.runFor(500);
  const comment = page.getByTestId('comment');
  await expect(comment.locator('b')).toHaveText('Bold');
  expect(
    await comment
      .locator('script, img, iframe, style, form, input, svg, [onclick], [onerror]')
      .count(),
  ).toBe(0);
  // The pattern matches any value, even an empty one, so this asks that the attribute be gone
  // altogether.
  await expect(comment.locator('a')).not.toHaveAttribute('href', /.*/);
  expect(await comment.locator('span').getAttribute('style')).toBe('color: red');
  // The link and the span would act only on a tap, so both are tapped before `__pwned` is read.
  await comment.locator('a').tap();
  await comment.locator('span').tap();
  await page.clock.runFor(100);
  expect(
    await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned),
  ).toBeUndefined();
  // Whatever was fetched must have come from the local test server, the page's own files included.
  expect(requests.filter((u) => !u.startsWith('http://127.0.0.1'))).toEqual([]);
  expect(errors).toEqual([]);
  expect(page.url()).toMatch(/#\/pindora$/);
  const area = (await comment.boundingBox())!;
  expect(area.height).toBeLessThanOrEqual(100);
});

test('the comment keeps formatting, text and its allowed attributes, and nothing else', async ({
  page,
}) => {
  // Markup in, the markup drawn out: parsed by the browser itself, as it will be on a phone.
  const cases: [string, string][] = [
    [
      '<p dir="rtl" lang="ar" title="a &quot;b&quot;">x <b>y</b><br>z</p>',
      '<p dir="rtl" lang="ar" title="a &quot;b&quot;">x <b>y</b><br>z</p>',
    ],
    ['<a href="https://example.com/" target="_blank" id="l" class="c">link</a>', '<a>link</a>'],
    [
      '<span style="color: red; position: fixed; font-weight: bold">s</span>',
      '<span style="color: red; font-weight: bold">s</span>',
    ],
    [
      '<span style="color: red; background: url(x.png)">s</span>',
      '<span style="color: red">s</span>',
    ],
    ['<table><tr><td>cell</td></tr></table><form><label>name</label><input></form>', 'cellname'],
    ['<svg><a><text>svg</text></a></svg><math><mi>m</mi></math>ok', 'ok'],
    [
      'ok<noscript><b>n</b></noscript><template><b>t</b></template><textarea>&lt;b&gt;</textarea>',
      'ok',
    ],
    ['1 &lt; 2 &amp; <!-- note --><custom-tag>kept</custom-tag>', '1 &lt; 2 &amp; kept'],
    ['<b><i>unclosed', '<b><i>unclosed</i></b>'],
  ];
  const content = quiz('intermediate', true);
  // Each case becomes a question of its own with its own id, otherwise a copy of the third one, so
  // a single game draws them all in order.
  content.questions = cases.map(([comment], i) => ({
    ...content.questions[2]!,
    id: `c${i}`,
    comment,
  }));
  await openGame(page, content);
  const drawn: string[] = [];
  for (let i = 0; i < cases.length; i++) {
    await dontKnow(page).tap();
    await page.clock.runFor(500);
    // `innerHTML` gives the browser's own serialisation, with open tags closed and `<` and `&` as
    // entities; the expected column is written in that form.
    drawn.push(await page.locator('.pindora-comment-body').innerHTML());
    await nextButton(page).tap();
    await page.clock.runFor(20);
  }
  // Compared in one go at the end, so a failure shows the result of each case and not just the
  // first that differs.
  expect(drawn).toEqual(cases.map(([, out]) => out));
});

test('a quiz without questions launches and ends at once', async ({ page }) => {
  const content = quiz('intermediate', true);
  content.questions = [];
  const host = await openGame(page, content);
  expect((await gameReports(host)).map((r) => r.method)).toEqual([
    'launchGame',
    'userAnsweredAllQuestions',
  ]);
  // Two more seconds must add nothing: the end of an empty quiz is reported once.
  await page.clock.runFor(2000);
  expect(await host.reportNames()).toHaveLength(2);
});

test('a tap outside the controls closes the keyboard and brings the two choices back', async ({
  page,
}) => {
  await openGame(page, quiz('intermediate'));
  await openKeyboard(page);
  await expect(dontKnow(page)).toHaveCount(0);
  await page.locator('.pindora-hint').tap();
  await expect(input(page)).not.toBeFocused();
  await expect(knowButton(page)).toBeVisible();
  // A tap on the letter boxes opens it again.
  await page.locator('.pindora-answer').tap();
  await page.clock.runFor(5);
  await expect(input(page)).toBeFocused();
  await expect(knowButton(page)).toHaveCount(0);
});

test('the keyboard closing by itself releases the focus', async ({ page }) => {
  await openGame(page, quiz('intermediate'));
  await openKeyboard(page);
  // Leaves behind the grace that a focus request gives the keyboard, during which a closing might
  // not count.
  await page.clock.runFor(1000);
  const hasApi = await page.evaluate(() => {
    const keyboard = (navigator as unknown as { virtualKeyboard?: EventTarget }).virtualKeyboard;
    if (!keyboard) return false;
    const report = (height: number) => {
      // Defined on the object itself, this hides the browser's own `boundingRect`. It must be
      // configurable, because the second call of `report` defines it again.
      Object.defineProperty(keyboard, 'boundingRect', {
        configurable: true,
        get: () => new DOMRect(0, 740 - height, 360, height),
      });
      keyboard.dispatchEvent(new Event('geometrychange'));
    };
    // 300 puts the keyboard at the foot of the 740 px screen, from 440 down, and 0 takes it away.
    // Both are needed: without the first there would be no open keyboard whose closing could be
    // noticed.
    report(300);
    report(0);
    return true;
  });
  // Whether the API exists is known only inside the page, so the test can be skipped no earlier
  // than here.
  test.skip(!hasApi, 'no VirtualKeyboard API in this browser');
  await expect(input(page)).not.toBeFocused();
  await expect(knowButton(page)).toBeVisible();
});

test('content that arrives during a game changes its texts and retention, not its questions', async ({
  page,
}) => {
  // Several levels, so the game is a page of its own that new content does not replace.
  const host = await openGame(page, quiz(['intermediate', 'expert']));
  const next = quiz(['intermediate', 'expert'], true);
  next.labels.buttonIKnow = 'Je sais';
  next.labels.correctionButtonNext = 'Suivant';
  next.questions = [{ ...next.questions[2]!, id: 'other' }];
  await host.sendContent(next);
  // The new label also shows that the content has arrived; the hint checked next is still that of
  // the first question.
  await expect(knowButton(page)).toHaveText('Je sais');
  await expect(page.locator('.pindora-hint')).toHaveText('Un animal');
  await dontKnow(page).tap();
  await page.clock.runFor(500);
  await expect(nextButton(page)).toHaveText('Suivant');
  // With retention now on, the correction is reported right after the answer, which makes the
  // answer the last but one. It names 'q1', not the 'other' of the new content.
  expect((await host.reports()).at(-2)).toMatchObject({
    method: 'userGaveAnswer',
    args: answer('q1', '', false),
  });
});

test('a game screen taken away mid-wait sends nothing more and leaves nothing running', async ({
  page,
}) => {
  const host = await openGame(page, quiz(['intermediate', 'expert']));
  await openKeyboard(page);
  await page.keyboard.type('le');
  await page.keyboard.press('Enter');
  // 100 ms into the 500 ms wait before a refusal: the vibration is still to come when the screen
  // is taken away.
  await page.clock.runFor(100);
  const before = await host.reportNames();
  // Going back leaves the game because, with several levels, it is a page of its own above the
  // choice of level.
  await page.evaluate(() => history.back());
  await expect(page.locator('.pindora-game')).toHaveCount(0);
  // Far longer than what was left of the wait, so a timer that outlived the screen would have sent
  // its vibration by now.
  await page.clock.runFor(3000);
  expect(await host.reportNames()).toEqual(before);
});
