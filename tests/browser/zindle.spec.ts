/*
 * Plays the word game in a real page against a fake host and checks both what the page draws and
 * which reports reach the host. A test opens the page, usually pushes a content text, waits for
 * the question's sentence to appear, then taps chips and presses the validate button. Reports pile
 * up in the host in order of arrival, so tests compare the whole list of names or read one entry
 * by its index. The host's reply mode decides when, and whether, the game moves on after an
 * answer. The last tests leave the reports aside and measure boxes, rows and pictures.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './phone';
import { FakeHost } from './host';
import {
  answerChip,
  answerTexts,
  content,
  poolChip,
  question,
  suggestionChips,
  answerChips,
} from './zindle_helpers';

const DEMO_SENTENCE = '[DEMO]\u00a0What does the acronym TL;DR stand for?';

/**
 * Taps the middle of the chip's box by screen coordinates, so nothing here scrolls to the chip or
 * waits for it to stop moving. Callers poll the answer wherever an earlier tap may still be
 * shifting chips. A chip that has moved to the answer must be asked for with 'answer', because the
 * default looks in the pool.
 */
async function tap(page: Page, text: string, where: 'pool' | 'answer' = 'pool') {
  const chip = where === 'pool' ? poolChip(page, text) : answerChip(page, text);
  const b = await chip.boundingBox();
  if (!b) throw new Error(`no chip ${text}`);
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

const questionText = (page: Page) => page.locator('.duo-game__question');
const validate = (page: Page) => page.locator('.duo-game__validate');

test('without content the demonstration question plays and is never reported', async ({ page }) => {
  const logs: string[] = [];
  // Attached before the page opens, so that no message logged during start-up is lost.
  page.on('console', (m) => m.type() === 'log' && logs.push(m.text()));
  const host = await FakeHost.open(page, '/zindleGame');
  await expect(questionText(page)).toHaveText(DEMO_SENTENCE);
  expect(await questionText(page).textContent()).toBe(DEMO_SENTENCE); // the no-break space is kept
  await expect(suggestionChips(page)).toHaveCount(9);
  await expect(validate(page)).toHaveText('VALIDATE');
  await expect(validate(page)).toHaveCSS('background-color', 'rgb(230, 146, 14)');

  for (const word of ['Too', 'Long', "Didn't", 'Read']) await tap(page, word);
  await expect.poll(() => answerTexts(page)).toEqual(['Too', 'Long', "Didn't", 'Read']);
  // Every chip in the answer leaves a box in the pool, so four chosen words mean four shadowed
  // places. The pool's chip count does not shrink when words are taken.
  await expect(page.locator('[data-area=suggestions] [data-look=shadowed]')).toHaveCount(4);
  await tap(page, 'Long', 'answer');
  await expect.poll(() => answerTexts(page)).toEqual(['Too', "Didn't", 'Read']);
  // A tapped chip joins the end of the answer, so putting Long back in second place means removing
  // what stands behind it. The list goes Too Didn't Read, then Too Didn't Read Long, then Too
  // Long, and finally Too Long Didn't Read.
  await tap(page, 'Long');
  await tap(page, "Didn't", 'answer');
  await tap(page, 'Read', 'answer');
  await tap(page, "Didn't");
  await tap(page, 'Read');
  await expect.poll(() => answerTexts(page)).toEqual(['Too', 'Long', "Didn't", 'Read']);

  await validate(page).click();
  // The exact list matters: there is no questionShownToUser for the demonstration question,
  // although its answer and the end of the game are reported.
  await expect
    .poll(() => host.reportNames())
    .toEqual(['userGaveAnswer', 'userAnsweredAllQuestions']);
  const [answer] = await host.reports();
  // The words are joined by single spaces in answer order and keep their capitals. The log line
  // checked next shows that the comparison itself is made on lower-case text.
  expect(answer!.args).toEqual({ question: 'id', answer: "Too Long Didn't Read", right: true });
  expect(logs).toContain("too long didn't read == too long didn't read ===> true");
  // The last question stays on screen.
  await expect(questionText(page)).toHaveText(DEMO_SENTENCE);
});

test('each report waits for the host; a second press while waiting is ignored', async ({
  page,
}) => {
  const host = await FakeHost.open(page, '/');
  // The arguments are the id, the correct words, the trap words and the answer type. Two questions
  // are needed to see that the second one waits for the reply to the first answer.
  const q1 = question('q1', ['one', 'two'], ['three']);
  const q2 = question('q2', ['four'], [], 'word');
  await host.sendContent(content([q1, q2]));
  await expect(questionText(page)).toHaveText('Question q1');
  // The question comes back whole as the report's arguments. toEqual ignores the order of object
  // keys, which is why the keys are compared once more as an array.
  await expect
    .poll(() => host.reports())
    .toEqual([expect.objectContaining({ method: 'questionShownToUser', args: q1 })]);
  // The map has exactly the five keys, in order.
  expect(Object.keys((await host.reports())[0]!.args as object)).toEqual([
    'id',
    'sentence',
    'answerType',
    'correctAnswers',
    'trapAnswers',
  ]);

  // Both words are correct but tapped in the wrong order, so the reported answer is "two one" and
  // right is false.
  await tap(page, 'two');
  await tap(page, 'one');
  // From here the host keeps its replies back, which holds the game between the answer and the
  // next question for as long as the test needs.
  await host.setReplyMode('hold');
  await validate(page).click();
  await validate(page).click();
  await page.keyboard.press('Enter'); // the button keeps focus: a third press
  // The poll stops at the first match, so a duplicate that arrived late would slip past here. It
  // would still show up in the longer exact lists further down.
  await expect.poll(() => host.reportNames()).toEqual(['questionShownToUser', 'userGaveAnswer']);
  expect((await host.reports())[1]!.args).toEqual({
    question: 'q1',
    answer: 'two one',
    right: false,
  });
  // The next question waits for the host's reply.
  await expect(questionText(page)).toHaveText('Question q1');

  // Frees the reply to q1's answer. Holding is still on, so the report that q2 is shown is held in
  // its turn and needs the second release below before the mode goes back to 'true'.
  await host.releaseHeld();
  await expect(questionText(page)).toHaveText('Question q2');
  await expect
    .poll(() => host.reportNames())
    .toEqual(['questionShownToUser', 'userGaveAnswer', 'questionShownToUser']);
  await host.releaseHeld();
  await host.setReplyMode('true');

  await tap(page, 'four');
  await validate(page).click();
  await expect
    .poll(() => host.reportNames())
    .toEqual([
      'questionShownToUser',
      'userGaveAnswer',
      'questionShownToUser',
      'userGaveAnswer',
      'userAnsweredAllQuestions',
    ]);
  // Index 3 is q2's answer: the list runs shown, answer, shown, answer, end.
  expect((await host.reports())[3]!.args).toEqual({ question: 'q2', answer: 'four', right: true });

  // After the end the button still reports the last question again.
  await validate(page).click();
  // The first five reports were checked above, so slice(5) leaves just what this extra press sent.
  await expect
    .poll(async () => (await host.reportNames()).slice(5))
    .toEqual(['userGaveAnswer', 'userAnsweredAllQuestions']);
  await expect(questionText(page)).toHaveText('Question q2');
});

test('an error reply to the answer report keeps the question on screen', async ({ page }) => {
  const host = await FakeHost.open(page, '/');
  // The second question is what makes the test tell anything: with one alone, staying on it after
  // an error would look the same as finishing normally.
  await host.sendContent(content([question('q1', ['a']), question('q2', ['b'])]));
  await expect(questionText(page)).toHaveText('Question q1');
  await host.setReplyMode('error');
  // No chip has been tapped. An empty answer is reported like any other, so the test needs no
  // taps.
  await validate(page).click();
  await expect.poll(() => host.reportNames()).toEqual(['questionShownToUser', 'userGaveAnswer']);
  // Changed after the answer report has been seen, so that the first press meets the error and the
  // second gets a normal reply.
  await host.setReplyMode('true');
  await expect(questionText(page)).toHaveText('Question q1');
  // The press after the failed one is not ignored.
  await validate(page).click();
  await expect(questionText(page)).toHaveText('Question q2');
});

test('chips are buttons: Enter and Space on a focused chip tap it', async ({ page }) => {
  await FakeHost.open(page, '/');
  // No content is sent, so the chips are those of the demonstration question, Dozen among them.
  // Waiting for all nine makes sure they are drawn before one is focused.
  await expect(suggestionChips(page)).toHaveCount(9);
  await poolChip(page, 'Dozen').focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => answerTexts(page)).toEqual(['Dozen']);
  // The focus follows the chip to its new place, so the same key sends it back.
  await expect(answerChip(page, 'Dozen')).toBeFocused();
  await page.keyboard.press(' ');
  await expect.poll(() => answerTexts(page)).toEqual([]);
  await expect(poolChip(page, 'Dozen')).toBeFocused();
  // Placeholders are not in the tab order.
  await page.keyboard.press('Enter');
  // With just Dozen in the answer there is one shadowed box. The locator must match a single
  // element, so a second placeholder would make this line fail.
  await expect(page.locator('[data-look=shadowed]')).toHaveAttribute('tabindex', '-1');
});

