// The hidden field typed into as phone keyboards type: words and phrases composed before they
// are committed, readings converted, a word autocorrected or swiped, the cursor moved. Each way
// is one question of a quiz played at each level; every answer must be reported as typed and
// judged right. Driven through CDP, as a keyboard reaches the page.

import type { CDPSession, Page } from '@playwright/test';
import type { FakeHost } from './host';
import { expect, test } from './phone';
import { boxes, gameReports, LEVELS, startQuiz, type LevelName, type Quiz } from './quiz_plays';
import { quizContent } from '../fixtures/quiz';
import { pic } from './quiz_steps';

/**
 * Each form is recognised by the property it has, which is how `play` picks the action. A `boxes`
 * step sends nothing and only checks the display between two inputs.
 */
type Step =
  /** The keyboard's composing text, its cursor at the end; `over` is the range it takes over. */
  | { compose: string; over?: [number, number] }
  /** The keyboard commits this text: the composition's final form, or text inserted at once. */
  | { commit: string }
  /** A key pressed (a hardware or accessibility keyboard). */
  | { key: string }
  /** The keyboard selects part of the field's text, as it does before replacing a word. */
  | { select: [number, number] }
  /** What the boxes show at this point. */
  | { boxes: string[] };

/** A word composed letter by letter, then committed. */
const composed = (word: string, final = word): Step[] => [
  ...Array.from(word, (_, i) => ({ compose: word.slice(0, i + 1) })),
  { commit: final },
];
/** Each letter composed and committed on its own. */
const letterByLetter = (word: string): Step[] =>
  Array.from(word).flatMap((letter) => [{ compose: letter }, { commit: letter }]);
/**
 * Splits by whole characters, not by UTF-16 units, and presses one key for each without any
 * composition.
 */
const keys = (word: string): Step[] => Array.from(word, (key) => ({ key }));

/**
 * One way of typing, turned into one question. At easy level the first letter is already given, so
 * the steps there add only the rest: for CHAT the learner types `hat`.
 */
interface Way {
  name: string;
  answer: string;
  /** What the learner does, by level; expert does as intermediate unless it says otherwise. */
  typed: { intermediate: Step[]; easy: Step[]; expert?: Step[] };
  /**
   * The letters keep the case they were typed in, while the letter given at easy level keeps the
   * capital of the content: `C` plus `hat` is reported as `Chat`, but `chat` typed in full stays
   * `chat`.
   */
  reported: Record<LevelName, string>;
}

/**
 * The position in this list becomes the question's id and its place in the quiz, so steps and
 * expected reports stay matched by index. Steps need not end with a commit: the done-key way drops
 * it with `slice(0, -1)`, leaving the composition open when the test presses Enter. Likewise
 * `composed('chat').slice(2)` resumes after a backspace with `cha`, `chat` and the commit.
 */
