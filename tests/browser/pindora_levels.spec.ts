/*
 * Drives the Pindora page in a browser through a fake host: a test opens the route, sends quiz
 * content as the host would, then checks what is drawn and which reports come back. Most tests
 * start from a fresh copy of the fixture content, altered by a small callback. Tests about timing
 * run on a paused page clock that moves only by explicit steps, so seconds of countdown pass
 * without waiting and its boundaries are exact. Content must be sent before the level screen
 * exists, and page transitions must have ended before positions are measured.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { FakeHost } from './host';
import { quizContent, type QuizContent } from '../fixtures/quiz';

/**
 * Builds new content on each call and lets the callback change it in place, so one test's edits do
 * not reach another. The callback's result is ignored, which is why a bare assignment such as `(c)
 * => (c.acceptedLevels = [])` is enough.
 */
function content(change: (c: QuizContent) => void = () => {}) {
  const c = quizContent();
  change(c);
  return c;
}

/**
 * Opens the page and sends the content, in that order. With `clock` set, time is already frozen
 * when the content arrives, so a countdown started by that content begins at a known instant and
 * advances only through `page.clock.runFor`.
 */
async function openQuiz(page: Page, c: unknown = quizContent(), clock = false) {
  const host = await FakeHost.open(page, '/pindora', { clock });
  // The clock can only be paused at a moment still ahead of the page's time, hence the extra
  // second. It is paused before the content goes out, so none of that jump counts towards a
  // countdown.
  if (clock) await page.clock.pauseAt(Date.now() + 1000);
  await host.sendContent(c);
  return host;
}

/** Waits for page transitions to end. */
async function settled(page: Page) {
  // An animation holds up the wait only if it is unfinished and its name starts with `nav-`. CSS
  // transitions have no animation name, so the optional call gives undefined and they pass, as
  // does a page with no animation at all.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState === 'finished' || !(a as CSSAnimation).animationName?.startsWith('nav-'),
      ),
  );
}

/**
 * Limited to the column of levels, so the link to the more page, which also has the button role,
 * is not counted.
 */
const levelButtons = (page: Page) => page.locator('.pindora-levels-column button');
/** What a themed button draws, inside the reach that is the button itself. */
const face = (button: Locator) => button.locator('.vusk-button-face');
const countdownText = (page: Page) => page.locator('.pindora-countdown-text');

// The content is held back at first, so the loading view stays for as long as its colours and
// progress ring are being examined.
test('the loading view shows until content arrives, then the levels', async ({ page }) => {
  const host = await FakeHost.open(page, '/pindora');
  const loading = page.locator('.pindora-loading');
  await expect(loading.getByRole('progressbar')).toBeVisible();
  expect(await loading.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(255, 255, 255)',
  );
  expect(
    await loading
      .locator('circle')
      .evaluate((el) => [getComputedStyle(el).stroke, getComputedStyle(el).strokeWidth]),
  ).toEqual(['rgb(33, 150, 243)', '4px']);
  await expect(page.getByRole('button')).toHaveCount(0);

  await host.sendContent(quizContent());
  await expect(loading).toHaveCount(0);
  await expect(page.locator('.pindora-level-title')).toHaveText('Choose your level');
  await expect(page.locator('.pindora-level-description')).toHaveText(
    'Pick how hard the pictures should be.',
  );
  await expect(levelButtons(page)).toHaveText(['EASY', 'INTERMEDIATE', 'EXPERT']);
  await expect(page.getByRole('button', { name: 'More about the levels' })).toBeVisible();
  await expect(page).toHaveTitle('Pindora App');
  expect(
    await page.locator('.pindora-app').evaluate((el) => getComputedStyle(el).fontFamily),
  ).toMatch(/^Roboto/);
  // The picture is the packaged asset, in a 150 x 150 box.
  const img = page.locator('.pindora-levels-picture img');
  await expect(img).toHaveAttribute('src', 'assets/images/levels.svg');
  // `complete` alone also turns true for an image that failed to load, so a natural width above
  // zero is needed to prove that the picture was really decoded. Loading takes time, hence the
  // poll.
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
    .toBe(true);
  expect(await page.locator('.pindora-levels-picture').boundingBox()).toMatchObject({
    width: 150,
    height: 150,
  });
});

