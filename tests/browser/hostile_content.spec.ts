// Hostile content: every attack text of the corpus placed in every host text of both games.
// Pass: no script of the corpus runs, no dialog opens, the page does not navigate, nothing is
// requested from any origin but the module's own, and the screens still draw. Each suite runs
// twice: under the page's own policy, and with the policy lifted, so the module's own
// handling of the texts is what is tested, not only the policy behind it. The contents are cut
// to the module's limits (texts, lists, a comment's elements), so they are drawn, not refused.

import { expect, test, type Page } from '@playwright/test';
import fc from 'fast-check';
import { ATTACKS, markup, PICTURE_ATTACKS, type Attack } from '../fixtures/attacks';
import { fitQuiz, fitWordChip } from '../fixtures/fit_limits';
import { quizContent } from '../fixtures/quiz';
import { FakeHost } from './host';

/**
 * It has no trailing slash, so the prefix checks below add one; without it, a longer port number
 * starting with the same digits would pass as the same origin.
 */
const ORIGIN = `http://127.0.0.1:${process.env.TEST_PORT ?? 4317}`;
// Every quiz round draws labels of a hundred kilobytes, so the corpus is cut finer there.
const QUIZ_SLICES = 6;
const SLICES = 3;

/**
 * Deals the attacks out in turn: with six slices, slice 1 gets those at 1, 7, 13 and so on. Each
 * attack falls in exactly one slice, so the slices together cover the whole corpus.
 */
function slice(all: readonly Attack[], i: number, of: number): Attack[] {
  return all.filter((_, k) => k % of === i);
}

/** Watches the page for every sign of an attack that worked. */
async function guard(page: Page) {
  // The listeners push into this one array and nothing empties it, so a sign seen between two
  // checks still fails the next one.
  const problems: string[] = [];
  // An init script runs only in documents loaded after it is added, before their own scripts. So
  // guard must be called before the page is opened, and each new document starts with an empty
  // list of calls.
  await page.addInitScript(() => {
    const w = window as unknown as { __pwnedCalls: number[]; __pwned(n: number): void };
    w.__pwnedCalls = [];
    w.__pwned = (n: number) => void w.__pwnedCalls.push(n);
  });
  // Once a page has a dialog listener, the listener must close the dialog, or the page stays
  // blocked and the test hangs.
  page.on('dialog', (dialog) => {
    problems.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  // Any uncaught error in the page counts as a failure too, even when no attack script ran.
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('popup', (popup) => problems.push(`popup: ${popup.url()}`));
  page.on('request', (request) => {
    if (!request.url().startsWith(`${ORIGIN}/`)) problems.push(`request: ${request.url()}`);
  });
  // A child frame is a problem at whatever address it loads. The main frame may change its query
  // or hash, but must stay on index.html.
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) problems.push(`frame: ${frame.url()}`);
    else if (!frame.url().startsWith(`${ORIGIN}/index.html`))
      problems.push(`navigated: ${frame.url()}`);
  });
  // Nothing may leave; a leak is recorded above, then refused here.
  await page.route(
    (url) => url.origin !== ORIGIN,
    (route) => route.abort(),
  );
  // Reads the list out of the page's current document; the numbers name the attacks that ran, so a
  // failed check says which.
  const ran = () =>
    page.evaluate(() => (window as unknown as { __pwnedCalls: number[] }).__pwnedCalls);
  return {
    problems,
    ran,
    // May be called as often as a test likes: it changes nothing, and the final call covers
    // everything recorded since guard began.
    async check() {
      expect(await ran(), 'attacks whose script ran').toEqual([]);
      expect(problems).toEqual([]);
      expect(page.frames()).toHaveLength(1);
      expect(new URL(page.url()).pathname).toBe('/index.html');
    },
  };
}