test('content with no question reports the end at once and shows an empty game', async ({
  page,
}) => {
  const host = await FakeHost.open(page, '/');
  // Sees the demonstration chips first. Otherwise the zero counts below could pass on a page that
  // had not drawn anything yet.
  await expect(suggestionChips(page)).toHaveCount(9);
  await host.sendContent(content([]));
  await expect.poll(() => host.reportNames()).toEqual(['userAnsweredAllQuestions']);
  await expect(questionText(page)).toHaveText('');
  await expect(suggestionChips(page)).toHaveCount(0);
  await expect(answerChips(page)).toHaveCount(0);
  // No question is current: validating sends nothing.
  await validate(page).click();
  // A report that must not come cannot be polled for, so the test gives it a moment to arrive and
  // then compares the list.
  await page.waitForTimeout(50);
  expect(await host.reportNames()).toEqual(['userAnsweredAllQuestions']);
});

test('bad content gets an error reply naming the problem, and the game stays as it was', async ({
  page,
}) => {
  const host = await FakeHost.open(page, '/');
  // Sets a state that differs from the defaults in text, colour and answer, so that a bad content
  // applied even in part would leave a visible trace.
  await host.sendContent(
    content([question('q1', ['keep', 'me'])], {
      validateButtonText: 'Check',
      validateButtonBackgroundColor: '#00ff00',
    }),
  );
  await expect(questionText(page)).toHaveText('Question q1');
  await tap(page, 'keep');
  await expect.poll(() => answerTexts(page)).toEqual(['keep']);
  // A valid text in which most cases below spoil one key. JSON.stringify drops keys whose value is
  // undefined, so undefined stands for a missing key while null is really sent as null. A missing
  // answerType is still reported as "null" in the message.
  const good = content([question('q9', ['x'])]);

  // Each row holds a name for the failure message, the body to send and a pattern for the error.
  // The anchored patterns require the whole message to match, the others just the part that names
  // the faulty key.
  const cases: [string, unknown, RegExp][] = [
    ['malformed JSON', '{"questions": [', /not valid JSON/],
    ['top level not an object', '[1, 2]', /top level/],
    ['questions missing', { ...good, questions: undefined }, /questions: expected a list/],
    [
      'a trap answer of the wrong type',
      content([{ ...question('q9', ['x']), trapAnswers: ['a', 'b', null] }]),
      /questions\[0\]\.trapAnswers\[2\]: expected a string, got null/,
    ],
    [
      'unsupported answer type',
      content([question('q9', ['x'], [], 'Word')]),
      /^Answer type "Word" not supported!$/,
    ],
    [
      'missing answer type',
      content([{ ...question('q9', ['x']), answerType: undefined }]),
      /^Answer type "null" not supported!$/,
    ],
    [
      'non-hex colour',
      { ...good, questionTextColor: '#12#345' },
      /questionTextColor: expected a hexadecimal colour/,
    ],
    [
      'non-hex button colour',
      { ...good, validateButtonBackgroundColor: 'red' },
      /validateButtonBackgroundColor/,
    ],
    [
      'missing font name',
      { ...good, validateButtonTextFontName: undefined },
      /validateButtonTextFontName: expected a string/,
    ],
    [
      'missing question font',
      { ...good, questionTextFontName: null },
      /questionTextFontName: expected a string, got null/,
    ],
    [
      'direction of the wrong type',
      { ...good, isCurrentLanguageRTL: 1 },
      /isCurrentLanguageRTL: expected a boolean, got 1/,
    ],
    [
      'background of the wrong type',
      { ...good, backgroundImage: 7 },
      /backgroundImage: expected a string/,
    ],
  ];
  for (const [name, body, message] of cases) {
    // Strings go out as they stand, because malformed JSON could not be produced by
    // JSON.stringify. Objects are turned into text first.
    const reply = await host.call(typeof body === 'string' ? body : JSON.stringify(body));
    // The case name is passed along so that a failure inside the loop says which row caused it. A
    // reply without an error fails too, since toMatch does not accept undefined.
    expect(reply.error?.message, name).toMatch(message);
  }
  // Here the argument is an object instead of text. Just the presence of an error is required, not
  // its wording.
  const notText = await host.call({ questions: [] });
  expect(notText.error).toBeTruthy();

  // The rejected texts carried a question q9 or none at all, so the old sentence, the kept chip,
  // the single report and the old button show that nothing was taken over before the faulty key
  // was found.
  await expect(questionText(page)).toHaveText('Question q1');
  expect(await answerTexts(page)).toEqual(['keep']);
  await expect(validate(page)).toHaveText('Check');
  await expect(validate(page)).toHaveCSS('background-color', 'rgb(0, 255, 0)');
  await expect(page.locator('.duo-game')).toHaveAttribute('dir', 'ltr');
  expect(await host.reportNames()).toEqual(['questionShownToUser']);
  // The game still plays.
  await validate(page).click();
  await expect
    .poll(() => host.reportNames())
    .toEqual(['questionShownToUser', 'userGaveAnswer', 'userAnsweredAllQuestions']);
});

