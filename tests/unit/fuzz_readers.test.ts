// Property tests of both content readers: whatever the host sends is either read, and then
// written back as the format's maps, or refused with an error naming the key path.

import fc from 'fast-check';
import { schemaKeys } from '../../cli/schema_keys';
import { describe, expect, it, vi } from 'vitest';
import { ContentError, decodeJson } from '../../src/content/json_content';
import { gameDataFromJson } from '../../src/pindora/model/game_data';
import { DataHandler } from '../../src/pindora/utils/data_handler';
import { GameActivityPlatform } from '../../src/game_activity_platform_interface/game_activity_platform_interface';
import { _DuoGameState } from '../../src/zindle/duo_game_state';
import { HexColor } from '../../src/shared/hex_color';
import { fontFromPlatformName } from '../../src/shared/plateform_font_helper';
import { localFileUrl } from '../../src/content/local_url';
import { PACKAGED_BACKGROUND, readZindleContent } from '../../src/zindle/zindle_content';
import {
  contentTexts,
  keyed,
  mutated,
  QUIZ_KEYS,
  QUIZ_LABEL_KEYS,
  validQuiz,
  validZindle,
  ZINDLE_KEYS,
  type Json,
  type PathStep,
} from '../fixtures/fuzz_content';

const RUNS = Number(process.env.FUZZ_RUNS ?? 300);
const params = { numRuns: RUNS };
// `npm run soak` asks for many more cases than the default timeout allows.
vi.setConfig({ testTimeout: 10_000 + RUNS * 40 });
/**
 * One page served over http and one opened from a file, because the two have different rules for
 * what counts as the page's own origin.
 */
const PAGES = ['http://127.0.0.1:4337/index.html', 'file:///android_asset/module/index.html'];

type Obj = Record<string, unknown>;

/**
 * Numbers become brackets and keys are joined by dots, with no dot before the first: ['questions',
 * 0, 'id'] gives "questions", "questions[0]", then "questions[0].id".
 */
function pathText(path: readonly PathStep[]): string {
  return path.reduce<string>(
    (p, k) => (typeof k === 'number' ? `${p}[${k}]` : p ? `${p}.${k}` : k),
    '',
  );
}

/**
 * The inverse of pathText: "questions[0].id" gives ['questions', 0, 'id'], with bracketed digits
 * turned back into numbers. A key that itself holds a dot or a bracket would not survive the round
 * trip.
 */
function pathSteps(path: string): PathStep[] {
  return [...path.matchAll(/([^.[\]]+)|\[(\d+)\]/g)].map((m) =>
    m[2] !== undefined ? Number(m[2]) : m[1]!,
  );
}

/** One path lies on the other's way: the refusal is about the place that was changed. */
function related(a: string, b: string): boolean {
  // The character after the shared prefix has to be a dot or a bracket, so "questions[10]" does
  // not count as lying within "questions[1]". The empty path is the root and contains everything.
  const within = (x: string, y: string) =>
    y === '' || x === y || x.startsWith(`${y}.`) || x.startsWith(`${y}[`);
  // Both directions are needed: replacing a whole question may be refused at one of its fields,
  // and a change deep inside may be refused at the value that holds it.
  return within(a, b) || within(b, a);
}

/**
 * The quoted part is text from the host and may hold line breaks, which the dot matches only with
 * the s flag.
 */
const ANSWER_TYPE = /^Answer type ".*" not supported!$/s;