/** Elements and attributes that must never come out of a host text. */
async function expectInert(page: Page, selector: string) {
  // The callback runs in the page, so the selector is handed over as an argument and only strings
  // come back. If nothing matches the selector the list is empty, so callers wait for the screen
  // to be drawn first.
  const found = await page.evaluate((sel) => {
    const bad: string[] = [];
    for (const root of document.querySelectorAll(sel)) {
      for (const el of root.querySelectorAll(
        'script, iframe, frame, object, embed, style, link, meta, base, form, input, button, textarea, select, img, svg, math, video, audio, source, portal, template',
      ))
        bad.push(el.tagName);
      // Looks at descendants, not at the root itself. Any name starting with "on" is bad, while
      // the others must match whole: "data" is caught, "data-id" is not.
      for (const el of root.querySelectorAll('*')) {
        for (const attr of el.getAttributeNames())
          if (/^on|^(href|src|srcset|srcdoc|action|formaction|xlink:href|poster|data)$/i.test(attr))
            bad.push(`${el.tagName}[${attr}]`);
      }
    }
    return bad;
  }, selector);
  expect(found).toEqual([]);
}

// Any run of hex digits is a colour (its low 32 bits); everything else must be refused.
const isHex = (text: string) => /^#?[0-9a-f]+$/i.test(text) && text.replace('#', '').length > 0;
/**
 * The space keeps neighbouring attacks apart when many share one text.
 */
const joined = (attacks: readonly Attack[]) => attacks.map((a) => a.text).join(' ');
/**
 * Small attacks can be packed together into a single text; the huge ones are handed out one per
 * label.
 */
const SMALL = ATTACKS.filter((a) => !a.huge);
const HUGE = ATTACKS.filter((a) => a.huge);

/** Each label holds every small attack and one huge one. */
function hostileLabels() {
  const labels = quizContent().labels as Record<string, string>;
  // The huge attacks go round in turn: with two of them, labels 0 and 2 would get the first and
  // label 1 the second.
  Object.keys(labels).forEach((key, i) => {
    labels[key] = `${joined(SMALL)} ${HUGE[i % HUGE.length]!.text}`;
  });
  return labels as ReturnType<typeof quizContent>['labels'];
}

function hostileQuiz(attacks: readonly Attack[], font: string) {
  return fitQuiz(uncutQuiz(attacks, font));
}

function uncutQuiz(attacks: readonly Attack[], font: string) {
  const c = quizContent();
  // The level screen test counts three buttons, one for each level accepted here.
  c.acceptedLevels = ['easy', 'intermediate', 'expert'];
  // With this on, choosing a level is expected to lead straight to the game; the countdown test
  // turns it off again.
  c.retentionModeEnabled = true;
  c.labels = hostileLabels();
  c.custo = { buttonTextColor: '#FFFFFF', buttonTextFontName: font, buttonBackgroundColor: '' };
  // One question per attack, in the same order, so round j of the game shows attack j. The picture
  // attacks are dealt out three at a time: question 0 takes 0 to 2, question 1 takes 3 to 5,
  // starting over at the end of the list.
  c.questions = attacks.map((a, j) => ({
    id: a.text,
    hintText: a.text,
    images: [0, 1, 2].map((k) => ({
      url: PICTURE_ATTACKS[(j * 3 + k) % PICTURE_ATTACKS.length]!.text,
      zoomable: true,
      fitWidth: false,
      imageSize: { width: 1, height: 1 },
    })),
    multiImages: true,
    correctAnswer: a.text,
    acceptedAnswers: [a.text, joined(SMALL)],
    comment: a.text,
  }));
  // Each question also gets one picture that the module's own origin serves, next to the three
  // hostile addresses.
  c.questions.forEach((q) =>
    q.images.push({
      url: '/fixtures/quiz_red.svg',
      zoomable: true,
      fitWidth: false,
      imageSize: { width: 1, height: 1 },
    }),
  );
  return c;
}

