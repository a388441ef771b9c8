// Host faults: replies that are errors, carry no value, come seconds late, out of order, twice,
// or for ids never used; and new content in the middle of a game, a hundred times. Every report
// goes out exactly once and in order; the quiz waits for none of its reports, the word-chip
// game waits for the reply to its answer report and ends the validation on an error reply.

import { expect, test, type Page } from '@playwright/test';
import { quizContent } from '../fixtures/quiz';
import { CHANNEL, FakeHost, type ChannelFaults, type Report } from './host';
import { content, question } from './zindle_helpers';

/**
 * The names 'true', 'none' and 'error' are also reply modes of the fake host and go to
 * setReplyMode as they are. The other faults hold the calls first, and answerHeld or nothing at
 * all answers them later.
 */
type Fault = 'true' | 'none' | 'error' | 'never' | 'late' | 'reversed' | 'twice' | 'unknown ids';
/**
 * The three loops below make one test per entry. The type does not force this list to be complete:
 * a fault added to the type alone compiles but runs in no test.
 */
const FAULTS: Fault[] = [
  'true',
  'none',
  'error',
  'never',
  'late',
  'reversed',
  'twice',
  'unknown ids',
];

/** Holds every call, to be answered by `answerHeld` the way the fault says. */
async function holdAll(host: FakeHost) {
  await host.setReplyMode('hold');
}

/**
 * Answers the calls held so far and leaves the reply mode alone. While the mode is still 'hold',
 * calls that the module makes because of these replies are held in turn and need another
 * answerHeld.
 */
async function answerHeld(
  page: Page,
  fault: Fault,
  result: Record<string, unknown> = { result: true },
) {
  // The callback runs in the page and cannot see this module's variables, so the fault, the result
  // and the channel name are handed over as arguments.
  await page.evaluate(
    ({ fault, result, channel }) => {
      const host = (
        window as unknown as {
          __host: { held: number[]; deliver(t: string): void; reply(id: number, b: object): void };
        }
      ).__host;
      // Taking the ids out empties the list, so each call is answered by one round at most and a
      // second answerHeld finds just what came in since.
      const ids = host.held.splice(0);
      // With nothing held there is no highest id to count from: Math.max of no arguments is
      // -Infinity, and the stray ids below would be meaningless.
      if (ids.length === 0) return;
      // This changes something only when two or more calls are held: ids 4 and 5 are answered as
      // 5, then 4, while a single id is answered as usual.
      if (fault === 'reversed') ids.reverse();
      // The strays come on top of the real replies, which still follow in the loop below. With 2
      // and 3 held, an error goes to 4 and a result to 100003 before 2 and 3 are answered. The
      // early error for 4 must not fail the call that later takes that number.
      if (fault === 'unknown ids') {
        // Replies for ids the module never used, and one for the id it will use next.
        host.reply(Math.max(...ids) + 1, { error: { code: 'early', message: null } });
        host.reply(Math.max(...ids) + 100_000, { result: true });
        // Sent as raw text, because reply takes a numeric id and this one is a string.
        host.deliver(JSON.stringify({ channel, id: 'x', result: true }));
        host.deliver(JSON.stringify({ channel, id: -1, result: true }));
      }
      for (const id of ids) {
        host.reply(id, result);
        if (fault === 'twice') host.reply(id, result);
      }
    },
    { fault, result, channel: CHANNEL },
  );
}

/** Sets the fake host up for a fault; `settle` answers what the fault answers at all. */
async function applyFault(page: Page, host: FakeHost, fault: Fault) {
  // In these modes nothing is held for the test to answer, so settle is an empty function and
  // callers can await it without asking which fault is running.
  if (fault === 'true' || fault === 'none' || fault === 'error') {
    await host.setReplyMode(fault);
    return async () => {};
  }
  await holdAll(host);
  return async () => {
    if (fault === 'never') return;
    // The three seconds pass on the page's clock before the replies go out, so the screen's own
    // timers run on too. Steps after a settle must allow for that time being gone.
    if (fault === 'late') await page.clock.runFor(3000);
    await answerHeld(page, fault);
  };
}