/** Runs the reader; on refusal checks the error's form and that its path exists in `input`. */
function outcome<T>(read: () => T, input: unknown, allowAnswerType = false) {
  // The result is tagged by ok, so callers get either a value or a path. A failed expectation in
  // the catch block is thrown on to fast-check, which then shrinks the input.
  try {
    return { ok: true as const, value: read() };
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    const e = error as Error;
    // Only the word-chip reader passes this flag. Its answer type refusal is a plain Error without
    // a path, reported as null, whereas an empty path means the root.
    if (allowAnswerType && !(e instanceof ContentError)) {
      expect(e.message).toMatch(ANSWER_TYPE);
      return { ok: false as const, path: null };
    }
    expect(e).toBeInstanceOf(ContentError);
    const { path, problem } = e as ContentError;
    // A refusal of the root has no path to name, so its message is the problem alone, without a
    // leading colon.
    expect(e.message).toBe(path ? `${path}: ${problem}` : problem);
    expect(problem.length).toBeGreaterThan(0);
    // The named place's parent is in the input, so the host can find what to fix.
    if (path !== '' && input !== undefined) {
      const steps = pathSteps(path);
      // Checks that splitting lost nothing, since the lookup below would otherwise walk to the
      // wrong place.
      expect(pathText(steps)).toBe(path);
      // The last step is left out because the refused key may be the one that is missing. For
      // "questions[0].id" the walk ends at the first question, which must be there even if its id
      // is not.
      const parent = steps.slice(0, -1).reduce<unknown>((v, k) => (v as Obj)?.[k as string], input);
      expect(typeof parent).toBe('object');
      // typeof null is also 'object', so null has to be excluded separately.
      expect(parent).not.toBeNull();
    }
    return { ok: false as const, path };
  }
}

// --- the quiz -----------------------------------------------------------------------------

function expectQuizMaps(json: Obj) {
  // Comparing the key lists as arrays checks their order too, besides missing and extra keys.
  expect(Object.keys(json)).toEqual(QUIZ_KEYS);
  const questions = json.questions as Obj[];
  for (const q of questions) {
    expect(Object.keys(q)).toEqual(schemaKeys('quiz', 'question'));
    for (const image of q.images as Obj[]) {
      expect(Object.keys(image)).toEqual(schemaKeys('quiz', 'imageBlock'));
      expect(Object.keys(image.imageSize as Obj)).toEqual(['width', 'height']);
      const { width, height } = image.imageSize as { width: number; height: number };
      // A safe integer also rules out fractions, NaN and infinities, so the sizes survive JSON
      // unchanged.
      expect(Number.isSafeInteger(width) && Number.isSafeInteger(height)).toBe(true);
    }
    for (const a of q.acceptedAnswers as string[]) expect(a).toBe(a.toLowerCase());
  }
  expect(Object.keys(json.labels as Obj)).toEqual(QUIZ_LABEL_KEYS);
  expect(Object.keys(json.custo as Obj)).toEqual(schemaKeys('quiz', 'custo'));
  // Only texts, booleans, integers, lists and maps leave the module.
  expect(JSON.parse(JSON.stringify(json))).toEqual(json);
}

/** What the format tables say the content reads as. */
function expectedQuiz(c: Obj): Obj {
  // Null and a missing key both take the default, while false, 0 and an empty text are kept
  // because ?? replaces only null and undefined.
  const or = <T>(v: unknown, d: T) => (v ?? d) as T;
  const labels = c.labels as Obj;
  const custo = c.custo as Obj;
  // Fields copied without a default, such as id, correctAnswer and acceptedLevels, are the ones
  // this expectation takes straight from the content. An image whose size is null comes out as
  // width 0 and height 0.
  return {
    questions: (c.questions as Obj[]).map((q) => ({
      id: q.id,
      hintText: or(q.hintText, ''),
      images: (q.images as Obj[]).map((i) => ({
        url: or(i.url, ''),
        zoomable: or(i.zoomable, false),
        fitWidth: or(i.fitWidth, false),
        imageSize: {
          width: or((i.imageSize as Obj | null)?.width, 0),
          height: or((i.imageSize as Obj | null)?.height, 0),
        },
      })),
      multiImages: or(q.multiImages, false),
      correctAnswer: q.correctAnswer,
      acceptedAnswers: (q.acceptedAnswers as string[]).map((a) => a.toLowerCase()),
      comment: or(q.comment, ''),
    })),
    acceptedLevels: c.acceptedLevels,
    retentionModeEnabled: or(c.retentionModeEnabled, false),
    labels: Object.fromEntries(QUIZ_LABEL_KEYS.map((k) => [k, or(labels[k], '')])),
    custo: {
      buttonTextColor: custo.buttonTextColor,
      buttonTextFontName: or(custo.buttonTextFontName, ''),
      buttonBackgroundColor: or(custo.buttonBackgroundColor, ''),
    },
  };
}

/**
 * The input is the parsed form of the text and serves only to check the path of a refusal. Callers
 * with raw text pass undefined, which skips that lookup.
 */