const ways: Way[] = [
  {
    name: 'letters composed one by one',
    answer: 'CHAT',
    typed: { intermediate: letterByLetter('chat'), easy: letterByLetter('hat') },
    reported: { easy: 'Chat', intermediate: 'chat', expert: 'chat' },
  },
  {
    name: 'a word composed',
    answer: 'CHAT',
    typed: {
      intermediate: composed('chat'),
      // The keyboard takes the given letter into its word.
      easy: [
        { compose: 'Ch', over: [0, 1] },
        { compose: 'Cha' },
        { compose: 'Chat' },
        { commit: 'Chat' },
      ],
    },
    reported: { easy: 'Chat', intermediate: 'chat', expert: 'chat' },
  },
  {
    name: 'a phrase composed by voice',
    answer: 'LE CHAT',
    typed: {
      intermediate: [
        { compose: 'le' },
        { boxes: ['L', 'E', '', '', '', '', ''] },
        { compose: 'le chat' },
        { boxes: ['L', 'E', '', 'C', 'H', 'A', 'T'] },
        { commit: 'le chat' },
      ],
      easy: [{ compose: 'e' }, { compose: 'e chat' }, { commit: 'e chat' }],
      expert: [{ compose: 'le' }, { compose: 'le chat' }, { commit: 'le chat' }],
    },
    reported: { easy: 'Le chat', intermediate: 'le chat', expert: 'le chat' },
  },
  {
    name: 'a space typed inside the composition',
    answer: 'LE CHAT',
    typed: { intermediate: composed('le chat'), easy: composed('e chat') },
    reported: { easy: 'Le chat', intermediate: 'le chat', expert: 'le chat' },
  },
  {
    name: 'a phrase committed at once',
    answer: 'LE CHAT',
    typed: { intermediate: [{ commit: 'le chat' }], easy: [{ commit: 'e chat' }] },
    reported: { easy: 'Le chat', intermediate: 'le chat', expert: 'le chat' },
  },
  {
    name: 'a word autocorrected as it is committed',
    answer: 'LE CHAT',
    typed: {
      intermediate: [...composed('le'), { commit: ' ' }, ...composed('chta', 'chat')],
      easy: [...composed('e'), { commit: ' ' }, ...composed('chta', 'chat')],
    },
    reported: { easy: 'Le chat', intermediate: 'le chat', expert: 'le chat' },
  },
  {
    name: 'a committed word replaced by a suggestion',
    answer: 'CHAT',
    typed: {
      intermediate: [{ commit: 'chta' }, { select: [0, 4] }, { commit: 'chat' }],
      easy: [{ commit: 'hta' }, { select: [1, 4] }, { commit: 'hat' }],
    },
    reported: { easy: 'Chat', intermediate: 'chat', expert: 'chat' },
  },
  {
    name: 'a swiped word',
    answer: 'CHAT',
    typed: {
      intermediate: [{ compose: 'chat' }, { commit: 'chat' }],
      easy: [{ compose: 'hat' }, { commit: 'hat' }],
    },
    reported: { easy: 'Chat', intermediate: 'chat', expert: 'chat' },
  },
  {
    name: 'backspace inside a composition',
    answer: 'CHAT',
    typed: {
      intermediate: [
        { compose: 'c' },
        { compose: 'ch' },
        { compose: 'chx' },
        { compose: 'ch' },
        ...composed('chat').slice(2),
      ],
      easy: [{ compose: 'h' }, { compose: 'hx' }, { compose: 'h' }, ...composed('hat').slice(1)],
    },
    reported: { easy: 'Chat', intermediate: 'chat', expert: 'chat' },
  },
  {
    name: 'a pinyin reading converted',
    answer: '小猫',
    typed: { intermediate: composed('xiaomao', '小猫'), easy: composed('mao', '猫') },
    reported: { easy: '小猫', intermediate: '小猫', expert: '小猫' },
  },
  {
    name: 'a kana reading converted',
    answer: '中国',
    typed: {
      intermediate: [
        ...['ち', 'ちゅ', 'ちゅう', 'ちゅうご', 'ちゅうごく'].map((compose) => ({ compose })),
        { commit: '中国' },
      ],
      easy: [{ compose: 'こ' }, { compose: 'こく' }, { commit: '国' }],
    },
    reported: { easy: '中国', intermediate: '中国', expert: '中国' },
  },
  {
    name: 'Hangul composed syllable by syllable',
    answer: '학교',
    typed: {
      intermediate: [
        { compose: 'ㅎ' },
        { compose: '하' },
        { compose: '학' },
        { commit: '학' },
        { compose: 'ㄱ' },
        { compose: '교' },
        { commit: '교' },
      ],
      easy: [{ compose: 'ㄱ' }, { compose: '교' }, { commit: '교' }],
    },
    reported: { easy: '학교', intermediate: '학교', expert: '학교' },
  },
  {
    name: 'the done key inside a composition',
    answer: 'CHAT',
    typed: {
      intermediate: composed('chat').slice(0, -1),
      easy: composed('hat').slice(0, -1),
    },
    reported: { easy: 'Chat', intermediate: 'chat', expert: 'chat' },
  },
  {
    name: 'the cursor moved by an arrow key',
    answer: 'CHAT',
    typed: {
      intermediate: [...keys('c'), { key: 'ArrowLeft' }, ...keys('hat')],
      easy: [{ key: 'ArrowLeft' }, ...keys('hat')],
    },
    reported: { easy: 'Chat', intermediate: 'chat', expert: 'chat' },
  },
  {
    name: 'the cursor moved by the keyboard',
    answer: 'CHAT',
    typed: {
      intermediate: [...composed('ch'), { select: [0, 0] }, ...composed('at')],
      easy: [{ select: [0, 0] }, ...composed('hat')],
    },
    reported: { easy: 'Chat', intermediate: 'chat', expert: 'chat' },
  },
  {
    name: 'an answer that begins with an emoji',
    answer: '🐱CAT',
    typed: { intermediate: [{ commit: '🐱' }, ...keys('cat')], easy: keys('cat') },
    reported: { easy: '🐱cat', intermediate: '🐱cat', expert: '🐱cat' },
  },
  {
    name: 'accents the content writes decomposed',
    answer: 'E\u0301TE\u0301',
    typed: { intermediate: [{ commit: 'été' }], easy: [{ commit: 'té' }] },
    reported: { easy: 'Été', intermediate: 'été', expert: 'été' },
  },
  {
    name: 'accents the keyboard sends decomposed',
    answer: 'ÉTÉ',
    typed: { intermediate: [{ commit: 'e\u0301te\u0301' }], easy: [{ commit: 'te\u0301' }] },
    reported: { easy: 'Été', intermediate: 'été', expert: 'été' },
  },
];