/**
 * Tells whether calls wait for settle under this fault. It is true for 'never' as well, where they
 * stay unanswered.
 */
const held = (fault: Fault) => !['true', 'none', 'error'].includes(fault);

/** The module's own calls go out numbered 1, 2, 3... with none missing or repeated. */
async function expectNumberedInOrder(host: FakeHost) {
  // Compares each id with its position plus one, so a gap, a repeat or a swap fails: ids 1, 3 are
  // compared with 1, 2. An empty list would pass, which is why the tests check the reports
  // themselves as well.
  const ids = (await host.reports()).map((r) => r.id);
  expect(ids).toEqual(ids.map((_, i) => i + 1));
}

/**
 * Drops the id and the time, which differ from run to run or are checked elsewhere, and leaves
 * pairs of method and arguments to compare with the expected lists.
 */
const strip = (reports: Report[]) => reports.map((r) => [r.method, r.args]);

/**
 * The arguments reported for a question skipped with the don't-know link: no answer text, and
 * counted as not right.
 */
const givenUp = (id: string) => ({ question: id, answer: '', right: false });

/** The reports of the three-question quiz at easy level, in retention mode, each given up. */
const THREE_GIVEN_UP_IN_RETENTION = [
  ['userSelectedLevel', 'easy'],
  ['questionShownToUser', expect.objectContaining({ id: 'q1' })],
  ['launchGame', undefined],
  ...['q1', 'q2', 'q3'].flatMap((id, i) => [
    ['userGaveAnswer', givenUp(id)],
    // The correction goes out under the question report's name, with the answer.
    ['questionShownToUser', givenUp(id)],
    ...(i < 2 ? [['questionShownToUser', expect.objectContaining({ id: `q${i + 2}` })]] : []),
  ]),
  ['userAnsweredAllQuestions', undefined],
];

// --- the quiz ------------------------------------------------------------------------------

function quiz() {
  // Two accepted levels bring up the level screen, where button 0 is easy and button 1
  // intermediate; a single level would start the game in place. The three questions are copies of
  // the first fixture question with their own id and hint, so reports can be told apart by id
  // alone.
  const c = quizContent();
  c.acceptedLevels = ['easy', 'intermediate'];
  c.retentionModeEnabled = false;
  const base = c.questions[0]!;
  c.questions = ['q1', 'q2', 'q3'].map((id) => ({
    ...base,
    id,
    hintText: `hint ${id}`,
    images: [{ ...base.images[0]!, url: '/fixtures/quiz_red.svg' }],
    correctAnswer: 'Chat',
    acceptedAnswers: [],
    comment: '',
  }));
  return c;
}