test('appearance keys, host texts shown as text, and the direction kept when not given', async ({
  page,
}) => {
  const host = await FakeHost.open(page, '/');
  // The sentence and the chip contain markup on purpose. If either were inserted as HTML, the
  // sentence would turn into an image and the chip would lose its visible tags.
  await host.sendContent(
    content([{ ...question('q1', ['<b>bold</b>']), sentence: '<img src=x onerror=alert(1)>?' }], {
      questionTextColor: '#0000ff',
      questionTextFontName: 'Roboto-BoldItalic',
      validateButtonText: '<i>OK</i>',
      validateButtonTextFontName: 'Roboto-Light',
      validateButtonTextColor: '80000000',
      isCurrentLanguageRTL: true,
    }),
  );
  const q = questionText(page);
  await expect(q).toHaveText('<img src=x onerror=alert(1)>?');
  // The background picture is itself an img inside the game, so it is left out of the count.
  await expect(page.locator('.duo-game img:not(.duo-game__background)')).toHaveCount(0);
  await expect(q).toHaveCSS('color', 'rgb(0, 0, 255)');
  await expect(q).toHaveCSS('font-style', 'italic');
  // The style is read from the end of the font name: BoldItalic gives italic at weight 700, and
  // Light on the button gives weight 300.
  await expect(q).toHaveCSS('font-weight', '700');
  await expect(poolChip(page, '<b>bold</b>')).toHaveCount(1);
  const button = validate(page);
  await expect(button).toHaveText('<i>OK</i>');
  await expect(button).toHaveCSS('font-weight', '300');
  // Eight digits are read with the alpha first: 80 is 128 of 255, about 0.5, and the remaining
  // 000000 is black. The leading # may be left out.
  await expect(button).toHaveCSS('color', 'rgba(0, 0, 0, 0.5)');
  await expect(button).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await expect(page.locator('.duo-game')).toHaveAttribute('dir', 'rtl');

  // A later text without the direction key keeps right to left; a null button text reads VALIDATE.
  await host.sendContent(content([question('q2', ['x'])], { validateButtonText: null }));
  // Waits for the new question first. The direction was already rtl before this content, so
  // checking it at once could pass on the old screen.
  await expect(q).toHaveText('Question q2');
  await expect(page.locator('.duo-game')).toHaveAttribute('dir', 'rtl');
  await expect(button).toHaveText('VALIDATE');
  await expect(button).toHaveCSS('color', 'rgb(255, 255, 255)');
  await host.sendContent(content([question('q3', ['x'])], { isCurrentLanguageRTL: false }));
  await expect(page.locator('.duo-game')).toHaveAttribute('dir', 'ltr');
});

