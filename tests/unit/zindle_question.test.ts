/*
 * Checks how JSON text turns into question and content objects, and which message names the value
 * at fault when a text is refused. Each group starts from a small valid object and patches one or
 * more keys, so a failure points at the patched key. Single questions are read first, then the
 * joining of answer parts, then whole contents with their defaults, fonts and colours. The last
 * group covers how a background path resolves against the page that loads it. No state is shared
 * between tests beyond constant fixtures.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, ObjectReader } from '../../src/content/json_content';
import { AnswerType, Question } from '../../src/zindle/models/question';
import { localFileUrl } from '../../src/content/local_url';
import { PACKAGED_BACKGROUND, readZindleContent } from '../../src/zindle/zindle_content';

/**
 * The reader starts at the question itself, so error paths begin at the key, as in
 * `trapAnswers[2]`. Read as part of a whole content, the same kind of fault carries a prefix, as
 * in `questions[1].trapAnswers[0]`.
 */
function fromText(text: string): Question {
  return Question.fromJson(ObjectReader.root(decodeJson(text)));
}

const base = {
  id: 'q1',
  sentence: 'S',
  correctAnswers: ['a', 'b'],
  trapAnswers: ['c'],
  answerType: 'sentence',
};
/**
 * The patch is spread last, so it wins over `base`. A key patched to `undefined` is dropped by
 * `JSON.stringify` and so tests a missing key, while `null` stays in the text as null.
 */
const json = (patch: Record<string, unknown>) => JSON.stringify({ ...base, ...patch });

describe('Question.fromJson', () => {
  it('reads the five keys, ignores others, and writes back exactly five in order', () => {
    const q = fromText(json({ extra: 1, answerType: 'word' }));
    expect(q.answerType).toBe(AnswerType.word);
    expect(q.toJson()).toEqual({
      id: 'q1',
      sentence: 'S',
      answerType: 'word',
      correctAnswers: ['a', 'b'],
      trapAnswers: ['c'],
    });
    // `toEqual` does not look at key order, so the order needs its own check. `base` has
    // `answerType` last, yet it must come out third, so the order cannot simply follow the input.
    expect(Object.keys(q.toJson())).toEqual([
      'id',
      'sentence',
      'answerType',
      'correctAnswers',
      'trapAnswers',
    ]);
  });

  // Each row holds a name, the text and the expected message. Indexes in messages count from zero,
  // so the null in `['x', 'y', null]` is reported at `[2]`. Answer types match by exact case, and
  // a missing type gives the same message as a null one.
  const refused: [string, string, string][] = [
    [
      'id missing',
      json({ id: undefined }),
      'id: expected a string, got nothing (the key is missing)',
    ],
    ['id a number', json({ id: 3 }), 'id: expected a string, got 3'],
    ['sentence null', json({ sentence: null }), 'sentence: expected a string, got null'],
    [
      'correctAnswers an object',
      json({ correctAnswers: {} }),
      'correctAnswers: expected a list of strings, got an object',
    ],
    [
      'a trap that is null',
      json({ trapAnswers: ['x', 'y', null] }),
      'trapAnswers[2]: expected a string, got null',
    ],
    ['answerType capitalised', json({ answerType: 'Word' }), 'Answer type "Word" not supported!'],
    ['answerType phrase', json({ answerType: 'phrase' }), 'Answer type "phrase" not supported!'],
    ['answerType missing', json({ answerType: undefined }), 'Answer type "null" not supported!'],
    ['answerType null', json({ answerType: null }), 'Answer type "null" not supported!'],
    // The lists are read before the answer type, so their fault is the one reported.
    [
      'both wrong',
      json({ answerType: 'x', trapAnswers: 1 }),
      'trapAnswers: expected a list of strings, got 1',
    ],
  ];
  // Given a string, `toThrow` passes when the message contains it, so a row may state only part of
  // the message.
  it.each(refused)('refuses %s', (_name, text, message) =>
    expect(() => fromText(text)).toThrow(message),
  );
});

