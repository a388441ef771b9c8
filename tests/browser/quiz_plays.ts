// The quiz's play-throughs: its content, and the steps a learner takes through it, shared by
// the run on the driven clock and the slow-phone run in real time.

import { expect, type Page } from '@playwright/test';
import type { FakeHost, Report } from './host';
import type { Pace } from './phone';
import { quizContent } from '../fixtures/quiz';
import { pic } from './quiz_steps';

export type LevelName = 'easy' | 'intermediate' | 'expert';

/** Three questions: a spaced answer, an accented one on four pictures, a plain one. */
export function quiz(level: LevelName | LevelName[], retention = false) {
  const c = quizContent();
  c.acceptedLevels = Array.isArray(level) ? level : [level];
  c.retentionModeEnabled = retention;
  const base = c.questions[0]!;
  c.questions = [
    {
      ...base,
      id: 'q1',
      hintText: 'Un animal',
      images: [pic('red')] as typeof base.images,
      multiImages: false,
      correctAnswer: 'LE CHAT',
      acceptedAnswers: ['chat'],
      comment: '<p>Le <b>chat</b> miaule.</p>',
    },
    {
      ...base,
      id: 'q2',
      hintText: 'Un dessert',
      images: [pic('red'), pic('blue'), pic('green'), pic('yellow')] as typeof base.images,
      multiImages: true,
      correctAnswer: 'Crème brûlée',
      acceptedAnswers: [],
      comment: '',
    },
    {
      ...base,
      id: 'q3',
      hintText: 'Une ville',
      images: [pic('blue')] as typeof base.images,
      multiImages: false,
      correctAnswer: 'Paris',
      acceptedAnswers: ['Paname'],
      comment: 'Ville lumière',
    },
  ];
  return c;
}

export type Quiz = ReturnType<typeof quiz>;

export const LEVELS: readonly LevelName[] = ['easy', 'intermediate', 'expert'];

const input = (page: Page) => page.locator('.pindora-hidden-input');
const knowButton = (page: Page) => page.locator('.pindora-bottom-buttons button');
const dontKnow = (page: Page) => page.locator('.pindora-dont-know');
const nextButton = (page: Page) => page.locator('.pindora-correction-next button');
export const boxes = (page: Page) => page.locator('.pindora-box');
const correction = (page: Page) => page.locator('[data-testid=correction]');

export const answer = (question: string, text: string, right: boolean) => ({
  question,
  answer: text,
  right,
});

/**
 * Opens the quiz and plays to its game screen: `level` is tapped on the level screen when the
 * content offers several, and the countdown runs out unless retention mode skips it.
 */
export async function startQuiz(page: Page, pace: Pace, content: Quiz, level: LevelName) {
  const host = await pace.open('/pindora');
  await host.sendContent(content);
  if (content.acceptedLevels.length > 1) {
    await page
      .locator('.pindora-levels-column button')
      .nth(content.acceptedLevels.indexOf(level))
      .tap();
  }
  if (!content.retentionModeEnabled) {
    await expect(page.locator('.pindora-countdown-text')).toBeVisible();
    await pace.run(4000);
  }
  await expect(page.locator('.pindora-game')).toBeVisible();
  await pace.run(100);
  return host;
}

/** The reports from the game screen on. */
export async function gameReports(host: FakeHost): Promise<Report[]> {
  return (await host.reports()).filter((r) => r.method !== 'userSelectedLevel');
}

/** Waits until the question `id` is reported, looking every few milliseconds. */
async function untilShown(host: FakeHost, id: string) {
  await expect
    .poll(
      async () =>
        (await host.reports()).some(
          (r) => r.method === 'questionShownToUser' && (r.args as { id?: unknown }).id === id,
        ),
      { intervals: [10], timeout: 30_000 },
    )
    .toBe(true);
}

/** Waits until the module reports that all questions are answered. */
async function untilEnd(host: FakeHost) {
  await expect
    .poll(async () => (await host.reportNames()).includes('userAnsweredAllQuestions'), {
      intervals: [10],
      timeout: 30_000,
    })
    .toBe(true);
}

/** Taps the know button and waits for the hidden field to take the keyboard focus. */
async function openKeyboard(page: Page, pace: Pace) {
  await knowButton(page).tap();
  await pace.run(5);
  await expect(input(page)).toBeFocused();
}

/** One question answered: the typed text and the done key, or the don't-know link (null). */
async function giveAnswer(page: Page, pace: Pace, typed: string | null) {
  if (typed === null) {
    await dontKnow(page).tap();
    return;
  }
  await openKeyboard(page, pace);
  await expect(knowButton(page)).toHaveCount(0);
  await input(page).pressSequentially(typed);
  await page.keyboard.press('Enter');
  await expect(input(page)).not.toBeFocused();
}

/**
 * Plays three questions without retention: each answered as soon as it is reported. Returns
 * the page time of each done key, for the timing checks on the driven clock.
 */
export async function playThree(
  page: Page,
  pace: Pace,
  host: FakeHost,
  content: Quiz,
  typed: string[],
) {
  const marks: number[] = [];
  for (let i = 0; i < typed.length; i++) {
    await untilShown(host, content.questions[i]!.id);
    await giveAnswer(page, pace, typed[i]!);
    marks.push(await page.evaluate(() => performance.now()));
    await pace.run(1000);
  }
  await untilEnd(host);
  return marks;
}

/**
 * Plays the questions in retention mode: each answered as soon as it is reported, its
 * correction read (what it shows is returned) and left with its next button.
 */
export async function playWithCorrections(
  page: Page,
  pace: Pace,
  host: FakeHost,
  content: Quiz,
  typed: (string | null)[],
) {
  const shown: { result: string | null; mine: string; expected: string | null }[] = [];
  for (let i = 0; i < typed.length; i++) {
    await untilShown(host, content.questions[i]!.id);
    await giveAnswer(page, pace, typed[i]!);
    await pace.run(500);
    await expect(correction(page)).toBeVisible();
    const view = correction(page);
    const expected = view.getByTestId('expected-answer');
    shown.push({
      result: await view.locator('.pindora-badge').getAttribute('data-result'),
      mine: (await view.getByTestId('my-answer').textContent()) ?? '',
      expected: (await expected.count()) ? await expected.textContent() : null,
    });
    await nextButton(page).tap();
    await pace.run(20);
  }
  await untilEnd(host);
  return shown;
}

/**
 * The reports as [method, argument] pairs, with a correction reported again by a redraw of
 * its view (which is right: it goes out each time the view is drawn) counted once.
 */
export function reportList(reports: Report[]): [string, unknown][] {
  const list: [string, unknown][] = [];
  for (const r of reports) {
    const last = list.at(-1);
    const isCorrection = r.method === 'questionShownToUser' && 'right' in Object(r.args);
    if (
      isCorrection &&
      last?.[0] === r.method &&
      JSON.stringify(last[1]) === JSON.stringify(r.args)
    ) {
      continue;
    }
    list.push([r.method, r.args]);
  }
  return list;
}