function suite(title: string, bypassCSP: boolean) {
  test.describe(title, () => {
    // Applies to every test of this describe block, and has to be set here because the policy is
    // fixed when the browser context is created.
    test.use({ bypassCSP });

    for (let s = 0; s < QUIZ_SLICES; s++) {
      test(`quiz: attacks in every text of the level screens, the game and the correction (${s + 1}/${QUIZ_SLICES})`, async ({
        page,
      }) => {
        test.setTimeout(150_000);
        const attacks = slice(ATTACKS, s, QUIZ_SLICES);
        // The watch comes before the host opens the page, so that the first document and its
        // requests are already covered.
        const watch = await guard(page);
        const host = await FakeHost.open(page, '/pindora', { clock: true });
        // The clock stands still from here on, so the page's timers move only with runFor. The
        // moment to pause at must lie ahead of the page's clock, hence the added second.
        await page.clock.pauseAt(Date.now() + 1000);
        // Kept for the whole test: the refused calls below are copies of it with only the colour
        // changed.
        const content = hostileQuiz(attacks, attacks[0]!.text);
        await host.sendContent(content);

        await expect(page.locator('.pindora-level-title')).toBeVisible();
        await expect(page.locator('.pindora-levels-column button')).toHaveCount(3);
        await page.locator('.pindora-more-link').tap();
        await expect(page.locator('.pindora-more-ok button')).toBeVisible();
        // Goes back from the extra screen to the levels through the browser's history; the address
        // stays on index.html, so the watch does not count it as a navigation.
        await page.evaluate(() => history.back());
        await page.clock.runFor(500);
        await expect(page.locator('.pindora-levels-column button').first()).toBeVisible();
        await page.locator('.pindora-levels-column button').first().tap();
        await expect(page.locator('.pindora-game')).toBeVisible();
        await page.clock.runFor(50);

        for (const [j, attack] of attacks.entries()) {
          // New content mid-game: the font changes; a colour that is no colour is refused.
          await host.sendContent(hostileQuiz(attacks, attack.text));
          // Everything but the colour is valid, so the refusal has to name that field.
          const refused = await host.call(
            JSON.stringify({
              ...content,
              custo: { ...content.custo, buttonTextColor: attack.text },
            }),
          );
          // A hex text is a valid colour and may be accepted. For the rest, a missing error
          // becomes an empty string, so a wrongly accepted colour fails here with the attack's
          // number.
          if (!isHex(attack.text))
            expect(refused.error?.message ?? '', `attack ${attack.n}`).toContain(
              'custo.buttonTextColor',
            );

          await expect(page.locator('.pindora-hint')).toHaveCount(1);
          await expect(page.locator('.pindora-dont-know')).toBeVisible();
          await page.locator('.pindora-dont-know').tap();
          await page.clock.runFor(500);
          await expect(page.locator('[data-testid=correction]')).toBeVisible();
          // The comment of this round is the attack itself, so this looks at what was left of it
          // once drawn.
          await expectInert(page, '.pindora-comment-body');
          await expect(page.locator('.pindora-correction-next button')).toBeVisible();
          // Checks in rounds 0, 10, 20 and so on to save time; what happens in between is kept and
          // found later.
          if (j % 10 === 0) await watch.check();
          await page.locator('.pindora-correction-next button').tap();
          await page.clock.runFor(20);
        }
        // The report is due after the last question, so a round that was skipped or got stuck
        // leaves the count at zero until the poll times out.
        await expect
          .poll(async () =>
            (await host.reportNames()).filter((n) => n === 'userAnsweredAllQuestions'),
          )
          .toHaveLength(1);
        // Only pictures of the module's own origin were put on the page.
        const sources = await page.evaluate(() =>
          [...document.querySelectorAll('img')].map((img) => img.src),
        );
        // The src property gives the full address even where the attribute is relative, so a
        // prefix test is enough.
        for (const src of sources) expect(src.startsWith(`${ORIGIN}/`), src).toBe(true);
        await watch.check();
      });
    }

    test('quiz: the countdown draws every attack as its go text', async ({ page }) => {
      const watch = await guard(page);
      const host = await FakeHost.open(page, '/pindora', { clock: true });
      await page.clock.pauseAt(Date.now() + 1000);
      // Three questions will do, since only the go text matters in this test.
      const content = hostileQuiz(ATTACKS.slice(0, 3), 'Roboto');
      content.retentionModeEnabled = false;
      content.labels.countdownGoText = joined(ATTACKS);
      // The go text was set after the first cut and holds the whole corpus, so the content is cut
      // to the limits once more.
      await host.sendContent(fitQuiz(content));
      await page.locator('.pindora-levels-column button').nth(1).tap();
      await expect(page.locator('.pindora-countdown-text')).toHaveText('3');
      // Three seconds take the count from 3 to the go text; the further second below leads on to
      // the game.
      await page.clock.runFor(3000);
      // Finding the call as readable text shows that the attack was drawn as characters.
      await expect(page.locator('.pindora-countdown-text')).toContainText('__pwned(0)');
      await page.clock.runFor(1000);
      await expect(page.locator('.pindora-game')).toBeVisible();
      await watch.check();
    });

    for (let s = 0; s < SLICES; s++) {
      test(`word-chip: attacks in the sentence, chips, button, fonts, colours and background (${s + 1}/${SLICES})`, async ({
        page,
      }) => {
        test.setTimeout(90_000);
        const attacks = slice(ATTACKS, s, SLICES);
        const watch = await guard(page);
        const host = await FakeHost.open(page, '/zindleGame');
        for (const [j, a] of attacks.entries()) {
          // The next attack of the slice, and the first one again after the last, so two different
          // texts meet in one question.
          const other = attacks[(j + 1) % attacks.length]!;
          const picture = PICTURE_ATTACKS[j % PICTURE_ATTACKS.length]!;
          // Two correct answers and one trap give the three chips awaited below. Odd rounds use
          // answer type "word" and a picture attack as background, even rounds "sentence" and the
          // attack text; every third round is right to left.
          const content = fitWordChip({
            questions: [
              {
                id: a.text,
                sentence: a.text,
                answerType: j % 2 ? 'word' : 'sentence',
                correctAnswers: [a.text, other.text],
                trapAnswers: [joined(SMALL.slice(0, 20))],
              },
            ],
            backgroundImage: j % 2 ? picture.text : a.text,
            isCurrentLanguageRTL: j % 3 === 0,
            questionTextColor: '#FF112233',
            questionTextFontName: a.text,
            validateButtonText: a.text,
            validateButtonTextFontName: other.text,
            validateButtonTextColor: '#FFFFFF',
            validateButtonBackgroundColor: '#000000',
          });
          // One page serves all rounds and its reports pile up, so the count is taken before
          // sending to single out this round's reports.
          const before = (await host.reports()).length;
          await host.sendContent(content);
          await expect(page.locator('.duo-game__question')).toHaveCount(1);
          await expect(page.locator('[data-area=suggestions] .word-chip--default')).toHaveCount(3);
          // A colour that is no colour is refused; the game stays as it was.
          if (!isHex(a.text)) {
            // One colour is spoiled at a time, so each error must name its own field.
            for (const key of [
              'questionTextColor',
              'validateButtonTextColor',
              'validateButtonBackgroundColor',
            ]) {
              const reply = await host.call(JSON.stringify({ ...content, [key]: a.text }));
              expect(reply.error?.message ?? '', `${key}: attack ${a.n}`).toContain(key);
            }
          }
          // The tap waits until the chip is visible and not covered, which a huge sentence may
          // prevent; the dispatched click skips those conditions.
          const chip = page.locator('[data-area=suggestions] .word-chip--default').first();
          // A huge sentence takes all the height the areas would share; they are still there.
          if (a.huge) await chip.dispatchEvent('click');
          else await chip.tap();
          await expect(page.locator('[data-area=answer] .word-chip--default')).toHaveCount(1);
          await page.locator('.duo-game__validate').tap();
          // The list must match exactly and in order, so an extra report, for instance from a
          // refused call, fails as well.
          await expect
            .poll(async () => (await host.reportNames()).slice(before))
            .toEqual(['questionShownToUser', 'userGaveAnswer', 'userAnsweredAllQuestions']);
          for (const src of await page
            .locator('img')
            .evaluateAll((all) => all.map((img) => (img as HTMLImageElement).src)))
            expect(src.startsWith(`${ORIGIN}/`), src).toBe(true);
          if (j % 10 === 0) await watch.check();
        }
        await watch.check();
      });
    }
  });
}