test('the background picture: packaged, a local path, never another origin', async ({ page }) => {
  const host = await FakeHost.open(page, '/');
  const picture = page.locator('.duo-game__background');
  await expect(picture).toHaveAttribute('src', 'assets/images/background.jpg');
  await expect(picture).toHaveCSS('object-fit', 'cover');
  // The picture must cover exactly the pool's area, with the same corner and the same size.
  const areaBox = await page.locator('[data-area=suggestions]').boundingBox();
  const pictureBox = await picture.boundingBox();
  expect(pictureBox).toEqual(areaBox);

  // A path without a host is resolved against the page's own address, hence the full URL expected
  // in src.
  await host.sendContent(
    content([question('q1', ['a'])], { backgroundImage: '/fixtures/zindle-bg.png' }),
  );
  await expect(picture).toHaveAttribute('src', new URL('/fixtures/zindle-bg.png', page.url()).href);

  // A picture from another origin is not an error: the rest of the content is used and the
  // packaged picture takes its place. The source was the local path just before, so the change
  // proves that this content was applied.
  await host.sendContent(
    content([question('q2', ['a'])], { backgroundImage: 'https://example.com/a.jpg' }),
  );
  await expect(picture).toHaveAttribute('src', 'assets/images/background.jpg');

  await host.sendContent(content([question('q3', ['a'])]));
  await expect(picture).toHaveAttribute('src', 'assets/images/background.jpg');
});