/**
 * Makes a quiz with one question for each way of typing. With a single accepted level there is no
 * choice to make, and without retention mode the countdown comes first.
 */
function keyboardQuiz(level: LevelName): Quiz {
  const c = quizContent();
  c.acceptedLevels = [level];
  c.retentionModeEnabled = false;
  const base = c.questions[0]!;
  // Everything not named here is copied from the first fixture question. The list of accepted
  // answers is emptied, so an answer can be judged right only against `correctAnswer`, and the
  // hint shows which way of typing is on screen.
  c.questions = ways.map((way, i) => ({
    ...base,
    id: `k${i}`,
    hintText: way.name,
    images: [pic('red')] as typeof base.images,
    multiImages: false,
    correctAnswer: way.answer,
    acceptedAnswers: [],
    comment: '',
  }));
  return c;
}

/** A key as Android keyboards send it around each composition update: unidentified, 229. */
async function unidentifiedKey(cdp: CDPSession, type: 'rawKeyDown' | 'keyUp') {
  // A raw key down carries no text, so the pair of key events inserts nothing itself; the text
  // comes only from the composition call between them.
  await cdp.send('Input.dispatchKeyEvent', {
    type,
    key: 'Unidentified',
    windowsVirtualKeyCode: 229,
    nativeVirtualKeyCode: 229,
  });
}

/**
 * Carries out one step. Compositions, commits and keys go to whatever has the focus, so the hidden
 * field must be focused before the first step; only a selection addresses the field directly.
 */
