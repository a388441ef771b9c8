// @vitest-environment node
// The content schemas as an author's editor reads them: vscode-json-languageservice, the library
// that editor JSON support is built on, over the typical mistakes, hovers and completions.

import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import {
  DiagnosticSeverity,
  TextDocument,
  getLanguageService,
  type CompletionItem,
} from 'vscode-json-languageservice';
import { describe, expect, it } from 'vitest';
import { quizContent } from '../fixtures/quiz';

// The editors' variant, which the guide points authors at.
const schemaUrl = (file: string) => pathToFileURL(`schemas/editor/${file}`).href;

/**
 * Schemas are requested by URI, and the ones configured below are file: URLs, so the callback
 * turns the URI back into a URL that readFileSync accepts. Because it is async, a missing file
 * becomes a rejected promise, not a synchronous throw.
 */
const service = getLanguageService({
  schemaRequestService: async (uri) => readFileSync(new URL(uri), 'utf8'),
});
// A document gets its schema by its file name alone, so the names made in open() must keep ending
// in .quiz.json or .chip.json. With another ending no schema would apply and the tests that expect
// no problems would pass without checking anything.
service.configure({
  validate: true,
  schemas: [
    { uri: schemaUrl('quiz-content.schema.json'), fileMatch: ['*.quiz.json'] },
    { uri: schemaUrl('word-chip-content.schema.json'), fileMatch: ['*.chip.json'] },
  ],
});

type Game = 'quiz' | 'chip';
/**
 * Shared by the whole run and only ever raised, so no two documents have the same URI even though
 * their version is fixed at 1.
 */
let opened = 0;

function open(game: Game, text: string) {
  const document = TextDocument.create(`file:///content/${opened++}.${game}.json`, 'json', 1, text);
  return { document, json: service.parseJSONDocument(document) };
}

/**
 * Runs one text through validation and reduces what is found to plain values that toEqual can
 * compare.
 */
async function problems(game: Game, text: string) {
  const { document, json } = open(game, text);
  // Editors show schema problems as warnings by default; as errors, the warning on a key no
  // reader knows stands apart.
  const found = await service.doValidation(document, json, { schemaValidation: 'error' });
  // Ranges are turned back into the source they cover, so a test can expect '"200"' rather than a
  // line and column that move with the fixture. Offsets are taken from the same document the text
  // was opened as.
  return found.map((d) => ({
    at: text.slice(document.offsetAt(d.range.start), document.offsetAt(d.range.end)),
    message: d.message,
    warning: d.severity === DiagnosticSeverity.Warning,
  }));
}

/** The offset just inside `marker`'s end in `text`: where a cursor or a hover stands. */
function after(text: string, marker: string): number {
  // Only the first occurrence counts. In '{"a": 1}' the marker '"a' is found at 1 and has length
  // 2, so the result is 3, just before the closing quote.
  const at = text.indexOf(marker);
  // Without this throw a missing marker would give -1 plus its length, a valid-looking offset near
  // the start of the text, and the test would ask about the wrong place.
  if (at < 0) throw new Error(`no ${marker}`);
  return at + marker.length;
}

/**
 * The marker has the key's opening quote but not its closing one, so the hover lands at the end of
 * the key and still within its token. The first key that begins with these letters is taken, so a
 * key that is a prefix of an earlier one would hover over that earlier one.
 */
async function hoverText(game: Game, text: string, key: string): Promise<string> {
  const { document, json } = open(game, text);
  const hover = await service.doHover(document, document.positionAt(after(text, `"${key}`)), json);
  // When there is no hover this is undefined and the function returns the text "undefined", which
  // matches none of the expected descriptions, so the test fails instead of throwing here.
  const contents = hover?.contents;
  return Array.isArray(contents) ? contents.join('\n') : String(contents);
}

/**
 * Takes an offset and not a key, since completions are asked for at places where no key or value
 * stands yet. No list at all is returned as an empty one.
 */
async function completions(game: Game, text: string, offset: number): Promise<CompletionItem[]> {
  const { document, json } = open(game, text);
  const list = await service.doComplete(document, document.positionAt(offset), json);
  return list?.items ?? [];
}

/**
 * The two-space indent and the space after a colon are relied on below: the replacements and
 * cursor markers search for exact text such as '"width": 7'. Another layout would leave them
 * without a match.
 */
const pretty = (value: unknown) => JSON.stringify(value, null, 2);

/**
 * The callback edits the content in place and its result is ignored, which is why the rows can
 * pass a bare assignment or delete expression. Without a callback the fixture is printed as it is.
 */
function quiz(change: (c: ReturnType<typeof quizContent>) => void = () => {}): string {
  const content = quizContent();
  change(content);
  return pretty(content);
}

/**
 * The sample is read and parsed anew on every call, so what one row changes can't leak into
 * another.
 */
function wordChip(change: (c: Record<string, unknown>) => void = () => {}): string {
  const content = JSON.parse(readFileSync('samples/word-chip.json', 'utf8'));
  change(content);
  return pretty(content);
}

/**
 * Loosens the content types so that a test can write a value of the wrong type or an unknown key,
 * which tsc would otherwise refuse.
 */