describe('buildAnswerFromComponents', () => {
  const sentence = new Question('s', '', AnswerType.sentence, [], []);
  const word = new Question('w', '', AnswerType.word, [], []);
  // Sentence questions join their parts with one space, word questions with nothing. Parts are
  // neither trimmed nor skipped: `['a', '', 'b']` keeps the empty part and gives two spaces, and
  // `[' a ', 'b']` keeps both outer spaces of its first part.
  const cases: [Question, string[], string][] = [
    [sentence, ['Too', 'Long', "Didn't", 'Read'], "Too Long Didn't Read"],
    [word, ['Too', 'Long', "Didn't", 'Read'], "TooLongDidn'tRead"],
    [sentence, [], ''],
    [word, [], ''],
    [sentence, ['a', '', 'b'], 'a  b'],
    [sentence, [' a ', 'b'], ' a  b'],
    [word, ['x'], 'x'],
  ];
  it.each(cases)('%#: joins %j', (q, parts, expected) =>
    expect(q.buildAnswerFromComponents(parts)).toBe(expected),
  );

  it('the correct answer of an empty list is the empty text', () => {
    expect(sentence.getCorrectAnswer()).toBe('');
    // The correct answer follows the same joining rule, applied to the question's own correct
    // parts: `a` and `b` in a sentence question give `a b`.
    expect(new Question('x', '', AnswerType.sentence, ['a', 'b'], []).getCorrectAnswer()).toBe(
      'a b',
    );
  });
});

describe('readZindleContent', () => {
  const page = 'https://appassets.example/index.html';
  // The smallest accepted content: the questions and the two font names are required, and the
  // refusals below cover each of them being absent or null. Every other key has a default.
  const good = {
    questions: [base],
    questionTextFontName: 'Roboto-BoldItalic',
    validateButtonTextFontName: 'Lato',
  };
  const read = (patch: Record<string, unknown>) =>
    readZindleContent(JSON.stringify({ ...good, ...patch }), page);

  it('applies the defaults of every optional key', () => {
    const c = read({});
    expect(c.questions.map((q) => q.id)).toEqual(['q1']);
    expect(c.backgroundImage).toBe(PACKAGED_BACKGROUND);
    // An absent direction stays undefined instead of becoming false, so a reader of the content
    // can tell "not given" from "left to right".
    expect(c.isRightToLeft).toBeUndefined();
    // The part after the hyphen sets style and weight: `Roboto-BoldItalic` gives family Roboto,
    // italic, 700. A name without a suffix, such as `Lato`, gets normal and 400.
    expect(c.questionTextAppearance).toEqual({
      font: { family: 'Roboto', style: 'italic', weight: 700 },
    });
    expect(c.validateButtonText).toBe('VALIDATE');
    expect(c.validateButtonTextAppearance).toEqual({
      font: { family: 'Lato', style: 'normal', weight: 400 },
    });
    // Colours are numbers laid out as alpha, red, green, blue, one byte each, so this default is
    // opaque white.
    expect(c.validateButtonForegroundColor).toBe(0xffffffff);
    expect(c.validateButtonBackgroundColor).toBe(0xfff44336);
    expect(Object.isFrozen(c)).toBe(true);
  });

  it('reads the given values', () => {
    // Eight hex digits carry their own alpha, so `#80ff0000` keeps 0x80. Six digits become opaque,
    // and the leading `#` may be left out: `00ff00` reads as 0xff00ff00. A null button text counts
    // as not given and falls back to the default.
    const c = read({
      backgroundImage: '/data/pic.jpg',
      isCurrentLanguageRTL: true,
      questionTextColor: '#80ff0000',
      validateButtonText: null,
      validateButtonTextColor: '00ff00',
      validateButtonBackgroundColor: '#0000ff',
    });
    expect(c.backgroundImage).toBe('https://appassets.example/data/pic.jpg');
    expect(c.isRightToLeft).toBe(true);
    expect(c.questionTextAppearance.color).toBe(0x80ff0000);
    expect(c.validateButtonText).toBe('VALIDATE');
    expect(c.validateButtonForegroundColor).toBe(0xff00ff00);
    expect(c.validateButtonBackgroundColor).toBe(0xff0000ff);
  });

  // Values are not coerced: a direction of 0 is refused, not read as false. One bad question
  // refuses the whole content, even when the questions before it are good.
  const refused: [string, string, string][] = [
    ['malformed JSON', '{"questions": [', 'not valid JSON'],
    ['a list at the top', '[]', 'expected a JSON object at the top level, got a list'],
    [
      'no questions',
      JSON.stringify({ ...good, questions: undefined }),
      'questions: expected a list of objects, got nothing',
    ],
    [
      'a bad question',
      JSON.stringify({ ...good, questions: [base, { ...base, trapAnswers: [1] }] }),
      'questions[1].trapAnswers[0]: expected a string, got 1',
    ],
    [
      'a bad answer type',
      JSON.stringify({ ...good, questions: [{ ...base, answerType: 'Word' }] }),
      'Answer type "Word" not supported!',
    ],
    [
      'direction as a number',
      JSON.stringify({ ...good, isCurrentLanguageRTL: 0 }),
      'isCurrentLanguageRTL: expected a boolean, got 0',
    ],
    [
      'a colour with a second #',
      JSON.stringify({ ...good, questionTextColor: '#12#3456' }),
      'questionTextColor: expected a hexadecimal colour, got "#12#3456"',
    ],
    [
      'an empty colour',
      JSON.stringify({ ...good, validateButtonTextColor: '' }),
      'validateButtonTextColor: expected a hexadecimal colour',
    ],
    [
      'no question font',
      JSON.stringify({ ...good, questionTextFontName: undefined }),
      'questionTextFontName: expected a string',
    ],
    [
      'no button font',
      JSON.stringify({ ...good, validateButtonTextFontName: null }),
      'validateButtonTextFontName: expected a string, got null',
    ],
    [
      'button text a list',
      JSON.stringify({ ...good, validateButtonText: [] }),
      'validateButtonText: expected a string, got a list',
    ],
  ];
  it.each(refused)('refuses %s', (_name, text, message) =>
    expect(() => readZindleContent(text, page)).toThrow(message),
  );
});