async function play(page: Page, cdp: CDPSession, step: Step) {
  if ('compose' in step) {
    // Counted in UTF-16 units, as text positions in the browser are, which puts the cursor behind
    // the last character.
    const end = step.compose.length;
    await unidentifiedKey(cdp, 'rawKeyDown');
    // Each call replaces the whole text being composed, so a step holds everything so far, not
    // just the new letter. With `over: [0, 1]` and `Ch`, the given letter in the field is replaced
    // by the composition instead of standing before it. Without `over`, the spread adds nothing.
    await cdp.send('Input.imeSetComposition', {
      text: step.compose,
      selectionStart: end,
      selectionEnd: end,
      ...(step.over && { replacementStart: step.over[0], replacementEnd: step.over[1] }),
    });
    await unidentifiedKey(cdp, 'keyUp');
  } else if ('commit' in step) {
    // Takes the place of an open composition or of the selected text: after `chta` is composed,
    // committing `chat` leaves only `chat`.
    await cdp.send('Input.insertText', { text: step.commit });
  } else if ('key' in step) {
    await page.keyboard.press(step.key);
  } else if ('select' in step) {
    // Equal ends, as in `[0, 0]`, just move the cursor. A real range such as `[0, 4]` marks the
    // text that the next commit replaces.
    const [from, to] = step.select;
    await page
      .locator('.pindora-hidden-input')
      .evaluate((el: HTMLInputElement, [a, b]) => el.setSelectionRange(a!, b!), [from, to]);
  } else {
    await expect(boxes(page)).toHaveText(step.boxes);
  }
}

/** Waits, looking every few milliseconds, until `count` questions have been shown. */
async function untilShown(host: FakeHost, count: number) {
  // Counts the reports of questions shown since the quiz began, so the caller passes a running
  // total. At least that many is enough, and the short interval keeps the delay after each report
  // small.
  await expect
    .poll(
      async () => (await host.reports()).filter((r) => r.method === 'questionShownToUser').length,
      { intervals: [10], timeout: 30_000 },
    )
    .toBeGreaterThanOrEqual(count);
}

// Defines one test for each level, and each plays through all the ways in a single quiz.
for (const level of LEVELS) {
  test(`at ${level} level, what phone keyboards type is what is reported, and it is right`, async ({
    page,
    pace,
  }) => {
    // Running in real time takes much longer than on a controlled clock, so the limit is four
    // times as high there.
    test.setTimeout(pace.realTime ? 240_000 : 60_000);
    const content = keyboardQuiz(level);
    const host = await startQuiz(page, pace, content, level);
    // The session is tied to this page and lasts for the whole quiz. It supplies the composition
    // input, which Playwright's own keyboard calls do not cover.
    const cdp = await page.context().newCDPSession(page);
    const field = page.locator('.pindora-hidden-input');
    for (let i = 0; i < ways.length; i++) {
      // The question with index i is the one numbered i + 1 in the reports. Typing before it is
      // shown would go to the previous question.
      await untilShown(host, i + 1);
      await page.locator('.pindora-bottom-buttons button').tap();
      await pace.run(5);
      // Typed input follows the focus, so a step sent before this point could be lost.
      await expect(field).toBeFocused();
      const way = ways[i]!;
      // Easy has its own steps, since one letter is given. Expert uses its own if present and
      // otherwise those of intermediate.
      const steps =
        level === 'easy' ? way.typed.easy : (way.typed[level] ?? way.typed.intermediate);
      for (const step of steps) await play(page, cdp, step);
      // Ends each way with the done key, even while a composition is still open. The field losing
      // its focus shows that the key was taken.
      await page.keyboard.press('Enter');
      await expect(field).not.toBeFocused();
      await pace.run(1000);
    }
    // The reports are read only after the quiz has announced its end, so the last answer cannot be
    // missing from the list.
    await expect
      .poll(async () => (await host.reportNames()).includes('userAnsweredAllQuestions'), {
        intervals: [10],
        timeout: 30_000,
      })
      .toBe(true);
    const given = (await gameReports(host))
      .filter((r) => r.method === 'userGaveAnswer')
      .map((r) => r.args);
    // Comparing the complete list checks order and number too: exactly one answer for each
    // question, as typed and judged right.
    expect(given).toEqual(
      ways.map((way, i) => ({ question: `k${i}`, answer: way.reported[level], right: true })),
    );
  });
}