type Raw = Record<string, unknown>;
/**
 * Returns the live image object, not a copy, so assigning to it changes the content about to be
 * printed.
 */
const firstImage = (c: ReturnType<typeof quizContent>) => c.questions[0]!.images[0] as Raw;

/**
 * These texts are compared in full, so a change of wording in the editor schemas has to be made
 * here too.
 */
const WHOLE_NUMBER =
  'Expected a whole number such as 300: digits only, no quotes, no fraction (300.0) and no exponent (3e2).';
const COLOUR =
  'Expected a colour text in double quotes, such as "#FF0000" for red: "#RRGGBB" or "#AARRGGBB" in hexadecimal digits (0-9, A-F). Colour names such as "red" are not read.';
const QUESTION_KEYS =
  'Not a key the quiz reads here, so it is ignored: check its spelling. The keys here are id, hintText, images, multiImages, correctAnswer, acceptedAnswers, comment.';

// Each row holds a complete text with one mistake and the single problem it must give. The
// fraction row has to edit the printed text: JSON.stringify writes the number 200.0 as 200, so it
// prints a width of 7 first and then swaps in the literal.
describe('typical mistakes get a message an author understands', () => {
  it.each<[string, Game, string, { at: string; message: string; warning?: boolean }]>([
    [
      'a width in quotes',
      'quiz',
      quiz((c) => (firstImage(c).imageSize = { width: '200', height: 1 })),
      { at: '"200"', message: WHOLE_NUMBER },
    ],
    [
      'a width with a fraction',
      'quiz',
      quiz((c) => (firstImage(c).imageSize = { width: 7, height: 1 })).replace(
        '"width": 7',
        '"width": 200.0',
      ),
      { at: '200.0', message: WHOLE_NUMBER },
    ],
    [
      'a colour name',
      'quiz',
      quiz((c) => (c.custo.buttonTextColor = 'red')),
      { at: '"red"', message: COLOUR },
    ],
    [
      'a colour name where the empty text is also allowed',
      'quiz',
      quiz((c) => (c.custo.buttonBackgroundColor = 'red')),
      { at: '"red"', message: COLOUR },
    ],
    [
      'a colour typo, where null is also allowed',
      'chip',
      wordChip((c) => (c.validateButtonTextColor = '#FF00G0')),
      { at: '"#FF00G0"', message: COLOUR },
    ],
    [
      'a level that does not exist',
      'quiz',
      quiz((c) => (c.acceptedLevels = ['easy', 'beginner'])),
      {
        at: '"beginner"',
        message:
          'Expected a level name: "easy", "intermediate" or "expert" (any letter case, no spaces around it).',
      },
    ],
    [
      'an answer type in capitals',
      'chip',
      wordChip((c) => ((c.questions as Raw[])[0]!.answerType = 'Word')),
      { at: '"Word"', message: 'Expected "word" or "sentence", in lower case.' },
    ],
    [
      'a boolean in quotes',
      'quiz',
      quiz((c) => ((c as Raw).retentionModeEnabled = 'true')),
      { at: '"true"', message: 'Expected true or false, without quotes.' },
    ],
    [
      'a text given as a number',
      'quiz',
      quiz((c) => ((c.labels as Raw).buttonIKnow = 7)),
      { at: '7', message: 'Expected a text in double quotes, such as "Next".' },
    ],
    [
      'a missing required key',
      'quiz',
      quiz((c) => delete (c.questions[0] as Raw).correctAnswer),
      { at: '{', message: 'Missing property "correctAnswer".' },
    ],
    [
      'a misspelt key: accepted, so a warning with the keys that are read',
      'quiz',
      quiz((c) => ((c.questions[0] as Raw).hintTxt = 'x')),
      { at: '"hintTxt": "x"', message: QUESTION_KEYS, warning: true },
    ],
    [
      'a text over its limit',
      'quiz',
      quiz((c) => (c.questions[0]!.correctAnswer = 'x'.repeat(501))),
      { at: `"${'x'.repeat(501)}"`, message: 'String is longer than the maximum length of 500.' },
    ],
  ])('%s', async (_name, game, text, expected) => {
    // The one-element list also proves that a mistake gives no second message. An expectation is
    // an error unless its row says otherwise, since the spread comes after the default and
    // overrides it, as the misspelt key does.
    expect(await problems(game, text)).toEqual([{ warning: false, ...expected }]);
  });

  it.each<[string, Game, string]>([
    ['the quiz fixture', 'quiz', quiz()],
    [
      'a quiz with every optional key null',
      'quiz',
      quiz((c) => ((c as Raw).retentionModeEnabled = null)),
    ],
    ['the word-chip sample', 'chip', wordChip()],
    [
      'a "$schema" key for the editor',
      'chip',
      wordChip((c) => (c.$schema = schemaUrl('word-chip-content.schema.json'))),
    ],
    ['colours left null', 'chip', wordChip((c) => (c.questionTextColor = null))],
  ])('none on %s', async (_name, game, text) => {
    // An empty list rules out warnings as well as errors, so a key unknown to the schema would
    // fail here too.
    expect(await problems(game, text)).toEqual([]);
  });
});

