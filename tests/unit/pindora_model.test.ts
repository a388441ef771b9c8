/*
 * Checks how quiz content travels from JSON text to frozen GameData records and back through
 * toJson, with defaults filled in, and how bad content is refused with a ContentError that names
 * the key path. Many cases take the small document from minimal(), change one thing and hand its
 * text to gameDataFromJson, so decoding and validation run together. Cases about how a number is
 * written edit the text itself. The Level tests depend on DataHandler.shared, which outlives a
 * single test and is therefore reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { schemaKeys } from '../../cli/schema_keys';
import { ContentError, ObjectReader, decodeJson } from '../../src/content/json_content';
import {
  GameData,
  ImageBlock,
  Labels,
  LABEL_KEYS,
  gameDataFromJson,
} from '../../src/pindora/model/game_data';
import { Level } from '../../src/pindora/model/level';
import { DataHandler } from '../../src/pindora/utils/data_handler';
import { quizContent } from '../fixtures/quiz';

type Doc = Record<string, unknown>;

/**
 * Builds a new document at each call, so a case can change it in place without affecting the next.
 * Optional keys are left out to let the defaults show.
 */
function minimal(): Doc {
  return {
    questions: [
      { id: 'q1', images: [], correctAnswer: 'Paris', acceptedAnswers: ['Paris', 'PARÍS'] },
    ],
    acceptedLevels: ['easy'],
    labels: {},
    custo: { buttonTextColor: '#FFFFFF' },
  };
}

/**
 * Built from LABEL_KEYS, so a label added there is expected here as an empty string without an
 * edit.
 */
const emptyLabels = Object.fromEntries(LABEL_KEYS.map((key) => [key, '']));

describe('gameDataFromJson accepts', () => {
  it('a root with only the required keys, filling every default', () => {
    // Accepted answers come back in lower case with their accents kept, PARÍS as parís, while
    // correctAnswer keeps its capitals.
    expect(gameDataFromJson(JSON.stringify(minimal())).toJson()).toEqual({
      questions: [
        {
          id: 'q1',
          hintText: '',
          images: [],
          multiImages: false,
          correctAnswer: 'Paris',
          acceptedAnswers: ['paris', 'parís'],
          comment: '',
        },
      ],
      acceptedLevels: ['easy'],
      retentionModeEnabled: false,
      labels: emptyLabels,
      custo: { buttonTextColor: '#FFFFFF', buttonTextFontName: '', buttonBackgroundColor: '' },
    });
  });

  it('the sample quiz, writing it back key by key in the documented order', () => {
    const content = quizContent();
    const json = gameDataFromJson(JSON.stringify(content)).toJson();
    // Comparing lists of keys checks their order too, which toEqual on the objects themselves
    // would not.
    expect(Object.keys(json)).toEqual(schemaKeys('quiz'));
    expect(Object.keys(json.labels)).toEqual(schemaKeys('quiz', 'labels'));
    expect(Object.keys(json.custo)).toEqual(schemaKeys('quiz', 'custo'));
    const q = json.questions[0]!;
    expect(Object.keys(q)).toEqual(schemaKeys('quiz', 'question'));
    expect(Object.keys(q.images[0]!)).toEqual(schemaKeys('quiz', 'imageBlock'));
    expect(q.images[0]!.imageSize).toEqual({ width: 300, height: 200 });
    // A picture without imageSize writes back 0 by 0.
    expect(json.questions[1]!.images[0]).toEqual({
      url: '/data/pictures/cat1.jpg',
      zoomable: false,
      fitWidth: false,
      imageSize: { width: 0, height: 0 },
    });
    // This holds only while the fixture gives each label a value: one left out would be written
    // back as an empty string and differ from the content.
    expect(json.labels).toEqual(content.labels);
    expect(json.custo).toEqual(content.custo);
  });

  // Each row has a name, a change made to a minimal document and a check on the parsed result. In
  // the last row İ becomes two characters, i and a combining dot, which is the general Unicode
  // result; Turkish rules would give a plain i.
  const cases: [string, (doc: Doc) => void, (data: GameData) => void][] = [
    [
      'null as absent for optional keys',
      (d) => Object.assign(d, { retentionModeEnabled: null }),
      (g) => expect(g.retentionModeEnabled).toBe(false),
    ],
    [
      'unknown keys ignored',
      (d) => Object.assign(d, { extra: [1.5, { x: 1 }] }),
      (g) => expect(g.questions).toHaveLength(1),
    ],
    [
      'an empty question list',
      (d) => Object.assign(d, { questions: [] }),
      (g) => expect(g.questions).toEqual([]),
    ],
    [
      'levels in any letter case, repeats kept as written',
      (d) => Object.assign(d, { acceptedLevels: ['Expert', 'EASY', 'easy'] }),
      (g) => expect(g.acceptedLevels).toEqual(['Expert', 'EASY', 'easy']),
    ],
    [
      'a label that is null reads as empty',
      (d) => Object.assign(d, { labels: { countdownGoText: null, levelEasyTitle: 'Easy' } }),
      (g) => expect([g.labels.countdownGoText, g.labels.levelEasyTitle]).toEqual(['', 'Easy']),
    ],
    [
      'sizes as plain integers, negative and large',
      (d) =>
        ((d.questions as Doc[])[0]!.images = [{ imageSize: { width: -3, height: 4000000000 } }]),
      (g) =>
        expect(g.questions[0]!.images[0]!.imageSize.toJson()).toEqual({
          width: -3,
          height: 4000000000,
        }),
    ],
    [
      'an empty background colour (the default red is the button\u2019s business)',
      (d) =>
        Object.assign(d, { custo: { buttonTextColor: 'ff000000', buttonBackgroundColor: '' } }),
      (g) => expect(g.custo.buttonBackgroundColor).toBe(''),
    ],
    [
      'lower-casing independent of the locale',
      (d) => ((d.questions as Doc[])[0]!.acceptedAnswers = ['İSTANBUL', 'ÉTÉ']),
      (g) => expect(g.questions[0]!.acceptedAnswers).toEqual(['i̇stanbul', 'été']),
    ],
  ];
  it.each(cases)('%s', (_name, change, check) => {
    const doc = minimal();
    // The change has to come before the document is turned into text, because the parser sees
    // nothing but the text.
    change(doc);
    check(gameDataFromJson(JSON.stringify(doc)));
  });

  it('keeps records immutable', () => {
    const data = gameDataFromJson(JSON.stringify(quizContent()));
    // Object.isFrozen looks at one level only, so nested lists and records each need a check of
    // their own.
    expect(Object.isFrozen(data)).toBe(true);
    expect(Object.isFrozen(data.questions)).toBe(true);
    expect(Object.isFrozen(data.questions[0]!.acceptedAnswers)).toBe(true);
    expect(Object.isFrozen(data.labels)).toBe(true);
  });
});