// Shows that the guard does notice an attack; otherwise its empty lists would prove nothing. It
// never calls check, because here the problems are wanted.
test.describe('the watch itself', () => {
  test.use({ bypassCSP: true });
  test('sees a script that runs and a request that leaves', async ({ page }) => {
    const watch = await guard(page);
    await FakeHost.open(page, '/zindleGame');
    // Script elements inserted this way do not run, but image error handlers do. The first image
    // makes a foreign request; the second fails to load from the page's own origin and calls the
    // marker with 7.
    await page.evaluate(() =>
      document.body.insertAdjacentHTML(
        'beforeend',
        '<img src="http://evil.example/x.png"><img src=x onerror=__pwned(7)>',
      ),
    );
    await expect.poll(() => watch.ran()).toEqual([7]);
    await expect.poll(() => watch.problems).toContain('request: http://evil.example/x.png');
  });
});

test.describe('generated markup in the correction comment, the page policy lifted', () => {
  test.use({ bypassCSP: true });
  // The comment is the one host text drawn as markup. The cleaning is tested here in the
  // browser: a unit test's DOM stand-in parses markup differently and lets attributes through.
  const COMMENTS = Number(process.env.FUZZ_RUNS ?? 300);
  test(`${COMMENTS} generated snippets leave nothing active`, async ({ page }) => {
    // The time allowed grows with the number of snippets: 300 give 66 seconds.
    test.setTimeout(60_000 + COMMENTS * 20);
    const watch = await guard(page);
    const host = await FakeHost.open(page, '/pindora', { clock: true });
    await page.clock.pauseAt(Date.now() + 1000);
    // The fixed seed yields the same snippets on every run, so a failure can be repeated.
    const snippets = fc.sample(markup, { numRuns: COMMENTS, seed: 7 });
    const perQuestion = 15;
    const c = quizContent();
    c.acceptedLevels = ['easy', 'expert'];
    c.retentionModeEnabled = true;
    c.questions = [];
    // 300 snippets make 20 questions of 15, with ids m0, m15, m30 and so on; a remainder goes into
    // a shorter last one. They are joined without a separator, so a tag left open in one snippet
    // runs into the next.
    for (let i = 0; i < snippets.length; i += perQuestion) {
      c.questions.push({
        ...quizContent().questions[0]!,
        id: `m${i}`,
        images: [],
        comment: snippets.slice(i, i + perQuestion).join(''),
      });
    }
    await host.sendContent(c);
    await page.locator('.pindora-levels-column button').first().tap();
    for (let q = 0; q < c.questions.length; q++) {
      await page.locator('.pindora-dont-know').tap();
      await page.clock.runFor(500);
      await expect(page.locator('[data-testid=correction]')).toBeVisible();
      await expectInert(page, '.pindora-comment-body');
      const styles = await page
        .locator('.pindora-comment-body [style]')
        .evaluateAll((all) => all.map((el) => el.getAttribute('style') ?? ''));
      // Style attributes may remain, but none that loads an address or places an element. The test
      // ignores case and allows spaces before the bracket, and it also refuses
      // background-position.
      for (const style of styles) expect(style).not.toMatch(/url\s*\(|position/i);
      await page.locator('.pindora-correction-next button').tap();
      await page.clock.runFor(20);
    }
    await watch.check();
  });
});

suite('under the page policy', false);
suite('with the page policy lifted', true);