function readQuiz(text: string, input: unknown) {
  const result = outcome(() => gameDataFromJson(text).toJson() as unknown as Obj, input);
  if (result.ok) {
    // Accepted content must be a fixed point: once defaults are filled in and answers lowercased,
    // reading the output again changes nothing.
    expectQuizMaps(result.value);
    // What it wrote back reads again as itself.
    expect(gameDataFromJson(JSON.stringify(result.value)).toJson()).toEqual(result.value);
  }
  return result;
}

describe('quiz content reader', () => {
  it('reads every valid content into the maps the format tables give', () => {
    fc.assert(
      fc.property(validQuiz, (content) => {
        const result = readQuiz(JSON.stringify(content), content);
        expect(result.ok).toBe(true);
        if (result.ok) expect(result.value).toEqual(expectedQuiz(content));
      }),
      params,
    );
  });

  it('reads or refuses a valid content with one mutation, naming the changed place', () => {
    fc.assert(
      fc.property(mutated(validQuiz), ({ value, path }) => {
        // A mutation can leave the content valid, so acceptance is no failure and only the place
        // named by a refusal is checked.
        const result = readQuiz(JSON.stringify(value), value);
        if (!result.ok) expect(related(result.path!, pathText(path))).toBe(true);
      }),
      params,
    );
  });

  it('reads or refuses any JSON value and any text, never failing another way', () => {
    // Values come first because their parsed form is known and the refusal's path can be looked up
    // in it. The second pass feeds raw texts, where only the form of the error can be checked.
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), keyed(QUIZ_KEYS)),
        (value) => void readQuiz(JSON.stringify(value), value),
      ),
      params,
    );
    fc.assert(
      fc.property(contentTexts(validQuiz, QUIZ_KEYS), (text) => void readQuiz(text, undefined)),
      params,
    );
  });
});

// --- the word-chip game -------------------------------------------------------------------

const ZINDLE_QUESTION_KEYS = ['id', 'sentence', 'answerType', 'correctAnswers', 'trapAnswers'];

/**
 * A refusal goes straight back to the caller. Accepted content is checked for its key order, its
 * picture's origin and a second reading before it is returned with its questions as maps.
 */
function readZindle(text: string, input: unknown, page = PAGES[0]!) {
  const result = outcome(() => readZindleContent(text, page), input, true);
  if (!result.ok) return result;
  const content = result.value;
  const maps = content.questions.map((q) => q.toJson() as unknown as Obj);
  for (const map of maps) {
    expect(Object.keys(map)).toEqual(ZINDLE_QUESTION_KEYS);
    expect(['word', 'sentence']).toContain(map.answerType);
  }
  expect(JSON.parse(JSON.stringify(maps))).toEqual(maps);
  // The picture is the packaged one or a file of the page's own origin.
  const bg = content.backgroundImage;
  if (bg !== PACKAGED_BACKGROUND) {
    // URL.origin gives the text "null" for a file page, so that prefix is written by hand. The
    // slash required after the origin stops a longer host or port that merely begins the same way.
    const origin = new URL(page).protocol === 'file:' ? 'file://' : new URL(page).origin;
    expect(bg.startsWith(`${origin}/`)).toBe(true);
  }
  // The maps hold questions only, so the two font names are added to make them a complete content
  // again. What is compared is the questions, not colours or texts.
  const again = readZindleContent(JSON.stringify({ ...baseZindle, questions: maps }), page);
  expect(again.questions.map((q) => q.toJson())).toEqual(maps);
  return { ok: true as const, value: content, maps };
}

const baseZindle = { questionTextFontName: 'Roboto', validateButtonTextFontName: 'Roboto' };