async function openQuiz(page: Page, faults: ChannelFaults = {}) {
  const host = await FakeHost.open(page, '/pindora', { clock: true, ...faults });
  // From here page time moves only through runFor, which makes the millisecond checks exact. The
  // target lies a second ahead because pauseAt can only move the clock forward.
  await page.clock.pauseAt(Date.now() + 1000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { host, errors };
}

/** Plays the quiz with the don't-know link, the host answering as the fault says. */
async function playQuiz(page: Page, host: FakeHost, fault: Fault) {
  // The content must already be sent and its retention mode off, since the steps below expect a
  // countdown. Returns the page time of each don't-know tap, for comparison with the times of the
  // answer reports.
  const settle = await applyFault(page, host, fault);
  await page.locator('.pindora-levels-column button').nth(1).tap();
  await settle();
  await expect(page.locator('.pindora-countdown-text')).toBeVisible();
  // Enough for the whole four-second countdown. Under 'late' the settle above has already used
  // 3000 ms of it, so the text is still up at that check and the rest runs out here.
  await page.clock.runFor(4000);
  await expect(page.locator('.pindora-game')).toBeVisible();
  // Lets the game's first frame run, which sends the launchGame report; the settle after it can
  // then answer that one too.
  await page.clock.runFor(50);
  await settle();
  const taps: number[] = [];
  for (let i = 0; i < 3; i++) {
    await expect(page.locator('.pindora-dont-know')).toBeVisible();
    // The clock stands still between runFor calls, so the time read just before the tap is also
    // the time of the tap.
    taps.push(await page.evaluate(() => performance.now()));
    await page.locator('.pindora-dont-know').tap();
    // Covers the 500 ms before the answer report leaves and the change to the next question.
    await page.clock.runFor(1000);
    await settle();
  }
  return taps;
}

test.describe('quiz under host faults', () => {
  // The first question is reported when the game is built and launchGame on its first frame, hence
  // their order. With retention mode off no correction reports come between an answer and the next
  // question.
  const expected = [
    ['userSelectedLevel', 'intermediate'],
    ['questionShownToUser', expect.objectContaining({ id: 'q1' })],
    ['launchGame', undefined],
    ['userGaveAnswer', { question: 'q1', answer: '', right: false }],
    ['questionShownToUser', expect.objectContaining({ id: 'q2' })],
    ['userGaveAnswer', { question: 'q2', answer: '', right: false }],
    ['questionShownToUser', expect.objectContaining({ id: 'q3' })],
    ['userGaveAnswer', { question: 'q3', answer: '', right: false }],
    ['userAnsweredAllQuestions', undefined],
  ];

  for (const fault of FAULTS) {
    test(`replies ${fault}: the same reports, once each, in order and on time`, async ({
      page,
    }) => {
      const { host, errors } = await openQuiz(page);
      // The content goes in before playQuiz sets the fault, so the fault touches only what the
      // module sends from the level choice on.
      await host.sendContent(quiz());
      const taps = await playQuiz(page, host, fault);
      await expect.poll(async () => strip(await host.reports())).toEqual(expected);
      await expectNumberedInOrder(host);
      // Each answer leaves 500 ms after its tap, whatever became of the earlier replies.
      const given = (await host.reports()).filter((r) => r.method === 'userGaveAnswer');
      // Both times come from the page's driven clock: a tap at 5050 needs its report at 5550.
      // Rounding removes fractions of a millisecond from the subtraction.
      expect(given.map((r, i) => Math.round(r.t - taps[i]!))).toEqual([500, 500, 500]);
      expect(errors).toEqual([]);
    });
  }

  for (const fault of FAULTS) {
    test(`retention mode, replies ${fault}: each correction reported once, in order`, async ({
      page,
    }) => {
      const { host, errors } = await openQuiz(page);
      await host.sendContent({ ...quiz(), retentionModeEnabled: true });
      const settle = await applyFault(page, host, fault);
      // In retention mode the game opens at once, so no countdown has to be run through here.
      await page.locator('.pindora-levels-column button').first().tap();
      await expect(page.locator('.pindora-game')).toBeVisible();
      await page.clock.runFor(50);
      for (let i = 0; i < 3; i++) {
        await page.locator('.pindora-dont-know').tap();
        // Past the 500 ms wait, so both the answer and its correction have been reported when
        // settle answers. The correction then stays up until its button is tapped, even through
        // the three seconds of 'late'; the tap brings the next question's report, which the second
        // settle answers.
        await page.clock.runFor(600);
        await settle();
        await expect(page.locator('[data-testid=correction]')).toBeVisible();
        await page.locator('.pindora-correction-next button').tap();
        await page.clock.runFor(50);
        await settle();
      }
      await expect
        .poll(async () => strip(await host.reports()))
        .toEqual(THREE_GIVEN_UP_IN_RETENTION);
      await expectNumberedInOrder(host);
      expect(errors).toEqual([]);
    });
  }

  test('a channel object that throws on every third postMessage: every report once, in order', async ({
    page,
  }) => {
    const { host, errors } = await openQuiz(page, { throwEvery: 3 });
    await host.sendContent({ ...quiz(), retentionModeEnabled: true });
    await page.locator('.pindora-levels-column button').first().tap();
    await expect(page.locator('.pindora-game')).toBeVisible();
    await page.clock.runFor(50);
    for (let i = 0; i < 3; i++) {
      await page.locator('.pindora-dont-know').tap();
      await page.clock.runFor(600);
      await page.locator('.pindora-correction-next button').tap();
      // A report whose send threw has to go out again. The polling below does not move the paused
      // clock, so the time for a last retry must be run here.
      await page.clock.runFor(200);
    }
    await expect.poll(async () => strip(await host.reports())).toEqual(THREE_GIVEN_UP_IN_RETENTION);
    await expectNumberedInOrder(host);
    // The ready message is not among the numbered reports, so it is counted separately in
    // everything sent.
    expect((await host.sent()).filter((s) => s.env.ready)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('new content a hundred times during the countdown and the game', async ({ page }) => {
    const { host, errors } = await openQuiz(page);
    await host.sendContent(quiz());
    await page.locator('.pindora-levels-column button').nth(1).tap();
    // During the countdown: the go text is read from the latest content.
    for (let k = 0; k < 20; k++) {
      const c = quiz();
      c.labels.countdownGoText = `go ${k}`;
      await host.sendContent(c);
      await page.clock.runFor(100);
    }
    // Twenty rounds of 100 ms and these 2000 ms make up the four seconds of the countdown. The
    // last content sent in it was number 19.
    await page.clock.runFor(2000);
    await expect(page.locator('.pindora-countdown-text')).toHaveText('go 19');
    await page.clock.runFor(1000);
    await expect(page.locator('.pindora-game')).toBeVisible();
    // During the game: the questions stay those the game started with, the labels follow.
    for (let k = 20; k < 100; k++) {
      const c = quiz();
      // If the running game took over these questions, an id such as other30 would turn up in the
      // answer reports below.
      c.questions = c.questions.map((q) => ({ ...q, id: `other${k}` }));
      c.labels.buttonIDontKnow = `skip ${k}`;
      await host.sendContent(c);
      await expect(page.locator('.pindora-dont-know')).toContainText(`skip ${k}`);
      // Within 20 to 99 this holds for 30, 60 and 90, which answers q1, q2 and q3.
      if (k % 30 === 0) {
        await page.locator('.pindora-dont-know').tap();
        await page.clock.runFor(1000);
      }
    }
    // The three questions are used up by now, so this fourth tap comes after the end of the game.
    // The list below allows no report for it.
    await page.locator('.pindora-dont-know').tap();
    await page.clock.runFor(1000);
    const names = strip(await host.reports()).map(([m, a]) =>
      m === 'userGaveAnswer' ? `${m}:${(a as { question: string }).question}` : m,
    );
    expect(names).toEqual([
      'userSelectedLevel',
      'questionShownToUser',
      'launchGame',
      'userGaveAnswer:q1',
      'questionShownToUser',
      'userGaveAnswer:q2',
      'questionShownToUser',
      'userGaveAnswer:q3',
      'userAnsweredAllQuestions',
    ]);
    await expectNumberedInOrder(host);
    expect(errors).toEqual([]);
  });
});

test.describe('quiz: content that changes the offered levels mid-game', () => {
  test('one level while a game runs: the covered level screen starts nothing', async ({ page }) => {
    const { host, errors } = await openQuiz(page);
    const c = quiz();
    c.retentionModeEnabled = true;
    await host.sendContent(c);
    await page.locator('.pindora-levels-column button').first().tap();
    await expect(page.locator('.pindora-game')).toHaveCount(1);
    await page.clock.runFor(100);
    const before = await host.reportNames();
    // Alone, the first content would begin a countdown and the second would open a game at once.
    // Five seconds outlast the countdown, so either would show up in the checks below.
    for (const retention of [false, true]) {
      await host.sendContent({
        ...quiz(),
        acceptedLevels: ['expert'],
        retentionModeEnabled: retention,
      });
      await page.clock.runFor(5000);
    }
    // No countdown ran out under the game and no second game was built.
    await expect(page.locator('.pindora-game')).toHaveCount(1);
    // The level screen and the game above it.
    await expect(page.locator('.navigator > .nav-page')).toHaveCount(2);
    expect(await host.reportNames()).toEqual(before);
    expect(errors).toEqual([]);
  });

  test('several levels while the one-level game runs in place: the game goes on', async ({
    page,
  }) => {
    const { host, errors } = await openQuiz(page);
    // With one level there is no level screen, so the reports begin with the question and hold no
    // userSelectedLevel.
    await host.sendContent({ ...quiz(), acceptedLevels: ['easy'], retentionModeEnabled: true });
    await expect(page.locator('.pindora-game')).toHaveCount(1);
    await page.clock.runFor(100);
    await page.locator('.pindora-dont-know').tap();
    // Sent while the tapped answer is still in its 500 ms wait. The new levels must neither
    // replace the game with a level screen nor stop the answer and its correction.
    await host.sendContent({ ...quiz(), retentionModeEnabled: true });
    await page.clock.runFor(1000);
    await expect(page.locator('.pindora-levels-column')).toHaveCount(0);
    await expect(page.locator('[data-testid=correction]')).toBeVisible();
    const names = await host.reportNames();
    expect(names.slice(0, 3)).toEqual(['questionShownToUser', 'launchGame', 'userGaveAnswer']);
    expect(errors).toEqual([]);
  });
});

// --- the word-chip game --------------------------------------------------------------------

const questionText = (page: Page) => page.locator('.duo-game__question');
const validate = (page: Page) => page.locator('.duo-game__validate');

async function openZindle(page: Page, faults: ChannelFaults = {}) {
  const host = await FakeHost.open(page, '/zindleGame', { clock: true, ...faults });
  await page.clock.pauseAt(Date.now() + 1000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { host, errors };
}

/**
 * The tag ends up in the ids and the question text, so each content can be recognised: tag 7 gives
 * a7 and b7, shown as "Question a7".
 */
const twoQuestions = (tag = '') =>
  content([question(`a${tag}`, ['one'], ['two']), question(`b${tag}`, ['three'])]);

test.describe('word-chip game under host faults', () => {
  for (const fault of FAULTS) {
    test(`replies ${fault}: the game moves on only after a good reply to the answer`, async ({
      page,
    }) => {
      const { host, errors } = await openZindle(page);
      await host.sendContent(twoQuestions());
      await expect(questionText(page)).toHaveText('Question a');
      const settle = await applyFault(page, host, fault);
      await validate(page).tap();
      if (held(fault)) await validate(page).tap(); // ignored while the first waits
      await page.clock.runFor(50);
      // Before any reply the question stays.
      if (held(fault)) await expect(questionText(page)).toHaveText('Question a');
      await settle();
      // A reply without a value counts as good here; only an error or no reply at all keeps the
      // question in place.
      const movesOn = fault !== 'error' && fault !== 'never';
      await expect(questionText(page)).toHaveText(movesOn ? 'Question b' : 'Question a');
      if (movesOn) {
        await validate(page).tap();
        await page.clock.runFor(50);
        await settle();
        // The final report goes out only after the reply to the last answer, so the first settle
        // cannot have answered it. It is held in its turn and this second settle takes it.
        await settle();
      }
      const expected = movesOn
        ? [
            ['questionShownToUser', expect.objectContaining({ id: 'a' })],
            ['userGaveAnswer', { question: 'a', answer: '', right: false }],
            ['questionShownToUser', expect.objectContaining({ id: 'b' })],
            ['userGaveAnswer', { question: 'b', answer: '', right: false }],
            ['userAnsweredAllQuestions', undefined],
          ]
        : [
            ['questionShownToUser', expect.objectContaining({ id: 'a' })],
            ['userGaveAnswer', { question: 'a', answer: '', right: false }],
          ];
      await expect.poll(async () => strip(await host.reports())).toEqual(expected);
      await expectNumberedInOrder(host);
      if (fault === 'error') {
        // The failed validation is over: the next press reports again, and succeeds.
        await host.setReplyMode('true');
        await validate(page).tap();
        await expect(questionText(page)).toHaveText('Question b');
      }
      expect(errors).toEqual([]);
    });
  }

  test('a channel object that throws on every third postMessage: the game plays to its end', async ({
    page,
  }) => {
    const { host, errors } = await openZindle(page, { throwEvery: 3 });
    // As a call of its own: the reply to it is the third send, and comes on the next try.
    const text = JSON.stringify(content(['a', 'b', 'c'].map((id) => question(id, ['one']))));
    await host.deliver(
      JSON.stringify({ channel: CHANNEL, id: 100, method: 'setData', args: text }),
    );
    await page.clock.runFor(100);
    // The module's own calls reach only number 7 in this test, two for each of three questions and
    // one at the end, so id 100 can only be the reply. It must appear once and carry neither a
    // result nor an error.
    expect((await host.sent()).filter((s) => s.env.id === 100)).toEqual([
      expect.objectContaining({ env: { channel: CHANNEL, id: 100 } }),
    ]);
    for (const id of ['a', 'b', 'c']) {
      await expect(questionText(page)).toHaveText(`Question ${id}`);
      await validate(page).tap();
      await page.clock.runFor(200);
    }
    const reports = ['a', 'b', 'c'].flatMap((id) => [
      ['questionShownToUser', expect.objectContaining({ id })],
      ['userGaveAnswer', { question: id, answer: '', right: false }],
    ]);
    await expect
      .poll(async () => strip(await host.reports()))
      .toEqual([...reports, ['userAnsweredAllQuestions', undefined]]);
    await expectNumberedInOrder(host);
    expect(errors).toEqual([]);
  });

  test('new content a hundred times, some while an answer report waits for its reply', async ({
    page,
  }) => {
    // A hundred rounds: 25 s on a loaded CI machine, close to the default limit.
    test.setTimeout(90_000);
    const { host, errors } = await openZindle(page);
    for (let k = 0; k < 100; k++) {
      const before = (await host.reports()).length;
      await host.setReplyMode('true');
      await host.sendContent(twoQuestions(`${k}`));
      await expect(questionText(page)).toHaveText(`Question a${k}`);
      await expect(page.locator('[data-area=suggestions] .word-chip--default')).toHaveCount(2);
      if (k % 2 === 0) {
        // The reply to the old game's answer comes after the new content: it moves nothing.
        await host.setReplyMode('hold');
        await page.locator('[data-area=suggestions] .word-chip--default').first().tap();
        await validate(page).tap();
        // Two reports since the round began: the question shown and the answer, which is now held.
        await expect.poll(async () => (await host.reports()).length).toBe(before + 2);
        // Set back before the new content, so that the new game's question report is not held
        // along with the old answer.
        await host.setReplyMode('true');
        await host.sendContent(twoQuestions(`${k}x`));
        // Rounds 0, 4, 8 and so on reply twice, rounds 2, 6, 10 and so on once. 'late' adds no
        // delay here, as the clock step belongs to applyFault; the reply is late because the new
        // content came first.
        await answerHeld(page, k % 4 === 0 ? 'twice' : 'late');
        await page.clock.runFor(50);
        await expect(questionText(page)).toHaveText(`Question a${k}x`);
        // Cuts the list down to this round's reports, each written as method and question id. A
        // reply credited to the new game would add a report for the b question.
        const mine = strip((await host.reports()).slice(before)).map(([m, a]) =>
          m === 'questionShownToUser'
            ? `${m}:${(a as { id: string }).id}`
            : `${m}:${(a as { question: string }).question}`,
        );
        expect(mine).toEqual([
          `questionShownToUser:a${k}`,
          `userGaveAnswer:a${k}`,
          `questionShownToUser:a${k}x`,
        ]);
      }
    }
    // The numbering runs on across all contents: 50 even rounds with three reports and 50 odd
    // rounds with one make ids 1 to 200.
    await expectNumberedInOrder(host);
    // The last content still plays to its end.
    await validate(page).tap();
    // Round 99 is odd, so its content was not replaced by one with an x in the tag.
    await expect(questionText(page)).toHaveText('Question b99');
    await validate(page).tap();
    await expect
      .poll(async () => (await host.reportNames()).at(-1))
      .toBe('userAnsweredAllQuestions');
    expect(errors).toEqual([]);
  });
});