describe('gameDataFromJson refuses, naming the key path', () => {
  // For edits to the text itself. JSON.stringify writes no spaces, so the exact piece "images":[]
  // can be found and replaced.
  const base = () => JSON.stringify(minimal());
  // For edits to the object. It runs while the table below is being built, each time on a document
  // of its own.
  const swap = (change: (doc: Doc) => void) => {
    const doc = minimal();
    change(doc);
    return JSON.stringify(doc);
  };
  // Returns the question inside the document, not a copy, so an assignment to its keys changes the
  // document.
  const q = (doc: Doc) => (doc.questions as Doc[])[0]!;
  // Each row has a name, the text and a part of the expected message. The parts may stop early,
  // since toThrow with a string looks for it anywhere in the message. Indexes in a path count from
  // 0: in ['easy', 'hard'] the fault is at acceptedLevels[1].
  const cases: [string, string, string][] = [
    ['malformed JSON', '{"questions": [', 'not valid JSON'],
    ['a list at the top level', '[]', 'expected a JSON object at the top level, got a list'],
    [
      'no questions',
      swap((d) => delete d.questions),
      'questions: expected a list of objects, got nothing (the key is missing)',
    ],
    ['labels null', swap((d) => (d.labels = null)), 'labels: expected an object, got null'],
    ['custo missing', swap((d) => delete d.custo), 'custo: expected an object, got nothing'],
    [
      'a question that is a string',
      swap((d) => (d.questions = ['q'])),
      'questions[0]: expected an object, got a string',
    ],
    ['a question without id', swap((d) => delete q(d).id), 'questions[0].id: expected a string'],
    [
      'a question without images',
      swap((d) => delete q(d).images),
      'questions[0].images: expected a list of objects',
    ],
    [
      'a question without correctAnswer',
      swap((d) => (q(d).correctAnswer = null)),
      'questions[0].correctAnswer: expected a string, got null',
    ],
    [
      'a number among the answers',
      swap((d) => (q(d).acceptedAnswers = ['a', 3])),
      'questions[0].acceptedAnswers[1]: expected a string, got 3',
    ],
    [
      'multiImages as a string',
      swap((d) => (q(d).multiImages = 'true')),
      'questions[0].multiImages: expected a boolean, got a string',
    ],
    [
      'a label that is a number',
      swap((d) => (d.labels = { levelEasyTitle: 1 })),
      'labels.levelEasyTitle: expected a string, got 1',
    ],
    [
      'retention as a number',
      swap((d) => (d.retentionModeEnabled = 1)),
      'retentionModeEnabled: expected a boolean, got 1',
    ],
    [
      'a non-string level',
      swap((d) => (d.acceptedLevels = ['easy', null])),
      'acceptedLevels[1]: expected a string, got null',
    ],
    [
      'an unknown level',
      swap((d) => (d.acceptedLevels = ['easy', 'hard'])),
      'acceptedLevels[1]: "hard" names no level (expected easy, intermediate or expert, in any letter case)',
    ],
    [
      'a level with a space',
      swap((d) => (d.acceptedLevels = [' easy'])),
      'acceptedLevels[0]: " easy" names no level',
    ],
    [
      'levels as an object',
      swap((d) => (d.acceptedLevels = {})),
      'acceptedLevels: expected a list of strings, got an object',
    ],
    [
      'an absent text colour',
      swap((d) => (d.custo = {})),
      'custo.buttonTextColor: expected a hexadecimal colour',
    ],
    [
      'an empty text colour',
      swap((d) => (d.custo = { buttonTextColor: '' })),
      'custo.buttonTextColor: expected a hexadecimal colour',
    ],
    [
      'a named text colour',
      swap((d) => (d.custo = { buttonTextColor: 'white' })),
      'custo.buttonTextColor: expected a hexadecimal colour such as "#FFFFFF", got "white"',
    ],
    [
      'a background that is not hexadecimal',
      swap((d) => (d.custo = { buttonTextColor: '#000000', buttonBackgroundColor: '#12345G' })),
      'custo.buttonBackgroundColor: expected a hexadecimal colour such as "#FFFFFF", got "#12345G"',
    ],
    [
      'an image that is a list',
      swap((d) => (q(d).images = [[]])),
      'questions[0].images[0]: expected an object, got a list',
    ],
    [
      'a url that is a boolean',
      swap((d) => (q(d).images = [{ url: true }])),
      'questions[0].images[0].url: expected a string, got true',
    ],
  ];
  it.each(cases)('%s', (_name, text, message) => {
    expect(() => gameDataFromJson(text)).toThrow(message);
    // A second parse, as one toThrow checks either the message or the class. Malformed JSON has to
    // arrive as a ContentError as well, not as the SyntaxError of JSON.parse.
    expect(() => gameDataFromJson(text)).toThrow(ContentError);
  });

  // These are raw JSON literals. Once parsed, 300.0 and 1e2 are the whole numbers 300 and 100, so
  // the refusal depends on how the number was written, and the message must quote that spelling.
  const sizes: [string, string][] = [
    ['300.5', 'questions[0].images[0].imageSize.width: expected an integer, got 300.5'],
    ['300.0', 'questions[0].images[0].imageSize.width: expected an integer, got 300.0'],
    ['1e2', 'questions[0].images[0].imageSize.width: expected an integer, got 1e2'],
    ['"300"', 'questions[0].images[0].imageSize.width: expected an integer, got a string'],
  ];
  it.each(sizes)('a width written %s', (literal, message) => {
    // The literal goes into the text by hand, because JSON.stringify would write 1e2 as 100 and
    // the case would test nothing.
    const text = base().replace('"images":[]', `"images":[{"imageSize":{"width":${literal}}}]`);
    // String.replace returns the text unchanged when it finds no match; this shows that the
    // literal really got in.
    expect(text).toContain(literal);
    expect(() => gameDataFromJson(text)).toThrow(message);
  });

  // The urls hold pieces that look like the start of a number, 1.p and 2.e3, ahead of the real
  // one. The message must still quote the number at the size key.
  it.each([
    [
      '"url":"/pics/img1.png","imageSize":{"width":1.5}',
      'questions[0].images[0].imageSize.width: expected an integer, got 1.5',
    ],
    [
      '"url":"a2.e3","imageSize":{"height":2e1}',
      'questions[0].images[0].imageSize.height: expected an integer, got 2e1',
    ],
  ])('a fraction after file names with digits before the dot: %s', (image, message) => {
    const text = base().replace('"images":[]', `"images":[{${image}}]`);
    expect(() => gameDataFromJson(text)).toThrow(message);
  });

  it('file names with digits before the dot alone are not fractions', () => {
    // The second url contains an escaped quote followed by 9.e. If that quote were taken as the
    // end of the string, the 9.e would seem to stand outside it as a number.
    const text = base().replace(
      '"images":[]',
      '"images":[{"url":"/pics/img1.png","imageSize":{"width":3}},{"url":"x\\"9.e"}]',
    );
    expect(gameDataFromJson(text).questions[0]!.images.map((i) => i.url)).toEqual([
      '/pics/img1.png',
      'x"9.e',
    ]);
  });

  it('a fraction elsewhere in the text does not affect sizes', () => {
    // The fraction belongs to an unknown key right beside width. It is ignored like other unknown
    // keys and must not be mistaken for the width's own spelling.
    const text = base().replace(
      '"images":[]',
      '"images":[{"imageSize":{"width":300,"ratio":1.5}}]',
    );
    expect(gameDataFromJson(text).questions[0]!.images[0]!.imageSize.width).toBe(300);
  });
});