describe('word-chip content reader', () => {
  it('reads every valid content as the format says', () => {
    fc.assert(
      fc.property(validZindle, fc.constantFrom(...PAGES), (c, page) => {
        const result = readZindle(JSON.stringify(c), c, page);
        expect(result.ok).toBe(true);
        if (!result.ok) return;
        const { value, maps } = result;
        // Unlike the quiz, the questions come back with their values untouched, cut down to the
        // five known keys.
        expect(maps).toEqual(
          (c.questions as Obj[]).map((q) =>
            Object.fromEntries(ZINDLE_QUESTION_KEYS.map((k) => [k, q[k]])),
          ),
        );
        // The loose comparison catches null and a missing key together; without a second argument
        // the result is then undefined.
        const color = (v: Json | undefined, d?: number) =>
          v == null ? d : HexColor.fromHex(v as string);
        // A null direction is read as undefined, the same as when the key is left out.
        expect(value.isRightToLeft).toBe(c.isCurrentLanguageRTL ?? undefined);
        expect(value.questionTextAppearance).toEqual(
          c.questionTextColor == null
            ? { font: fontFromPlatformName(c.questionTextFontName as string) }
            : {
                color: color(c.questionTextColor),
                font: fontFromPlatformName(c.questionTextFontName as string),
              },
        );
        expect(value.validateButtonText).toBe(c.validateButtonText ?? 'VALIDATE');
        expect(value.validateButtonForegroundColor).toBe(
          color(c.validateButtonTextColor, 0xffffffff),
        );
        expect(value.validateButtonBackgroundColor).toBe(
          color(c.validateButtonBackgroundColor, 0xfff44336),
        );
        const bg = c.backgroundImage as string | null | undefined;
        // A picture for which localFileUrl gives null or undefined does not get the content
        // refused: the packaged one takes its place, just as when no picture is named.
        expect(value.backgroundImage).toBe(
          bg == null ? PACKAGED_BACKGROUND : (localFileUrl(bg, page) ?? PACKAGED_BACKGROUND),
        );
      }),
      params,
    );
  });

  it('reads or refuses a valid content with one mutation, naming the changed place', () => {
    fc.assert(
      fc.property(mutated(validZindle), ({ value, path }) => {
        const result = readZindle(JSON.stringify(value), value);
        if (result.ok) return;
        // An empty path here means the mutation replaced the whole content, which can bring in a
        // bad answer type as well.
        const where = pathText(path);
        // The answer type's refusal keeps its fixed wording; it comes from inside a question.
        if (result.path === null) expect(where === '' || where.startsWith('questions')).toBe(true);
        else expect(related(result.path, where)).toBe(true);
      }),
      params,
    );
  });

  it('reads or refuses any JSON value and any text, never failing another way', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), keyed(ZINDLE_KEYS)),
        (value) => void readZindle(JSON.stringify(value), value),
      ),
      params,
    );
    fc.assert(
      fc.property(
        contentTexts(validZindle, ZINDLE_KEYS),
        (text) => void readZindle(text, undefined),
      ),
      params,
    );
  });
});

// --- edges the generators reach rarely ----------------------------------------------------

describe('hostile shapes', () => {
  // Builds the text directly, so nest(3, '1') is "[[[1]]]", and no recursive serializer has to
  // cope with the depth.
  const nest = (depth: number, inner: string) => '['.repeat(depth) + inner + ']'.repeat(depth);

  it('reads text as deeply nested as JSON.parse allows, a fraction inside included', () => {
    for (const depth of [10_000, 200_000]) {
      const deep = nest(depth, '1.5');
      let inner: unknown = decodeJson(deep).root;
      let levels = 0;
      // Unwraps one list per turn in a loop, because a recursive walk could overflow the stack at
      // 200,000 levels. The right side is evaluated before either variable changes.
      while (Array.isArray(inner) && inner.length === 1) [inner, levels] = [inner[0], levels + 1];
      expect([levels, inner]).toEqual([depth, 1.5]);
      // The refusal has to name the missing questions, which shows that the deep value under the
      // unknown key was decoded and then passed over.
      const quiz = readQuiz(`{"ignored":${deep}}`, undefined);
      expect(quiz).toMatchObject({ ok: false, path: 'questions' });
      const zindle = readZindle(`{"ignored":${deep},"questions":[]}`, undefined);
      expect(zindle).toMatchObject({ ok: false, path: 'questionTextFontName' });
    }
  });

  it('refuses a deeply nested answer type with the fixed wording', () => {
    const question = `{"id":"a","sentence":"s","correctAnswers":[],"trapAnswers":[],"answerType":${nest(20_000, '1')}}`;
    // A stack overflow would fail inside outcome: a RangeError is not a ContentError, and its
    // message does not match the answer type's wording.
    const result = readZindle(`{"questions":[${question}]}`, undefined);
    expect(result.ok).toBe(false);
  });

  it('keeps exactly what JSON.parse reads, with the literal of each fraction', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.constantFrom(undefined, 1, '\t'), (value, space) => {
        // The three spacings put the same numbers at different offsets in the text, so finding a
        // literal cannot depend on compact output.
        const text = JSON.stringify({ v: value, n: 2.5, e: 1e300 }, null, space);
        const doc = decodeJson(text);
        expect(doc.root).toEqual(JSON.parse(text));
        expect(doc.nonIntegerLiteral(doc.root as object, 'n')).toBe('2.5');
        // The literal is the text as written, and JSON.stringify writes 1e300 as "1e+300". It is
        // kept although Number.isInteger(1e300) is true.
        expect(doc.nonIntegerLiteral(doc.root as object, 'e')).toBe('1e+300');
      }),
      params,
    );
  });

  it('keeps "__proto__" an ordinary key, as JSON.parse does', () => {
    const doc = decodeJson('{"__proto__":{"polluted":1.5},"x":[{"__proto__":2.5}]}');
    // Plain assignment to this key would set the object's prototype and the key would vanish from
    // Object.keys. The next check makes sure that nothing reached the prototype shared by all
    // objects.
    expect(Object.keys(doc.root as object)).toEqual(['__proto__', 'x']);
    expect(({} as Obj).polluted).toBeUndefined();
    expect(doc.root).toEqual(JSON.parse('{"__proto__":{"polluted":1.5},"x":[{"__proto__":2.5}]}'));
  });
});

