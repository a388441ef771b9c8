// The quiz played through at each level: on the driven clock, where its waits are checked to the
// millisecond, and on the slow phone in real time, where only what happens is checked.

import { expect, test } from './phone';
import {
  answer,
  boxes,
  gameReports,
  LEVELS,
  playThree,
  playWithCorrections,
  quiz,
  reportList,
  startQuiz,
  type LevelName,
} from './quiz_plays';

/**
 * One row per level, the three fields below matched by index with q1 to q3. What is typed and what
 * is reported differ by level. For LE CHAT the easy row types "echat" after the given L and
 * expects "Le chat", the intermediate row types "lechot" and expects "le chot" with its space put
 * in, and the expert row gets back exactly what it typed.
 */
const plays: {
  level: LevelName;
  typed: [string, string, string];
  /**
   * The reported text and whether it counts as right. A pair is spread into `answer` after the
   * question id, so the order text, then flag, matters.
   */
  answers: [string, boolean][];
  /**
   * Box texts before anything is typed. LE CHAT gives seven entries, so its space has a box too;
   * the empty list at expert level asserts that there are no boxes at all.
   */
  firstBoxes: string[];
}[] = [
  {
    level: 'easy',
    // The first letter is given.
    typed: ['echat', 'remebrulee', 'aris'],
    answers: [
      ['Le chat', true],
      ['Creme brulee', true],
      ['Paris', true],
    ],
    firstBoxes: ['L', '', '', '', '', '', ''],
  },
  {
    level: 'intermediate',
    typed: ['lechot', 'CREMEBRULEE', 'parix'],
    answers: [
      ['le chot', false],
      ['CREME BRULEE', true],
      ['parix', false],
    ],
    firstBoxes: ['', '', '', '', '', '', ''],
  },
  {
    level: 'expert',
    typed: ['chat', 'creme brulee', 'Paname'],
    answers: [
      ['chat', true],
      ['creme brulee', true],
      ['Paname', true],
    ],
    firstBoxes: [],
  },
];

for (const play of plays) {
  // Alone, the quiz skips the level screen; among three, `startQuiz` taps the level, which adds
  // one report in front of the game's own.
  for (const offered of ['alone', 'among three'] as const) {
    test(`a three-question quiz at ${play.level} level (${offered}), typed and validated with the done key`, async ({
      page,
      pace,
    }) => {
      // The spread makes a mutable copy, since `LEVELS` is readonly and `quiz` takes a plain
      // array.
      const content = quiz(offered === 'alone' ? play.level : [...LEVELS]);
      const host = await startQuiz(page, pace, content, play.level);
      await expect(boxes(page)).toHaveText(play.firstBoxes);
      const marks = await playThree(page, pace, host, content, play.typed);
      const all = await host.reports();
      const reports = await gameReports(host);
      const questions = content.questions.map((q) =>
        expect.objectContaining({ id: q.id, correctAnswer: q.correctAnswer }),
      );
      // The difference in length is the number of level reports, and the slice takes that many
      // from the front. Among three that is 9 - 8 = 1, so the check also fails if the level report
      // came after a game report.
      expect(all.slice(0, all.length - reports.length).map((r) => [r.method, r.args])).toEqual(
        offered === 'alone' ? [] : [['userSelectedLevel', play.level]],
      );
      expect(reports.map((r) => [r.method, r.args])).toEqual([
        ['questionShownToUser', questions[0]],
        ['launchGame', undefined],
        ['userGaveAnswer', answer('q1', ...play.answers[0]!)],
        ['questionShownToUser', questions[1]],
        ['userGaveAnswer', answer('q2', ...play.answers[1]!)],
        ['questionShownToUser', questions[2]],
        ['userGaveAnswer', answer('q3', ...play.answers[2]!)],
        ['userAnsweredAllQuestions', undefined],
      ]);
      // The whole question map goes out, pictures included.
      expect(reports[0]!.args).toEqual({
        ...content.questions[0],
        images: [
          {
            url: '/fixtures/quiz_red.svg',
            zoomable: false,
            fitWidth: false,
            imageSize: { width: 0, height: 0 },
          },
        ],
        acceptedAnswers: ['chat'],
      });
      // In real time the waits stretch with the machine's load, so these bounds hold just for the
      // driven clock.
      if (!pace.realTime) {
        // launchGame within the first frames; each answer 500 ms after its done key, the next
        // question 500 ms later.
        const t0 = reports[0]!.t;
        expect(reports[1]!.t - t0).toBeGreaterThan(0);
        expect(reports[1]!.t - t0).toBeLessThan(50);
        // Two reports belong to each answer after the opening pair: i = 0 reads reports 2 and 3, i
        // = 2 reads 6 and 7. The last `after` is therefore the end report, which must keep the
        // same 500 ms distance as a next question.
        for (let i = 0; i < 3; i++) {
          const gave = reports[2 + 2 * i]!;
          const after = reports[3 + 2 * i]!;
          expect(gave.t - marks[i]!).toBeGreaterThanOrEqual(500);
          expect(gave.t - marks[i]!).toBeLessThan(520);
          expect(Math.round(after.t - gave.t)).toBe(500);
        }
      }
      // The screen stays as it was after the end.
      await pace.run(3000);
      // Still eight after three more seconds: the end is not reported twice and no question
      // follows it.
      expect(await gameReports(host)).toHaveLength(8);
      await expect(page.locator('.pindora-hint')).toHaveText('Une ville');
    });
  }
}