describe('records through the reader', () => {
  it('read and write the same shape', () => {
    // Reads one record through the reader alone, without a whole quiz around it. The height is
    // missing and comes back as 0.
    const image = ImageBlock.fromJson(
      ObjectReader.root(decodeJson('{"url":"a.png","imageSize":{"width":2}}')),
    );
    expect(image.toJson()).toEqual({
      url: 'a.png',
      zoomable: false,
      fitWidth: false,
      imageSize: { width: 2, height: 0 },
    });
    // The constructor takes just some of the labels, so code can build them without any JSON.
    expect(new Labels({ countdownGoText: 'Go' }).toJson().countdownGoText).toBe('Go');
  });
});

describe('Level', () => {
  // The shared handler would otherwise keep the content set by an earlier test, and the error
  // expected for unset gameData would depend on the order of the tests.
  beforeEach(() => DataHandler.resetForTests());

  it('has three members in order, with names, indexes and text forms', () => {
    expect(Level.values.map((l) => [l.name, l.index, l.toString()])).toEqual([
      ['easy', 0, 'Level.easy'],
      ['intermediate', 1, 'Level.intermediate'],
      ['expert', 2, 'Level.expert'],
    ]);
    // String() has to give the same text as a direct toString call, so a level can be put into a
    // message as it is.
    expect(String(Level.expert)).toBe('Level.expert');
  });

  it('finds members regardless of case, without trimming', () => {
    expect(['EASY', 'Easy', 'easy'].map((t) => Level.byName(t))).toEqual([
      Level.easy,
      Level.easy,
      Level.easy,
    ]);
    // An unknown name gives undefined and no error, so the caller must check for it. Not trimming
    // agrees with the refusal of ' easy' as a level in the content above.
    expect(Level.byName(' easy')).toBeUndefined();
    expect(Level.byName('hard')).toBeUndefined();
  });

  it('takes titles and descriptions from the current labels', () => {
    // Reading gameData before it is set throws an error that names it. The read stands inside the
    // arrow function so that expect can catch it.
    expect(() => Level.easy.title(DataHandler.shared.gameData.labels)).toThrow('gameData');
    DataHandler.shared.gameData = gameDataFromJson(JSON.stringify(quizContent()));
    const labels = DataHandler.shared.gameData.labels;
    // A level holds no text for the player itself: it picks its own title and description out of
    // the labels passed in, so new content brings new texts.
    expect(Level.values.map((l) => [l.title(labels), l.description(labels)])).toEqual([
      ['Easy', 'Well-known pictures.'],
      ['Intermediate', 'Some pictures are tricky.'],
      ['Expert', 'Only for the best.'],
    ]);
  });
});