describe('hovers show the key’s own description, not its definition’s', () => {
  it.each<[string, Game, string, string, string]>([
    [
      'a required font name',
      'chip',
      wordChip(),
      'questionTextFontName',
      'Font of the question sentence.',
    ],
    [
      'a colour with a default',
      'chip',
      wordChip(),
      'validateButtonTextColor',
      'Colour of the validate button\'s label. A colour text. Absent or null: the default. A text that is not hexadecimal (the empty text included) is refused, never replaced by the default. Default: "#FFFFFF".',
    ],
    ['a required colour', 'quiz', quiz(), 'buttonTextColor', "Colour of the buttons' text"],
    [
      'a nullable font name',
      'quiz',
      quiz(),
      'buttonTextFontName',
      "Platform font name of the buttons' text",
    ],
    [
      'a picture width',
      'quiz',
      quiz((c) => (firstImage(c).imageSize = { width: 300, height: 200 })),
      'width',
      'Width of the picture. Absent or null: 0. Default: 0.',
    ],
    ['a key with no definition', 'quiz', quiz(), 'correctAnswer', 'The expected answer'],
  ])('%s', async (_name, game, text, key, start) => {
    // Only the beginning is compared, because more text may follow the description. The expected
    // text is passed as the message too, since a failed boolean would otherwise say just false.
    expect((await hoverText(game, text, key)).startsWith(start), start).toBe(true);
  });
});

/**
 * Keeps the order of the items, so the toEqual checks below fix the order of the suggestions as
 * well as the set.
 */
const labels = (items: CompletionItem[]) => items.map((i) => i.label);

describe('completions', () => {
  it('offer the level names inside acceptedLevels', async () => {
    // The empty string is put in after printing. Had the list held it from the start, pretty would
    // have spread it over several lines and the marker '["' used next would not be found.
    const text = quiz((c) => (c.acceptedLevels = [])).replace(
      '"acceptedLevels": []',
      '"acceptedLevels": [""]',
    );
    // The cursor stands between the two quotes of the empty string, as when an author has just
    // typed the opening one.
    const items = await completions('quiz', text, after(text, '"acceptedLevels": ["'));
    expect(labels(items)).toEqual(['"easy"', '"intermediate"', '"expert"']);
  });

  it('offer both answer types', async () => {
    // An empty value leaves the cursor between its quotes. The first question is the one changed,
    // and its answerType is the first one that after() finds.
    const text = wordChip((c) => ((c.questions as Raw[])[0]!.answerType = ''));
    const items = await completions('chip', text, after(text, '"answerType": "'));
    expect(labels(items)).toEqual(['"word"', '"sentence"']);
  });

  it.each<[Game, string, string[]]>([
    [
      'quiz',
      quiz((c) => (c.questions = [])),
      ['New question (one picture)', 'New question (four pictures)'],
    ],
    ['chip', wordChip((c) => (c.questions = [])), ['New question']],
  ])(
    '%s: a question snippet in the questions list, holding every required key',
    async (game, text, want) => {
      // An empty list is printed as [], so this offset falls between the brackets, where a new
      // question would be typed.
      const items = await completions(game, text, after(text, '"questions": ['));
      expect(labels(items)).toEqual(want);
      const required =
        game === 'quiz'
          ? ['"id"', '"images"', '"correctAnswer"', '"acceptedAnswers"']
          : ['"id"', '"sentence"', '"correctAnswers"', '"trapAnswers"', '"answerType"'];
      for (const item of items) for (const key of required) expect(item.insertText).toContain(key);
    },
  );

  it('a new key comes with its default, false for booleans and 0 for sizes', async () => {
    // The marker spells out the line break and the eight spaces that pretty puts before an item of
    // images, four levels deep. It ends after the opening brace of {}, so the cursor is inside an
    // empty image.
    const text = quiz((c) => ((c.questions[0] as Raw).images = [{}]));
    const items = await completions('quiz', text, after(text, '"images": [\n        {'));
    const insert = Object.fromEntries(items.map((i) => [i.label, i.insertText]));
    // The insert texts are snippets: ${1:false} is a tab stop with false filled in, ready to be
    // overtyped.
    expect(insert.zoomable).toBe('"zoomable": ${1:false}');
    expect(insert.fitWidth).toBe('"fitWidth": ${1:false}');
    expect(insert.imageSize).toBe('"imageSize": {\n\t"width": 0,\n\t"height": 0\n\\}');
  });
});

describe('the schemas name themselves', () => {
  it.each([
    'quiz-content',
    'word-chip-content',
    'reports',
    'envelopes',
    'editor/quiz-content',
    'editor/word-chip-content',
  ])('%s has its $id', (name) => {
    // Some names include the editor folder, so a variant must carry an $id of its own, different
    // from that of the schema it mirrors.
    const schema = JSON.parse(readFileSync(`schemas/${name}.schema.json`, 'utf8'));
    expect(schema.$id).toBe(`https://playmodule.org/schemas/${name}.schema.json`);
  });
});