// --- refused content loses nothing ----------------------------------------------------------

describe('the games keep what they had when content is refused', () => {
  it('the quiz session holds the last content it accepted', () => {
    fc.assert(
      fc.property(fc.array(contentTexts(validQuiz, QUIZ_KEYS), { maxLength: 12 }), (texts) => {
        // The session is shared by the whole process, so without the reset the content of the
        // previous case would still be there before the first text.
        DataHandler.resetForTests();
        const session = DataHandler.shared;
        let arrivals = 0;
        session.onRetrieveDataSuccessCallback = () => arrivals++;
        let last: unknown;
        let accepted = 0;
        for (const text of texts) {
          try {
            // The order matters: if initData throws, neither the expected content nor the count
            // moves. The expected content comes from a separate reading of the same text.
            session.initData(text);
            last = gameDataFromJson(text).toJson();
            accepted++;
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
          }
          // Until something has been accepted, reading gameData must throw and not return an empty
          // game.
          if (last === undefined) expect(() => session.gameData).toThrow(/gameData/);
          else expect(session.gameData.toJson()).toEqual(last);
        }
        // The callback fires once for each accepted text and not at all for a refused one.
        expect(arrivals).toBe(accepted);
      }),
      params,
    );
  });

  it('the word-chip screen shows the last content it accepted', () => {
    fc.assert(
      fc.property(fc.array(contentTexts(validZindle, ZINDLE_KEYS), { maxLength: 12 }), (texts) => {
        // Inert replies for every platform call, so the screen's state can run without a host to
        // answer it.
        GameActivityPlatform.instance = {
          initialize: async () => {},
          launchGame: async () => {},
          userSelectedLevel: async () => {},
          questionShownToUser: async () => {},
          correctionShownToUser: async () => {},
          userGaveAnswer: async () => {},
          userAnsweredAllQuestions: async () => {},
          needToVibrate: async () => {},
        };
        const state = new _DuoGameState(
          () => {},
          () => PAGES[0]!,
        );
        // Questions and chips are mapped into new arrays, so a snapshot taken earlier does not
        // change when the state does.
        const snapshot = () => ({
          questions: state.dataManager._questions.map((q) => q.toJson()),
          index: state.dataManager._currentQuestionIndex,
          chips: state.dataManager.suggestions.map((c) => c.text),
          background: state._backgroundImageProvider,
          direction: state._textDirection,
          text: state._validateButtonText,
        });
        for (const text of texts) {
          const before = snapshot();
          try {
            state._initWithData(text);
          } catch (error) {
            expect(error).toBeInstanceOf(Error);
            // A text can be refused late, after much of it has been read, so this holds only if
            // the state is written once the whole text is accepted. After an accepted text nothing
            // is compared.
            expect(snapshot()).toEqual(before);
          }
        }
      }),
      params,
    );
  });
});