test('the three blocks share the free space equally', async ({ page }) => {
  await openQuiz(page);
  // All the boxes are read in one call inside the page, so they belong to the same layout and can
  // be compared with each other.
  const boxes: { top: number; bottom: number }[] = await page.evaluate(() =>
    [...document.querySelector('.pindora-chose-level')!.children].map((el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom };
    }),
  );
  expect(boxes).toHaveLength(3);
  // The length check above does not narrow the array's type, so the cast tells the compiler that
  // the three entries exist.
  const [title, buttons, link] = boxes as [(typeof boxes)[0], (typeof boxes)[0], (typeof boxes)[0]];
  // Three blocks leave four gaps: above the first, two between, and below the last, measured to a
  // bottom edge at 740. If the blocks took 400 in total, the remaining 340 would have to split
  // into four gaps of 85. The comparison allows 1.5 px for fractional positions.
  const gaps = [
    title.top,
    buttons.top - title.bottom,
    link.top - buttons.bottom,
    740 - link.bottom,
  ];
  for (const gap of gaps) expect(Math.abs(gap - title.top)).toBeLessThan(1.5);
});

test('pages push with a fade-and-slide-up transition, one history entry each, and back unmounts them', async ({
  page,
}) => {
  await openQuiz(page);
  // Taken before the push, because only the difference counts: the browser may already hold
  // entries from opening the page.
  const before = await page.evaluate(() => history.length);
  await page.getByRole('button', { name: 'More about the levels' }).click();
  // Reads the name and duration the style declares, not how far the animation has come, so the
  // moment of reading within the transition does not matter.
  const enter = await page
    .locator('.nav-page')
    .last()
    .evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.animationName, s.animationDuration];
    });
  expect(enter).toEqual(['nav-enter', '0.3s']);
  expect(await page.evaluate(() => history.length)).toBe(before + 1);
  await page.goBack();
  // Gone from the stack at once; only a still copy plays the exit, then goes too.
  await expect(page.locator('.pindora-more')).toHaveCount(1);
  // The child selector counts live pages in the stack and leaves out the exiting copy, which sits
  // under `.nav-ghosts`. The next check waits until that copy has been removed as well.
  await expect(page.locator('.navigator > .nav-page')).toHaveCount(1);
  await expect(page.locator('.nav-ghosts > *')).toHaveCount(0);
  // A covered page carries `inert`; once it is on top again the attribute must be gone, or the
  // levels would be visible but could not be tapped.
  await expect(page.locator('.nav-page').first()).not.toHaveAttribute('inert');
});

// The three names are written in three different cases, and each still finds its level. Comparing
// against a list checks the order and the number of buttons along with their text.
test('levels come in the order given, labelled with the upper-cased titles', async ({ page }) => {
  await openQuiz(
    page,
    content((c) => (c.acceptedLevels = ['expert', 'Easy', 'INTERMEDIATE'])),
  );
  await expect(levelButtons(page)).toHaveText(['EXPERT', 'EASY', 'INTERMEDIATE']);
});