test('chips of equal text are different chips, each with its own box and place', async ({
  page,
}) => {
  const host = await FakeHost.open(page, '/');
  await host.sendContent(content([question('q1', ['same', 'same', 'other'])]));
  await expect(questionText(page)).toHaveText('Question q1');
  // The pattern is anchored so that just chips reading exactly "same" match, not longer words
  // containing it.
  const same = page.locator('[data-area=suggestions] .word-chip', { hasText: /^same$/ });
  const [first, second] = [await same.nth(0).boundingBox(), await same.nth(1).boundingBox()];
  expect(first).not.toEqual(second);
  // The pool is shuffled, so the places are read from the page. If the order is same, other, same,
  // the twins stand at 0 and 2, and the second one is found by lastIndexOf.
  const order = await suggestionChips(page).evaluateAll((chips) => chips.map((c) => c.textContent));
  const secondIndex = order.lastIndexOf('same');
  // Tapped by its measured box, because a lookup by text could not say which twin is meant.
  await page.touchscreen.tap(second!.x + second!.width / 2, second!.y + second!.height / 2);
  await expect.poll(() => answerTexts(page)).toEqual(['same']);
  // The place keeper stands where the tapped one was, not where its twin is.
  await expect(suggestionChips(page).nth(secondIndex)).toHaveAttribute('data-look', 'shadowed');
  await expect(suggestionChips(page).nth(order.indexOf('same'))).toHaveAttribute(
    'data-look',
    'default',
  );
});

test('the two areas share the height equally, also when the answer holds more chips than fit', async ({
  page,
}) => {
  const host = await FakeHost.open(page, '/zindleGame');
  // Sixty words are more than one area can show, so an area sized by its chips would outgrow the
  // other once they are moved.
  const words = Array.from({ length: 60 }, (_, i) => `word${i}`);
  await host.sendContent(content([question('q', words)]));
  await expect(suggestionChips(page)).toHaveCount(60);
  const heights = () =>
    page.evaluate(() =>
      ['answer', 'suggestions'].map(
        (area) => document.querySelector(`[data-area=${area}]`)!.getBoundingClientRect().height,
      ),
    );
  const [answer, pool] = await heights();
  // With 0 digits toBeCloseTo accepts a difference below half a pixel, which leaves room for an
  // odd total height. The later check is exact, because moving chips must not change either height
  // at all.
  expect(answer).toBeCloseTo(pool!, 0);
  // querySelectorAll returns a fixed list, so the loop reaches all sixty chips even though each
  // click redraws the pool.
  await page.evaluate(() =>
    document
      .querySelectorAll<HTMLElement>('[data-area=suggestions] .word-chip')
      .forEach((c) => c.click()),
  );
  await expect(answerChips(page)).toHaveCount(60);
  expect(await heights()).toEqual([answer, pool]);
});

