// The host kit's xAPI statements: what each report makes, the question's text and correct
// answers from when it was shown, the completed statement's score, ids and registrations that
// are UUIDs, IRIs for any question id. Every statement is checked by an xAPI validator.

import validateStatement from '@learninglocker/xapi-validation';
import type { Statement as XapiPackageStatement } from '@xapi/xapi';
import { describe, expect, it, vi } from 'vitest';
import { CHANNEL_NAME } from '../../src/bridge/protocol';
import { ModuleHost, type Report } from '../../src/host_kit';
import {
  XAPI_RESPONSE_MAX_LENGTH,
  XapiStatements,
  onXapiStatement,
  toXapiStatement,
  type Statement,
  type XapiOptions,
} from '../../src/host_kit/xapi';

/**
 * A zero-delay timer fires only after the promise callbacks already queued have run, so replies
 * settled that way are there to read. It needs real timers: under fake ones it would never resolve
 * by itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Beyond the 8-4-4-4-12 shape, it demands version digit 4 and a variant digit of 8, 9, a or b.
 * Only lower-case hex passes.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The options that the tests spread and override. The clock is fixed so whole statements can be
 * compared; the expected text gains milliseconds, 10:00:00.000Z, as toISOString writes them.
 */
const OPTIONS: XapiOptions = {
  actor: { objectType: 'Agent', name: 'Learner', mbox: 'mailto:learner@example.org' },
  activityId: 'https://games.example.org/quiz/capitals/',
  timestamp: () => new Date('2026-03-01T10:00:00Z'),
};
/**
 * The id keeps the slash that ends activityId, although question IRIs are built from it without
 * doubling that slash.
 */
const PARENT = { objectType: 'Activity', id: 'https://games.example.org/quiz/capitals/' };
const ANSWERED = {
  id: 'http://adlnet.gov/expapi/verbs/answered',
  display: { 'en-US': 'answered' },
};
const COMPLETED = {
  id: 'http://adlnet.gov/expapi/verbs/completed',
  display: { 'en-US': 'completed' },
};
const INTERACTION = {
  type: 'http://adlnet.gov/expapi/activities/cmi.interaction',
  interactionType: 'fill-in',
};

/**
 * Paris and paris differ only in case, and the expected pattern lists both, so near-duplicates are
 * kept as given.
 */
const QUIZ_QUESTION = {
  id: 'q1',
  hintText: 'The capital of France',
  images: [],
  multiImages: false,
  correctAnswer: 'Paris',
  acceptedAnswers: ['paris', 'paname'],
  comment: '',
};
/**
 * The correct answers here are pieces of one response, not alternatives. With answerType sentence
 * they are joined by spaces, with word by nothing; the trap answer must not reach the pattern.
 */
const WORD_CHIP_QUESTION = {
  id: 'w1',
  sentence: 'The cat sleeps',
  answerType: 'sentence',
  correctAnswers: ['le', 'chat', 'dort'],
  trapAnswers: ['chien'],
};

/**
 * Shared by every test in the file, so ids keep growing from one test to the next. No assertion
 * depends on their values.
 */
let nextId = 1;
/**
 * The cast lets a test pair any method with any arguments; the compiler does not check that the
 * two belong together.
 */
const report = (method: string, args?: unknown) => ({ id: nextId++, method, args }) as Report;
const answer = (question: string, text: string, right: boolean) =>
  report('userGaveAnswer', { question, answer: text, right });

/**
 * Checks for null first, then expects an empty list of errors from the validator. The non-null
 * assertion in the return rests on that first check, and callers get a statement they can read
 * without further tests.
 */
function valid(statement: Statement | null): Statement {
  expect(statement).not.toBeNull();
  expect(validateStatement(statement)).toEqual([]);
  return statement!;
}