/**
 * Here null stands for the don't-know link, which is reported as an empty text that is wrong. Easy
 * skips its second question and intermediate its third, while expert gives a typed wrong answer
 * instead.
 */
const corrections: {
  level: LevelName;
  typed: (string | null)[];
  answers: [string, boolean][];
}[] = [
  {
    level: 'easy',
    typed: ['echat', null, 'aris'],
    answers: [
      ['Le chat', true],
      ['', false],
      ['Paris', true],
    ],
  },
  {
    level: 'intermediate',
    typed: ['lechot', 'CREMEBRULEE', null],
    answers: [
      ['le chot', false],
      ['CREME BRULEE', true],
      ['', false],
    ],
  },
  {
    level: 'expert',
    typed: ['chat', 'creme brulee', 'Lyon'],
    answers: [
      ['chat', true],
      ['creme brulee', true],
      ['Lyon', false],
    ],
  },
];

for (const play of corrections) {
  test(`retention mode at ${play.level} level: each answer's correction, its next button, the end`, async ({
    page,
    pace,
  }) => {
    const content = quiz(play.level, true);
    const host = await startQuiz(page, pace, content, play.level);
    const shown = await playWithCorrections(page, pace, host, content, play.typed);
    // Built once and used twice, so the correction on screen and the reports are checked against
    // the same answers.
    const given = content.questions.map((q, i) => answer(q.id, ...play.answers[i]!));
    // Label and text are read as one string without a space, in capitals: "le chot" must show as
    // "My answerLE CHOT" with "Expected answerLE CHAT". A right answer has no expected line, hence
    // null.
    expect(shown).toEqual(
      given.map((a, i) => ({
        result: a.right ? 'right' : 'wrong',
        mine: `My answer${a.answer.toUpperCase()}`,
        expected: a.right
          ? null
          : `Expected answer${content.questions[i]!.correctAnswer.toUpperCase()}`,
      })),
    );
    // Matching on `id` tells a question from a correction, although both use one method name: a
    // correction carries `question` and has no `id`.
    const question = (i: number) => expect.objectContaining({ id: content.questions[i]!.id });
    expect(reportList(await gameReports(host))).toEqual([
      ['questionShownToUser', question(0)],
      ['launchGame', undefined],
      ['userGaveAnswer', given[0]],
      // The correction goes out under the question report's method name.
      ['questionShownToUser', given[0]],
      ['questionShownToUser', question(1)],
      ['userGaveAnswer', given[1]],
      ['questionShownToUser', given[1]],
      ['questionShownToUser', question(2)],
      ['userGaveAnswer', given[2]],
      ['questionShownToUser', given[2]],
      ['userAnsweredAllQuestions', undefined],
    ]);
  });
}