/** Each answer chip's offset in its rows, next to where a wrapping flex row puts a copy. */
async function placedAndFlowed(page: Page) {
  return page.evaluate(() => {
    const placed = document.querySelector<HTMLElement>('.duo-game__chips--answer')!;
    const reference = document.createElement('div');
    // The gaps of 6 and 10 pixels and the width must equal those of the real rows or the
    // comparison means nothing. Hidden by visibility, the copy still has measurable boxes, and its
    // absolute position keeps it from pushing the page around.
    reference.style.cssText = `position:absolute;visibility:hidden;display:flex;flex-wrap:wrap;align-items:flex-start;align-content:flex-start;column-gap:6px;row-gap:10px;width:${placed.getBoundingClientRect().width}px`;
    const chips = [...placed.children] as HTMLElement[];
    for (const chip of chips) {
      const copy = chip.cloneNode(true) as HTMLElement;
      // Replaces the whole inline style, so the copy loses the position given to the original and
      // falls where the flex row puts it.
      copy.style.cssText = 'position:static;transform:none';
      reference.appendChild(copy);
    }
    // Placed beside the original so that it inherits the same font and direction. This is what
    // makes the right to left pass wrap from the right.
    placed.parentElement!.appendChild(reference);
    // Offsets are taken from each container's own corner, since the two containers need not stand
    // at the same spot.
    const offsets = (box: HTMLElement, items: HTMLElement[]) => {
      const origin = box.getBoundingClientRect();
      return items.map((item) => {
        const r = item.getBoundingClientRect();
        return [r.left - origin.left, r.top - origin.top, r.width];
      });
    };
    const result = {
      placed: offsets(placed, chips),
      flowed: offsets(reference, [...reference.children] as HTMLElement[]),
      heights: [placed.getBoundingClientRect().height, reference.getBoundingClientRect().height],
    };
    // Everything since the insertion ran in one synchronous call, so the copy is gone before the
    // page can be painted with it.
    reference.remove();
    return result;
  });
}

test('the answer rows match a wrapping row exactly, right to left too, and follow a size change', async ({
  page,
}) => {
  const host = await FakeHost.open(page, '/zindleGame');
  // Fractional widths, a chip that exactly fills what is left, and one wider than a row.
  const words = [
    'a',
    'Ünïcode',
    'WWWWWWWWWWWWWWWWWWWWWWWWWWW',
    'mm',
    'i',
    'lorem',
    'ipsum',
    'dolor',
  ];
  for (const isRightToLeft of [false, true]) {
    await host.sendContent(
      content([question('q', words)], { isCurrentLanguageRTL: isRightToLeft }),
    );
    await expect(suggestionChips(page)).toHaveCount(words.length);
    // Clicks follow the shuffled pool order, so the answer order differs between runs. The check
    // still holds, as the reference row is built from the answer as it stands.
    await page.evaluate(() =>
      document
        .querySelectorAll<HTMLElement>('[data-area=suggestions] .word-chip')
        .forEach((c) => c.click()),
    );
    await expect(answerChips(page)).toHaveCount(words.length);
    // Measured once Roboto has arrived, or its arrival could undo the growth checked below.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const { placed, flowed, heights } = await placedAndFlowed(page);
    // A chip too wide for the row is held to this width. It cannot grow with the font, so the
    // growth check below lets it through.
    const rowWidth = await page
      .locator('.duo-game__chips--answer')
      .evaluate((el) => el.getBoundingClientRect().width);
    expect(placed).toEqual(flowed);
    expect(heights[0]).toBe(heights[1]);
    // As when a web font arrives: every chip grows, and by the next frame the rows are worked
    // out again. (A constructed sheet: the page's policy refuses style elements.)
    await page.evaluate(() => {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync('.word-chip { font-size: 23.3px }');
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    });
    // Growth is part of the condition because the old layout already matched its reference:
    // without it the poll could pass before the rows were worked out again. Folding all into three
    // booleans makes them hold for one and the same measurement.
    await expect
      .poll(async () => {
        const after = await placedAndFlowed(page);
        return {
          // Every chip but the one held to the row's width (the pool's shuffle may put it first).
          grown: after.placed.every(
            ([, , width], i) => width === rowWidth || width! > placed[i]![2]!,
          ),
          rowsMatch: JSON.stringify(after.placed) === JSON.stringify(after.flowed),
          heightsMatch: after.heights[0] === after.heights[1],
        };
      })
      .toEqual({ grown: true, rowsMatch: true, heightsMatch: true });
    // Takes off the sheet added above, the last in the list, so the right to left pass starts
    // again from the normal font size.
    await page.evaluate(
      () => (document.adoptedStyleSheets = document.adoptedStyleSheets.slice(0, -1)),
    );
  }
});