describe('xAPI statements', () => {
  it('makes an answer "answered", the end "completed", each with an id of its own, and nothing else', () => {
    // The id holds characters that cannot stand bare in a path segment: the space becomes %20, the
    // slash %2F so that it adds no segment, and é its two UTF-8 bytes, %C3%A9.
    const answered = valid(toXapiStatement(answer('q 1/é', 'Paris', true), OPTIONS));
    // The whole statement is compared, so an extra field would fail. The definition is the bare
    // interaction: no question was shown to this one-off call, hence no name and no correct
    // answers.
    expect(answered).toEqual({
      id: expect.stringMatching(UUID_V4),
      actor: OPTIONS.actor,
      verb: ANSWERED,
      object: {
        objectType: 'Activity',
        id: 'https://games.example.org/quiz/capitals/questions/q%201%2F%C3%A9',
        definition: INTERACTION,
      },
      result: { response: 'Paris', success: true, completion: true },
      context: { contextActivities: { parent: [PARENT] } },
      timestamp: '2026-03-01T10:00:00.000Z',
    });
    // The quiz itself is the object here, so there is no parent and, without a registration, no
    // context at all. No score appears either, since a one-off call has no tally to draw on.
    const completed = valid(toXapiStatement(report('userAnsweredAllQuestions'), OPTIONS));
    expect(completed).toEqual({
      id: expect.stringMatching(UUID_V4),
      actor: OPTIONS.actor,
      verb: COMPLETED,
      object: PARENT,
      result: { completion: true },
      timestamp: '2026-03-01T10:00:00.000Z',
    });
    expect(completed.id).not.toBe(answered.id);
    // These reports must give null, not an empty statement. The third uses the same method as a
    // shown question but carries question, answer and right: that is a correction, told apart by
    // the shape of its arguments.
    for (const other of [
      report('userSelectedLevel', 'easy'),
      report('questionShownToUser', QUIZ_QUESTION),
      report('questionShownToUser', { question: 'q1', answer: '', right: false }),
      report('launchGame'),
      report('needToVibrate'),
    ]) {
      expect(toXapiStatement(other, OPTIONS)).toBeNull();
    }
  });

  it('describes a question shown before its answer: its text and correct answers', () => {
    // The language becomes the key of the question's name. Without the option the key is und, as
    // the word-chip half of this test shows.
    const quiz = new XapiStatements({ ...OPTIONS, language: 'fr' });
    // Called for its effect: the question is remembered under its id, and the answer reported next
    // looks it up there.
    quiz.statementFor(report('questionShownToUser', QUIZ_QUESTION));
    // The answer is wrong on purpose: the pattern lists what would have been right and does not
    // depend on what the learner gave.
    const quizAnswer = valid(quiz.statementFor(answer('q1', 'Lyon', false)));
    expect(quizAnswer.object.definition).toEqual({
      ...INTERACTION,
      name: { fr: 'The capital of France' },
      correctResponsesPattern: [
        '{case_matters=false}Paris',
        '{case_matters=false}paris',
        '{case_matters=false}paname',
      ],
    });
    const chips = new XapiStatements(OPTIONS);
    chips.statementFor(report('questionShownToUser', WORD_CHIP_QUESTION));
    // A second question in the same instance, with an empty sentence. Its definition must leave
    // the name out altogether, and its answers must not mix with those of w1.
    chips.statementFor(
      report('questionShownToUser', {
        ...WORD_CHIP_QUESTION,
        id: 'w2',
        answerType: 'word',
        sentence: '',
      }),
    );
    expect(valid(chips.statementFor(answer('w1', 'le chat dort', true))).object.definition).toEqual(
      {
        ...INTERACTION,
        name: { und: 'The cat sleeps' },
        correctResponsesPattern: ['{case_matters=false}le chat dort'],
      },
    );
    // The three pieces le, chat and dort run together as lechatdort because this question's
    // answerType is word.
    expect(valid(chips.statementFor(answer('w2', 'lechatdort', true))).object.definition).toEqual({
      ...INTERACTION,
      correctResponsesPattern: ['{case_matters=false}lechatdort'],
    });
  });

  it('tells the quiz’s "I don’t know" from an empty word-chip attempt', () => {
    const quiz = new XapiStatements(OPTIONS);
    quiz.statementFor(report('questionShownToUser', QUIZ_QUESTION));
    // For a quiz question an empty answer means the learner gave up: completion is false and the
    // response key is absent, not an empty string.
    expect(valid(quiz.statementFor(answer('q1', '', false))).result).toEqual({
      success: false,
      completion: false,
    });
    expect(valid(quiz.statementFor(answer('q1', 'Lyon', false))).result).toEqual({
      response: 'Lyon',
      success: false,
      completion: true,
    });
    // The same empty text for a word-chip question counts as an attempt: the response is kept as
    // an empty string and completion is true. The question shown earlier decides which reading
    // applies.
    const chips = new XapiStatements(OPTIONS);
    chips.statementFor(report('questionShownToUser', WORD_CHIP_QUESTION));
    expect(valid(chips.statementFor(answer('w1', '', false))).result).toEqual({
      response: '',
      success: false,
      completion: true,
    });
  });

  it('scores the completed statement from each shown question’s last answer', () => {
    // Each row holds a label, the options, the answers in order and the expected score. The label
    // is for the reader only; the loop skips it.
    const table: [string, XapiOptions, [string, boolean][], object | undefined][] = [
      [
        'all right',
        OPTIONS,
        [
          ['a', true],
          ['b', true],
        ],
        { raw: 2, max: 2, scaled: 1, success: true },
      ],
      [
        'one of two',
        OPTIONS,
        [
          ['a', true],
          ['b', false],
        ],
        { raw: 1, max: 2, scaled: 0.5, success: false },
      ],
      [
        'one of two, half to pass',
        { ...OPTIONS, passingScore: 0.5 },
        [
          ['a', false],
          ['b', true],
        ],
        { raw: 1, max: 2, scaled: 0.5, success: true },
      ],
      [
        'an answer given again',
        OPTIONS,
        [
          ['a', false],
          ['a', true],
          ['b', true],
        ],
        { raw: 2, max: 2, scaled: 1, success: true },
      ],
      [
        'a question left unanswered',
        OPTIONS,
        [['a', true]],
        { raw: 1, max: 3, scaled: 1 / 3, success: false },
      ],
    ];
    for (const [, options, answers, expected] of table) {
      const statements = new XapiStatements(options);
      // The set drops a repeated id, so a question answered twice is shown once. A row with a
      // single answer also gets b and c shown, which makes its maximum 3 and its scaled score 1/3.
      const shown = new Set([
        ...answers.map(([id]) => id),
        ...(answers.length === 1 ? ['b', 'c'] : []),
      ]);
      for (const id of shown)
        statements.statementFor(report('questionShownToUser', { ...QUIZ_QUESTION, id }));
      // Answers go in the order of the row, since the last one for an id decides: a wrong then a
      // right, with b right, gives 2 of 2.
      for (const [id, right] of answers) statements.statementFor(answer(id, 'x', right));
      const { raw, max, scaled, success } = expected as Record<string, number | boolean>;
      // One of two scales to 0.5, which fails under the default and passes with passingScore 0.5,
      // so the threshold itself counts as a pass.
      expect(valid(statements.statementFor(report('userAnsweredAllQuestions'))).result).toEqual({
        completion: true,
        score: { raw, min: 0, max, scaled },
        success,
      });
    }
    // A new game of the quiz, as the quiz reports it: its first question, then launchGame. The
    // score is the new game's; the first question's definition is kept.
    const statements = new XapiStatements(OPTIONS);
    const shown = (id: string) =>
      statements.statementFor(report('questionShownToUser', { ...QUIZ_QUESTION, id }));
    shown('q1');
    // The launch comes after the first question is shown, so a reset here that forgot everything
    // would lose q1 from the score and its name from the answer.
    statements.statementFor(report('launchGame'));
    statements.statementFor(answer('q1', 'Paris', true));
    shown('q2');
    statements.statementFor(answer('q2', 'Paris', true));
    shown('q1');
    statements.statementFor(report('launchGame'));
    // The first game ended with q1 and q2 both right. Now q1 is wrong and nothing else has been
    // shown, so the expected score is 0 of 1, with nothing carried over.
    const again = valid(statements.statementFor(answer('q1', 'Rome', false)));
    expect(again.object.definition?.name).toEqual({ und: QUIZ_QUESTION.hintText });
    expect(statements.statementFor(report('userAnsweredAllQuestions'))?.result).toEqual({
      completion: true,
      score: { raw: 0, min: 0, max: 1, scaled: 0 },
      success: false,
    });
    // After startAgain (a new content), no question shown: no score.
    statements.startAgain();
    // With no questions the maximum would be 0 and the scaled score 0/0, so the result holds
    // completion alone, with neither score nor success.
    expect(statements.statementFor(report('userAnsweredAllQuestions'))?.result).toEqual({
      completion: true,
    });
    // A passing score outside 0 to 1 is refused on construction, before any report arrives.
    expect(() => new XapiStatements({ ...OPTIONS, passingScore: 2 })).toThrow(TypeError);
  });

  // The score's questions are those of this game: after launchGame, the question shown just
  // before it and every one shown or answered since; a correction is no question.
  it.each([
    [
      'a new game whose first question is left unanswered',
      ['show q1', 'launch', 'show q2', 'q2 right'],
      1,
      2,
    ],
    ['a new game before any question', ['launch', 'show q1', 'q1 right'], 1, 1],
    ['a correction shown', ['show q1', 'q1 right', 'correction q1', 'show q2', 'q2 right'], 2, 2],
  ])('scores %s', (_name, steps, raw, max) => {
    // Each step is two words: show or correction followed by an id, or an id followed by right.
    // The word launch stands alone.
    const statements = new XapiStatements(OPTIONS);
    for (const step of steps) {
      // For launch the second part is undefined despite the cast; that branch does not read it. In
      // an answer step, such as q2 right, the first word is the question's id.
      const [what, id] = step.split(' ') as [string, string];
      if (what === 'show')
        statements.statementFor(report('questionShownToUser', { ...QUIZ_QUESTION, id }));
      else if (what === 'launch') statements.statementFor(report('launchGame'));
      else if (what === 'correction')
        statements.statementFor(
          report('questionShownToUser', { question: id, answer: 'Paris', right: true }),
        );
      else statements.statementFor(answer(what, 'Paris', id === 'right'));
    }
    // In the first row q1, shown just before the launch, still counts though unanswered: 1 of 2,
    // scaled 0.5. In the last row the correction adds nothing, so two questions give 2 of 2.
    expect(statements.statementFor(report('userAnsweredAllQuestions'))?.result?.score).toEqual({
      raw,
      min: 0,
      max,
      scaled: raw / max,
    });
  });

  it.each([
    ['0: any score passes', 0, true],
    ['1: only a full score passes', 1, false],
  ])('takes a passing score of %s', (_name, passingScore, success) => {
    // Zero is a real threshold and must not be taken for a missing option. The one answer is
    // wrong, so the scaled score is 0: it reaches 0 and passes, but falls short of 1.
    const statements = new XapiStatements({ ...OPTIONS, passingScore });
    statements.statementFor(report('questionShownToUser', QUIZ_QUESTION));
    statements.statementFor(answer('q1', 'Rome', false));
    expect(statements.statementFor(report('userAnsweredAllQuestions'))?.result?.success).toBe(
      success,
    );
  });

  it('stamps a statement with the time it is made when the host gives no clock', () => {
    // Faking the timers also fixes the Date, so the default clock gives a known time.
    vi.useFakeTimers({ now: new Date('2026-04-02T08:30:00Z') });
    try {
      // Takes the clock out of the options, so the key is absent rather than set to undefined.
      const { timestamp: _unused, ...options } = OPTIONS;
      expect(toXapiStatement(answer('q1', 'a', true), options)?.timestamp).toBe(
        '2026-04-02T08:30:00.000Z',
      );
    } finally {
      // Restored even when the assertion fails, because later tests await flush, which needs a
      // real setTimeout.
      vi.useRealTimers();
    }
  });

  it('builds a question IRI under the activity, however many slashes end its id', () => {
    // None, one or two closing slashes must give the same question IRI, with exactly one slash
    // before questions.
    for (const activityId of [
      'https://x.example/quiz',
      'https://x.example/quiz/',
      'https://x.example/quiz//',
    ]) {
      expect(toXapiStatement(answer('q1', 'a', true), { ...OPTIONS, activityId })?.object.id).toBe(
        'https://x.example/quiz/questions/q1',
      );
    }
  });

  it('builds an IRI for any question id, a lone surrogate too', () => {
    // A lone high half, a lone low half inside text, a reversed pair, a proper pair with a space,
    // and the highest pair. encodeURIComponent throws a URIError on a lone half, so such ids need
    // mending before they are encoded.
    for (const id of ['\uD800', 'a\uDC00b', '\uDC00\uD800', '😀 ok', '\uDBFF\uDFFF']) {
      const statement = valid(toXapiStatement(answer(id, 'a', true), OPTIONS));
      expect(statement.object.id).toMatch(
        /^https:\/\/games\.example\.org\/quiz\/capitals\/questions\/\S+$/,
      );
    }
    // %EF%BF%BD is U+FFFD in UTF-8. Only the lone half is replaced; the x after it stays.
    expect(toXapiStatement(answer('\uD800x', 'a', true), OPTIONS)?.object.id).toMatch(
      /%EF%BF%BDx$/,
    );
  });

  it('makes every string of a statement well-formed, a lone surrogate becoming U+FFFD', () => {
    const statements = new XapiStatements({
      ...OPTIONS,
      actor: { objectType: 'Agent', name: 'Lé\uD83Dner', mbox: 'mailto:learner@example.org' },
      activityName: { 'fr-FR': 'Capitales \uDC00' },
    });
    // The question's id carries a lone half too, and the answer below uses the same id, so the
    // lookup must still match for the definition to appear.
    statements.statementFor(
      report('questionShownToUser', {
        ...QUIZ_QUESTION,
        id: 'q\uD800',
        hintText: 'La capitale \uD800 😀',
        correctAnswer: 'Pa\uDFFFris',
      }),
    );
    const made = [
      valid(statements.statementFor(answer('q\uD800', 'Ro\uD83Dme', false))),
      valid(statements.statementFor(report('userAnsweredAllQuestions'))),
    ];
    const strings: string[] = [];
    // Collects keys as well as values, since language tags are keys in a statement. Object.entries
    // takes arrays too, so the parent list and the answer patterns are walked as well.
    const walk = (value: unknown): void => {
      if (typeof value === 'string') strings.push(value);
      else if (typeof value === 'object' && value !== null) {
        for (const [key, entry] of Object.entries(value)) {
          strings.push(key);
          walk(entry);
        }
      }
    };
    made.forEach(walk);
    // Works on UTF-16 units, having no u flag: a high half with no low half after it, or a low
    // half with no high half before it. A whole emoji therefore does not match.
    const lone = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
    expect(strings.filter((text) => lone.test(text))).toEqual([]);
    const [answered] = made;
    expect(answered!.result?.response).toBe('Ro\uFFFDme');
    expect(answered!.actor.name).toBe('Lé\uFFFDner');
    expect(answered!.object.definition).toMatchObject({
      name: { und: 'La capitale \uFFFD 😀' },
      correctResponsesPattern: expect.arrayContaining(['{case_matters=false}Pa\uFFFDris']),
    });
    expect(answered!.context?.contextActivities?.parent?.[0]?.definition?.name).toEqual({
      'fr-FR': 'Capitales \uFFFD',
    });
  });

  it('caps a response at its stated length, never between the halves of a pair', () => {
    // Lengths count UTF-16 units. With 4095 letters before an emoji, a cut at 4096 would keep only
    // its high half, so the response stops at 4095. U+FF21 is a single unit, so it stays and the
    // length is 4096.
    const cases: [string, string, number][] = [
      ['at the cap', 'a'.repeat(XAPI_RESPONSE_MAX_LENGTH), XAPI_RESPONSE_MAX_LENGTH],
      ['beyond it', 'a'.repeat(XAPI_RESPONSE_MAX_LENGTH + 500), XAPI_RESPONSE_MAX_LENGTH],
      [
        'a pair across it',
        `${'a'.repeat(XAPI_RESPONSE_MAX_LENGTH - 1)}😀b`,
        XAPI_RESPONSE_MAX_LENGTH - 1,
      ],
      // The ends of the high surrogates' range, and a character just above it.
      [
        'the lowest pair across it',
        `${'a'.repeat(XAPI_RESPONSE_MAX_LENGTH - 1)}\u{10000}b`,
        XAPI_RESPONSE_MAX_LENGTH - 1,
      ],
      [
        'the highest pair across it',
        `${'a'.repeat(XAPI_RESPONSE_MAX_LENGTH - 1)}\u{10FFFF}b`,
        XAPI_RESPONSE_MAX_LENGTH - 1,
      ],
      [
        'a fullwidth letter at the cap',
        `${'a'.repeat(XAPI_RESPONSE_MAX_LENGTH - 1)}\uFF21b`,
        XAPI_RESPONSE_MAX_LENGTH,
      ],
    ];
    // The cases are built from the constant and would hold for another value, so the number itself
    // is pinned here.
    expect(XAPI_RESPONSE_MAX_LENGTH).toBe(4096);
    for (const [, text, length] of cases) {
      const response = valid(toXapiStatement(answer('w1', text, true), OPTIONS)).result?.response;
      expect(response).toBe(text.slice(0, length));
    }
  });

  it('takes a registration, ids, a name and question IRIs of the host’s, and refuses what is not a UUID or an absolute IRI', () => {
    const options: XapiOptions = {
      ...OPTIONS,
      registration: 'ec5a2b5c-60f0-4a4c-9a5b-6a3f2f1f4a10',
      // Returns the same id each time, so both statements below carry it: the host's ids are
      // checked for form, while keeping them distinct is left to the host.
      statementId: () => '2f1b0c6e-8c1d-4d1e-9a0c-1f5b6c7d8e9f',
      activityName: { 'fr-FR': 'Capitales' },
      // The result is used as the whole IRI, so nothing of activityId or its questions path is
      // added.
      questionActivityId: (id) => `urn:example:quiz:${id}`,
    };
    const answered = valid(toXapiStatement(answer('q1', 'Rome', false), options));
    const completed = valid(toXapiStatement(report('userAnsweredAllQuestions'), options));
    expect(answered).toMatchObject({
      id: '2f1b0c6e-8c1d-4d1e-9a0c-1f5b6c7d8e9f',
      object: { id: 'urn:example:quiz:q1' },
      result: { response: 'Rome', success: false },
      context: {
        registration: options.registration,
        contextActivities: { parent: [{ definition: { name: { 'fr-FR': 'Capitales' } } }] },
      },
    });
    // Unlike the completed statement without a registration, this one does have a context, made to
    // hold the registration.
    expect(completed).toMatchObject({ context: { registration: options.registration } });
    const end = report('userAnsweredAllQuestions');
    const uuid = 'ec5a2b5c-60f0-4a4c-9a5b-6a3f2f1f4a10';
    // From a host in plain JavaScript: values the types would refuse.
    const untyped = (value: unknown) => value as string;
    // Each row breaks one option. In quiz/a:b the colon follows a slash, so it marks no scheme.
    // The arrays would turn into acceptable text if a regular expression coerced them, so the type
    // must be checked too. An extra character before or after the UUID shows that the match covers
    // the whole string.
    const refused: [Partial<XapiOptions>, string | RegExp][] = [
      [{ activityId: 'quiz/capitals' }, 'activityId must be an absolute IRI, got "quiz/capitals"'],
      [{ activityId: 'quiz/a:b' }, 'activityId must be an absolute IRI, got "quiz/a:b"'],
      [{ activityId: 'urn:a b' }, 'activityId must be an absolute IRI, got "urn:a b"'],
      [
        { activityId: untyped(['urn:quiz']) },
        'activityId must be an absolute IRI, got ["urn:quiz"]',
      ],
      [{ registration: 'not-a-uuid' }, 'registration must be a UUID, got "not-a-uuid"'],
      [{ registration: `x${uuid}` }, `registration must be a UUID, got "x${uuid}"`],
      [{ registration: `${uuid}0` }, `registration must be a UUID, got "${uuid}0"`],
      [{ registration: untyped([uuid]) }, `registration must be a UUID, got ["${uuid}"]`],
      [{ passingScore: -0.1 }, 'passingScore must be a number from 0 to 1, got -0.1'],
      [{ passingScore: 2 }, 'passingScore must be a number from 0 to 1, got 2'],
      [
        { passingScore: untyped('0.5') as unknown as number },
        'passingScore must be a number from 0 to 1, got 0.5',
      ],
      [{ statementId: () => '7' }, 'statementId() must be a UUID, got "7"'],
      [{ questionActivityId: (id) => id }, /questionActivityId\(\) must be an absolute IRI/],
    ];
    for (const [bad, message] of refused) {
      // Construction and both kinds of statement share one callback, so a bad option may be
      // refused at any of these steps. The answer is needed for questionActivityId, which the
      // completed statement has no question to pass to.
      expect(() => {
        const statements = new XapiStatements({ ...OPTIONS, ...bad });
        statements.statementFor(end);
        statements.statementFor(answer('q', 'a', true));
      }).toThrow(message);
    }
  });

  it('makes ids without crypto.randomUUID, and says what to do with no crypto at all', () => {
    // Kept before stubbing, because the stub below still draws its random bytes from the real
    // object.
    const crypto = globalThis.crypto;
    try {
      // Leaves out randomUUID, so the id must be built from random bytes with the version and
      // variant digits set. The arrow function calls the method on the real crypto object, which
      // it needs as its receiver.
      vi.stubGlobal('crypto', {
        getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => crypto.getRandomValues(bytes),
      });
      expect(toXapiStatement(answer('q', 'a', true), OPTIONS)?.id).toMatch(UUID_V4);
      vi.stubGlobal('crypto', undefined);
      // With no source of random ids the constructor already throws, so a host learns of it at
      // set-up and not at the first answer.
      expect(() => new XapiStatements(OPTIONS)).toThrow(/give the statementId option/);
      expect(
        new XapiStatements({
          ...OPTIONS,
          statementId: () => '2f1b0c6e-8c1d-4d1e-9a0c-1f5b6c7d8e9f',
        }),
      ).toBeTruthy();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('are statements @xapi/xapi can send, with a cast for its every-language LanguageMap', () => {
    const statement = valid(toXapiStatement(answer('q', 'a', true), OPTIONS));
    // The type checker is what tests this cast; at run time the line does nothing, and the next
    // one only confirms that the value is still the same statement.
    const forThePackage = statement as XapiPackageStatement;
    expect(forThePackage.verb.id).toBe(ANSWERED.id);
  });
});

describe('a host’s reports as statements', () => {
  it('gives them while the host answers the module as always; a new content starts a new tally', async () => {
    const host = new ModuleHost();
    const sent: string[] = [];
    host.connect({ send: (text) => void sent.push(text) });
    const statements: Statement[] = [];
    const stop = onXapiStatement(host, OPTIONS, (statement) => void statements.push(statement));
    // Plays the module's side: the body goes through the host as JSON text on the bridge's
    // channel.
    const module = (body: object) =>
      host.receive(JSON.stringify({ channel: CHANNEL_NAME, ...body }));
    module({ id: 1, method: 'questionShownToUser', args: WORD_CHIP_QUESTION });
    module({
      id: 2,
      method: 'userGaveAnswer',
      args: { question: 'w1', answer: 'le chat dort', right: true },
    });
    module({ id: 3, method: 'userAnsweredAllQuestions' });
    // Sending new content resets the tally, so the next end is reported afresh but without a
    // score. The request gets no reply here, hence the void.
    void host.request('setData', '{}');
    module({ id: 4, method: 'userAnsweredAllQuestions' });
    // After this call reports 5 and 6 make no statement, yet the host must still answer them.
    stop();
    module({ id: 5, method: 'userAnsweredAllQuestions' });
    module({ id: 6, method: 'userGaveAnswer', args: { question: 'w1', answer: 'x', right: true } });
    await flush();
    // The shown question gives nothing, the answer one statement, the first end a score of 1, and
    // the end after setData no score.
    expect(statements.map((s) => [s.verb.id, s.result?.score?.raw])).toEqual([
      [ANSWERED.id, undefined],
      [COMPLETED.id, 1],
      [COMPLETED.id, undefined],
    ]);
    // Six reports, six replies of true, with or without a subscriber. The setData request is also
    // in the list but has no result, so the filter drops it.
    expect(sent.filter((text) => JSON.parse(text).result === true)).toHaveLength(6);
    expect(() => onXapiStatement(host, { ...OPTIONS, activityId: '' }, () => {})).toThrow(
      TypeError,
    );
  });

  it('completes an attempt once, although the game reports its end again', async () => {
    const host = new ModuleHost();
    host.connect({ send: () => {} });
    const statements: Statement[] = [];
    onXapiStatement(host, OPTIONS, (statement) => void statements.push(statement));
    let id = 1;
    const module = (method: string, args?: unknown) =>
      host.receive(JSON.stringify({ channel: CHANNEL_NAME, id: id++, method, args }));
    // Empties the list as it reads it, so each call tells only what came since the last one.
    const said = () =>
      statements
        .splice(0)
        .map((s) =>
          s.verb.id === COMPLETED.id ? `completed ${s.result?.score?.raw}` : s.result?.response,
        );
    // The word-chip game: the last question's answer validated again, wrong then right; each
    // validation reports the answer and the end.
    for (const [question, right] of [
      ['w1', true],
      ['w2', true],
      ['w3', false],
      ['w4', false],
    ] as const) {
      module('questionShownToUser', { ...WORD_CHIP_QUESTION, id: question });
      module('userGaveAnswer', { question, answer: 'x', right });
    }
    module('userAnsweredAllQuestions');
    // The corrected answer still makes an answered statement, but the end reported after it makes
    // none. The completed statement already given keeps its 2, from w1 and w2.
    module('userGaveAnswer', { question: 'w4', answer: 'le chat dort', right: true });
    module('userAnsweredAllQuestions');
    expect(said()).toEqual(['x', 'x', 'x', 'x', 'completed 2', 'le chat dort']);
    // The quiz in retention mode: its last next button pressed twice; a new game is a new attempt.
    void host.request('setData', '{}');
    module('questionShownToUser', QUIZ_QUESTION);
    module('launchGame');
    module('userGaveAnswer', { question: 'q1', answer: 'Paris', right: true });
    // The quiz showing the right answer: a correction, which makes no statement and adds no
    // question to the score.
    module('questionShownToUser', { question: 'q1', answer: 'Paris', right: true });
    module('userAnsweredAllQuestions');
    module('userAnsweredAllQuestions');
    module('questionShownToUser', QUIZ_QUESTION);
    // Opens a new attempt, so the next end is reported again. The earlier right answer is gone: q1
    // is now wrong and the score is 0.
    module('launchGame');
    module('userGaveAnswer', { question: 'q1', answer: 'Rome', right: false });
    module('userAnsweredAllQuestions');
    expect(said()).toEqual(['Paris', 'completed 1', 'Rome', 'completed 0']);
    await flush();
  });

  it('hands a listener’s error to the host’s onError, and the module still gets its answer', async () => {
    const faults: unknown[] = [];
    const host = new ModuleHost({ onError: (error) => void faults.push(error) });
    const sent: string[] = [];
    host.connect({ send: (text) => void sent.push(text) });
    onXapiStatement(host, OPTIONS, () => {
      throw new Error('the record store is down');
    });
    // JSON.stringify writes the lone half as an escape, so it reaches the host unchanged. Building
    // the IRI from it must not add an error of its own.
    host.receive(
      JSON.stringify({
        channel: CHANNEL_NAME,
        id: 1,
        method: 'userGaveAnswer',
        args: { question: '\uD800', answer: 'a', right: true },
      }),
    );
    await flush();
    // Exactly one error, the listener's own, reaches onError; the single message sent below is the
    // module's reply.
    expect(faults.map((e) => (e as Error).message)).toEqual(['the record store is down']);
    expect(sent).toHaveLength(1);
  });
});