test('a level tap reports the level, then the countdown runs 3, 2, 1, go and opens the game at 4 s', async ({
  page,
}) => {
  const host = await openQuiz(page, quizContent(), true);
  // Notes, when the countdown first appears, whether the report had already gone out.
  await page.evaluate(() => {
    // The flag stays undefined until the countdown is first seen and is written only once, so
    // later changes to the page cannot overwrite the first observation. The observer has to be in
    // place before the tap, since the moment it looks for cannot be recovered afterwards.
    const w = window as unknown as {
      __reportedFirst?: boolean;
      __host: { sent: { env: { method?: string } }[] };
    };
    new MutationObserver(() => {
      if (w.__reportedFirst === undefined && document.querySelector('.pindora-countdown')) {
        w.__reportedFirst = w.__host.sent.some((s) => s.env.method === 'userSelectedLevel');
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await levelButtons(page).nth(1).click();
  await expect(countdownText(page)).toHaveText('3');
  expect(
    await page.evaluate(() => (window as unknown as { __reportedFirst?: boolean }).__reportedFirst),
  ).toBe(true);
  // The whole list of reports is compared, so this also shows that nothing else was sent before.
  // The level goes out in lower case although its button reads INTERMEDIATE.
  expect((await host.reports()).map((r) => [r.method, r.args])).toEqual([
    ['userSelectedLevel', 'intermediate'],
  ]);

  // Size and opacity run together from one controller.
  await page.clock.runFor(500);
  // The matrix entry `a` is the horizontal scale. Half a second into a one-second step both values
  // must be within 0.05 of 0.5, while their sum must be 1 almost exactly: as one rises the other
  // falls by the same amount. Two separately timed animations could drift apart and fail the sum.
  const mid = await countdownText(page).evaluate((el) => [
    new DOMMatrix(getComputedStyle(el).transform).a,
    Number(getComputedStyle(el).opacity),
  ]);
  expect(mid[0]).toBeCloseTo(0.5, 1);
  expect(mid[1]).toBeCloseTo(0.5, 1);
  expect(mid[0]! + mid[1]!).toBeCloseTo(1, 5);
  // Laid out once at 150 px; frames change only the transform.
  expect(await countdownText(page).evaluate((el) => getComputedStyle(el).fontSize)).toBe('150px');

  // Running total: 500 + 500 = 1000 ms shows 2, 2000 ms shows 1 and 3000 ms shows the go text. At
  // 3900 ms the game must still be absent, and the last 100 ms bring it in at exactly 4000.
  await page.clock.runFor(500);
  await expect(countdownText(page)).toHaveText('2');
  await page.clock.runFor(1000);
  await expect(countdownText(page)).toHaveText('1');
  await page.clock.runFor(1000);
  await expect(countdownText(page)).toHaveText('Go!');
  await page.clock.runFor(900);
  await expect(page.locator('.pindora-game')).toHaveCount(0);
  await page.clock.runFor(100);
  await expect(page.locator('.pindora-game')).toHaveCount(1);
  // The countdown stays below the game; no further report from it.
  await expect(page.locator('.pindora-countdown')).toHaveCount(1);
  expect((await host.reports()).filter((r) => r.method === 'userSelectedLevel')).toHaveLength(1);
});

test('an empty go text shows nothing in the fourth second; the game still opens at 4 s', async ({
  page,
}) => {
  await openQuiz(
    page,
    content((c) => (c.labels.countdownGoText = '')),
    true,
  );
  await levelButtons(page).first().click();
  await expect(countdownText(page)).toHaveText('3');
  await page.clock.runFor(3000);
  // The element must still exist with empty text; a missing element would fail here. The fourth
  // second therefore runs its full length even with nothing to show.
  await expect(countdownText(page)).toHaveText('');
  await expect(page.locator('.pindora-game')).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(page.locator('.pindora-game')).toHaveCount(1);
});

test('back during the countdown returns to the levels and nothing is pushed later', async ({
  page,
}) => {
  await openQuiz(page, quizContent(), true);
  await levelButtons(page).first().click();
  // 2500 ms lies within the third second, so the digit is 1 and 1500 ms remain before the game
  // would open.
  await page.clock.runFor(2500);
  await expect(countdownText(page)).toHaveText('1');
  await page.evaluate(() => history.back());
  await expect(page.locator('.pindora-countdown')).toHaveCount(0);
  await expect(levelButtons(page)).toHaveCount(3);
  // Far longer than the 1500 ms that were left, so a timer that outlived the countdown would have
  // pushed the game by now.
  await page.clock.runFor(10_000);
  await expect(page.locator('.pindora-game')).toHaveCount(0);
  // A level can be chosen again; the new countdown starts from 3.
  await levelButtons(page).last().click();
  await expect(countdownText(page)).toHaveText('3');
});

test('with retention mode a level tap opens the game directly', async ({ page }) => {
  const host = await openQuiz(
    page,
    content((c) => (c.retentionModeEnabled = true)),
    true,
  );
  await levelButtons(page).last().click();
  // The paused clock has not been advanced since the tap, so the game cannot be the outcome of a
  // countdown that ran unseen.
  await expect(page.locator('.pindora-game')).toHaveCount(1);
  await expect(page.locator('.pindora-countdown')).toHaveCount(0);
  // With no such report, `find` gives undefined and the comparison fails, so this checks both that
  // the report exists and what it holds.
  expect((await host.reports()).find((r) => r.method === 'userSelectedLevel')?.args).toBe('expert');
});

test('one level with retention mode shows the game at once, with no report', async ({ page }) => {
  const host = await openQuiz(
    page,
    content((c) => {
      c.acceptedLevels = ['Expert'];
      c.retentionModeEnabled = true;
    }),
    true,
  );
  // Nothing is tapped and no time is run: the content alone brings up the game.
  await expect(page.locator('.pindora-game')).toHaveCount(1);
  await expect(page.locator('.pindora-countdown')).toHaveCount(0);
  await expect(page.locator('.pindora-chose-level')).toHaveCount(0);
  expect(await host.reportNames()).not.toContain('userSelectedLevel');
  // Shown in place: no history entry was added.
  expect(await page.evaluate(() => history.state)).toBeNull();
});

test('one level without retention runs the countdown in place, not restarted by new content', async ({
  page,
}) => {
  // The same object is sent twice, so the second delivery differs in nothing from the first.
  const single = content((c) => (c.acceptedLevels = ['easy']));
  const host = await openQuiz(page, single, true);
  await expect(countdownText(page)).toHaveText('3');
  await expect(page.locator('.pindora-chose-level')).toHaveCount(0);
  // At 1500 ms the digit is 2. After the second delivery another 1500 ms make 3000 in total, which
  // is the go text; a countdown restarted by that delivery would only be at 2 again. The last 1000
  // ms complete the four seconds.
  await page.clock.runFor(1500);
  await expect(countdownText(page)).toHaveText('2');
  await host.sendContent(single);
  await expect(countdownText(page)).toHaveText('2');
  await page.clock.runFor(1500);
  await expect(countdownText(page)).toHaveText('Go!');
  await page.clock.runFor(1000);
  await expect(page.locator('.pindora-game')).toHaveCount(1);
  expect(await host.reportNames()).not.toContain('userSelectedLevel');
});

test('no level shows the title block and the link only', async ({ page }) => {
  await openQuiz(
    page,
    content((c) => (c.acceptedLevels = [])),
  );
  await expect(page.locator('.pindora-level-title')).toBeVisible();
  await expect(page.getByRole('button', { name: 'More about the levels' })).toBeVisible();
  // The link to the more page has the button role but not this class, so a count of zero fits with
  // the link being visible.
  await expect(page.locator('.vusk-button')).toHaveCount(0);
});

test('the more page lists the levels and its OK returns to the levels', async ({ page }) => {
  const host = await openQuiz(
    page,
    content((c) => (c.acceptedLevels = ['expert', 'easy'])),
  );
  // The entries must follow the order of the accepted levels, expert before easy, and each
  // description must stay with its own title.
  await page.getByRole('button', { name: 'More about the levels' }).click();
  const more = page.locator('.pindora-more');
  await expect(more.locator('.pindora-more-title')).toHaveText(['EXPERT', 'EASY']);
  await expect(more.locator('.pindora-more-description')).toHaveText([
    'Only for the best.',
    'Well-known pictures.',
  ]);
  // The level screen stays below but cannot be reached.
  await expect(page.locator('.nav-page').first()).toHaveAttribute('inert', '');
  const ok = more.getByRole('button', { name: 'OK' });
  // The page slides up as it enters, so a box measured during the transition would give a wrong
  // distance from the bottom.
  await settled(page);
  const box = (await face(ok).boundingBox())!;
  // Measured from the drawn face, not from the larger button around it. Precision 0 accepts a
  // deviation of less than half a pixel from 40.
  expect(740 - (box.y + box.height)).toBeCloseTo(40, 0);
  await ok.click();
  await expect(more).toHaveCount(0);
  await expect(levelButtons(page)).toHaveText(['EXPERT', 'EASY']);
  expect(await host.reportNames()).not.toContain('userSelectedLevel');
  // Two quick taps on OK close the page once and never leave the quiz.
  await page.getByRole('button', { name: 'More about the levels' }).click();
  // Both clicks happen in one script run, so no navigation can finish between them and the second
  // reaches a page that is already closing. Two separate Playwright clicks would leave time for
  // the page to disappear.
  await more.getByRole('button', { name: 'OK' }).evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
  await expect(more).toHaveCount(0);
  await expect(levelButtons(page)).toHaveCount(2);
  // Going back in the history is asynchronous. The pause gives a second step back time to take
  // effect, so that the address check below would notice it.
  await page.waitForTimeout(100);
  expect(page.url()).toContain('index.html#/pindora');
  await expect(levelButtons(page)).toHaveCount(2);
  // Back navigation closes it the same way.
  await page.getByRole('button', { name: 'More about the levels' }).click();
  await expect(more).toHaveCount(1);
  await page.goBack();
  await expect(more).toHaveCount(0);
  await expect(levelButtons(page)).toHaveCount(2);
});

test('the more page scrolls when its entries do not fit, and shows only OK with no level', async ({
  page,
}) => {
  await openQuiz(
    page,
    content((c) => (c.labels.levelEasyDescription = 'A long text. '.repeat(200))),
  );
  await page.getByRole('button', { name: 'More about the levels' }).click();
  const more = page.locator('.pindora-more');
  await expect(more).toBeVisible();
  // Content taller than the visible part shows that the overflow belongs to the more page itself,
  // which the 2600 characters of the easy description bring about.
  expect(await more.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
  await more.getByRole('button', { name: 'OK' }).scrollIntoViewIfNeeded();
  await expect(more.getByRole('button', { name: 'OK' })).toBeInViewport();

  // A second page gets its own host and content, so the case without levels starts from nothing
  // and does not follow on from the open more page.
  const page2 = await page.context().newPage();
  await openQuiz(
    page2,
    content((c) => (c.acceptedLevels = [])),
  );
  await page2.getByRole('button', { name: 'More about the levels' }).click();
  await expect(page2.locator('.pindora-more-entry')).toHaveCount(0);
  await expect(page2.locator('.pindora-more').getByRole('button', { name: 'OK' })).toBeVisible();
});

test('a host button look: colours, font, size, radius, focus ring', async ({ page }) => {
  await openQuiz(page);
  const button = levelButtons(page).first();
  // Colours, font and radius are read from the face that draws them, while tag and type come from
  // the enclosing button, the element that takes the taps.
  const style = await face(button).evaluate((el) => {
    const s = getComputedStyle(el);
    const button = el.closest('button')!;
    return {
      tag: button.tagName,
      type: button.getAttribute('type'),
      color: s.color,
      background: s.backgroundColor,
      weight: s.fontWeight,
      fontStyle: s.fontStyle,
      family: s.fontFamily,
      size: s.fontSize,
      radius: s.borderTopLeftRadius,
      whiteSpace: s.whiteSpace,
    };
  });
  expect(style).toEqual({
    tag: 'BUTTON',
    type: 'button',
    color: 'rgb(255, 255, 255)',
    background: 'rgb(26, 115, 232)',
    weight: '500',
    fontStyle: 'normal',
    family: 'Roboto, Roboto, sans-serif',
    size: '16px',
    radius: '22.5px',
    // One line (the height below), wrapped only when wider than the screen.
    whiteSpace: 'normal',
  });
  const box = (await face(button).boundingBox())!;
  // 145 and 36 are lower bounds, as the label may make the face larger. The upper bound of 40 on
  // the height shows that the label takes a single line.
  expect(box.width).toBeGreaterThanOrEqual(145);
  expect(box.height).toBeGreaterThanOrEqual(36);
  expect(box.height).toBeLessThan(40);
  // The button around it is a finger's reach, 6 more on every side.
  const reach = (await button.boundingBox())!;
  expect([reach.width - box.width, reach.height - box.height]).toEqual([12, 12]);

  // Focus set by script need not count as keyboard focus. Leaving with Shift+Tab and returning
  // with Tab makes it so, and browsers show the focus ring for that.
  await button.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  expect(
    await button.evaluate((el) => [
      el === document.activeElement,
      getComputedStyle(el).outlineStyle,
    ]),
  ).toEqual([true, 'solid']);

  // Pressed: darker overlay and more elevation; the background colour itself stays.
  const idleShadow = await face(button).evaluate((el) => getComputedStyle(el).boxShadow);
  const b = (await button.boundingBox())!;
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  // The pressed look lasts only while the mouse button is down, so the styles are read before the
  // release, which also completes a tap on the level.
  await page.mouse.down();
  const pressed = await face(button).evaluate((el) => [
    getComputedStyle(el).backgroundImage,
    getComputedStyle(el).backgroundColor,
  ]);
  await page.mouse.up();
  expect(pressed[0]).toContain('gradient');
  expect(pressed[1]).toBe('rgb(26, 115, 232)');
  expect(idleShadow).not.toBe('none');
});

test('an empty background is red, and an italic font name gives italic labels', async ({
  page,
}) => {
  // The text colour has its alpha first: FF is opaque and 000000 is black, giving rgb(0, 0, 0).
  // Read with alpha last, it would be a fully transparent red. The italic style comes from the
  // font name alone, as the content has no separate setting for it here.
  await openQuiz(
    page,
    content((c) => {
      c.custo = {
        buttonTextColor: '#FF000000',
        buttonTextFontName: 'Roboto-MediumItalic',
        buttonBackgroundColor: '',
      };
      c.labels.levelExpertTitle = 'A rather long level title';
    }),
  );
  const look = await face(levelButtons(page).first()).evaluate((el) => [
    getComputedStyle(el).backgroundColor,
    getComputedStyle(el).color,
    getComputedStyle(el).fontStyle,
  ]);
  expect(look).toEqual(['rgb(244, 67, 54)', 'rgb(0, 0, 0)', 'italic']);
  // The last button is the expert level with the long title: it grows beyond the minimum width of
  // 145 and still keeps to one line.
  const long = (await face(levelButtons(page).last()).boundingBox())!;
  expect(long.width).toBeGreaterThan(145);
  expect(long.height).toBeLessThan(40);
});

test('bad content gets an error reply naming the problem and changes nothing', async ({ page }) => {
  // Collects exceptions that nothing in the page caught. The list must be empty at the end, so
  // refused content may only lead to an error reply.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const host = await FakeHost.open(page, '/pindora');
  // Each entry pairs what is sent with a part of the expected message. Broken JSON, a wrong type,
  // an unknown level (named by its index from zero), an empty colour and values that are not text
  // at all are each refused with their own wording.
  const refused: [unknown, string][] = [
    ['{"questions": [', 'not valid JSON'],
    [
      JSON.stringify(content((c) => ((c as Record<string, unknown>).retentionModeEnabled = 'yes'))),
      'retentionModeEnabled: expected a boolean, got a string',
    ],
    [
      JSON.stringify(content((c) => (c.acceptedLevels = ['easy', 'hard']))),
      'acceptedLevels[1]: "hard" names no level',
    ],
    [JSON.stringify(content((c) => (c.custo.buttonTextColor = ''))), 'custo.buttonTextColor'],
    [{ not: 'text' }, 'expected the content as a JSON text'],
    [{ not: 'text' }, 'expected the content as a JSON text, got an object'],
    [['a', 'list'], 'expected the content as a JSON text, got a list'],
    [5, 'expected the content as a JSON text, got a number'],
  ];
  // In this first round no content has been accepted yet, so the loading view must survive each
  // refusal.
  for (const [args, message] of refused) {
    const reply = await host.call(args);
    expect(reply.error?.message).toContain(message);
    await expect(page.locator('.pindora-loading')).toBeVisible();
  }
  await host.sendContent(quizContent());
  await expect(levelButtons(page)).toHaveCount(3);
  // The same refusals again, now with good content on screen. Labels and button colour are
  // compared afterwards to show that no part of a refused content was taken over.
  for (const [args, message] of refused) {
    const reply = await host.call(args);
    expect(reply.error?.message).toContain(message);
  }
  await expect(levelButtons(page)).toHaveText(['EASY', 'INTERMEDIATE', 'EXPERT']);
  await expect(face(levelButtons(page).first())).toHaveCSS('background-color', 'rgb(26, 115, 232)');
  // Good content after that is shown at once.
  await host.sendContent(content((c) => (c.labels.levelSelectionTitle = 'Pick one')));
  await expect(page.locator('.pindora-level-title')).toHaveText('Pick one');
  expect(errors).toEqual([]);
});