describe('the background path as a URL (localFileUrl)', () => {
  // Rows give the path, the page URL and the result. A leading slash resolves from the root of the
  // page's origin, and a relative path from the page's folder, so `pics/a.jpg` on `/m/index.html`
  // lands in `/m/pics/`. Another host gives undefined, also when the path starts with `//` and
  // only borrows the page's scheme. From a `file:` page, a rooted path becomes a `file:` URL,
  // while `https:` and `data:` paths give undefined.
  const cases: [string, string, string | undefined][] = [
    ['/data/a.jpg', 'https://appassets.example/index.html', 'https://appassets.example/data/a.jpg'],
    [
      'pics/a.jpg',
      'https://appassets.example/m/index.html',
      'https://appassets.example/m/pics/a.jpg',
    ],
    ['https://elsewhere.example/a.jpg', 'https://appassets.example/index.html', undefined],
    ['//elsewhere.example/a.jpg', 'https://appassets.example/index.html', undefined],
    ['javascript:alert(1)', 'https://appassets.example/index.html', undefined],
    ['/sdcard/a.jpg', 'file:///android_asset/index.html', 'file:///sdcard/a.jpg'],
    ['https://elsewhere.example/a.jpg', 'file:///android_asset/index.html', undefined],
    ['data:image/png;base64,AAAA', 'file:///android_asset/index.html', undefined],
  ];
  // A path that does not qualify is answered with undefined, not with an exception.
  it.each(cases)('%s from %s', (path, pageUrl, expected) =>
    expect(localFileUrl(path, pageUrl)).toBe(expected),
  );
});
