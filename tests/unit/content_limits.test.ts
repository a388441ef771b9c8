// @vitest-environment node
// The limits on what content may hold: every maxLength and maxItems of the schemas, found by
// walking the generated limits, is tried at the limit (accepted) and one over (refused with
// its key path and the limit) by the module's readers and by the schema itself; then the whole
// text's length, a comment's elements, the byte-order mark, and the excerpts refusals quote.

import { readFileSync } from 'node:fs';
import Ajv2020 from 'ajv/dist/2020';
import { describe, expect, it } from 'vitest';
import { check } from '../../cli/content_check';
import { guessGame, run, type Io } from '../../cli/validate';
import {
  CONTENT_TEXT_MAX_LENGTH,
  QUIZ_CONTENT_LIMITS,
  WORD_CHIP_CONTENT_LIMITS,
  type Limits,
} from '../../src/content/content_limits';
import { charactersOver, excerpt } from '../../src/content/json_content';
import { COMMENT_MAX_ELEMENTS } from '../../src/content/markup_limits';
import { gameDataFromJson } from '../../src/pindora/model/game_data';
import { wordGroups } from '../../src/pindora/utils/answer_layout';
import { readZindleContent } from '../../src/zindle/zindle_content';
import { quizContent } from '../fixtures/quiz';

type Json = unknown;
const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8'));
/**
 * In strict mode Ajv throws on keywords it does not know, so a misspelt limit in a schema stops
 * the file at load instead of being ignored.
 */
const ajv = new Ajv2020({ strict: true });
const quizSchema = ajv.compile(readJson('schemas/quiz-content.schema.json'));
const wordChipSchema = ajv.compile(readJson('schemas/word-chip-content.schema.json'));

const PAGE = 'https://appassets.androidplatform.net/assets/module/index.html';
/**
 * Pairs each game's reader, which takes text, with the schema, which takes the parsed value. The
 * base is a function because the setters change content in place, so a test asks for a new one for
 * each content it alters.
 */
const GAMES = {
  quiz: {
    read: (text: string) => gameDataFromJson(text),
    schema: quizSchema,
    limits: QUIZ_CONTENT_LIMITS,
    base: (): Json => quizContent(),
  },
  wordChip: {
    read: (text: string) => readZindleContent(text, PAGE),
    schema: wordChipSchema,
    limits: WORD_CHIP_CONTENT_LIMITS,
    base: (): Json => readJson('samples/word-chip.json'),
  },
};

/**
 * One limit found by the walk. The path doubles as the prefix of the refusal the test expects, so
 * it has to match the readers' notation exactly.
 */
interface Limited {
  /** Key path as the readers write it, the first element of each list standing for all. */
  path: string;
  kind: 'maxLength' | 'maxItems';
  max: number;
  /** Sets the value at the path in a copy of the content to one of `size`. */
  set(content: Json, size: number): void;
}

/** A text of `n` characters that the key takes (colours must stay hexadecimal). */
function filler(path: string, n: number): string {
  return (/Color$/.test(path) ? 'f' : 'a').repeat(n);
}

/** Every limited value of the tree, with a setter reaching it through the first elements. */
function limited(
  limits: Limits,
  path = '',
  reach: (c: Json) => Record<string, Json> = (c) => c as Record<string, Json>,
): Limited[] {
  // The walk goes depth first. For the quiz, "questions" can give a maxItems case, then the
  // recursion yields "questions[0].correctAnswer". The reach function leads from the content's
  // root to the object holding the current keys; it runs only when a setter is called, so one case
  // can be applied to several contents.
  const out: Limited[] = [];
  for (const [key, child] of Object.entries(limits.properties ?? {})) {
    const here = path ? `${path}.${key}` : key;
    const holder = reach;
    if (child.maxLength !== undefined) {
      out.push({
        path: here,
        kind: 'maxLength',
        max: child.maxLength,
        set: (c, n) => void (holder(c)[key] = filler(here, n)),
      });
    }
    if (child.maxItems !== undefined) {
      out.push({
        path: here,
        kind: 'maxItems',
        max: child.maxItems,
        set: (c, n) => {
          // The list is read before it is replaced, so the key has to be present in the base
          // content; an absent one would throw here.
          const list = holder(c)[key] as Json[];
          // Copies of the first element, or of a value the list takes when it is empty.
          const first = list[0] ?? (child.items?.properties ? {} : 'a');
          // Each element is a clone of its own, so the list holds no shared references.
          holder(c)[key] = Array.from({ length: n }, () => structuredClone(first));
        },
      });
    }
    const items = child.items;
    if (items?.maxLength !== undefined) {
      out.push({
        path: `${here}[0]`,
        kind: 'maxLength',
        max: items.maxLength,
        set: (c, n) => {
          const list = holder(c)[key] as Json[];
          // On an empty list this assignment adds the first element. The filler gets the path
          // without "[0]", as its test for colours looks at the end of the key.
          list[0] = filler(here, n);
        },
      });
    }
    if (items?.properties) {
      out.push(
        ...limited(items, `${here}[0]`, (c) => {
          const list = holder(c)[key] as Json[];
          // An empty list gets an empty object first, so that the setters of deeper keys have
          // something to write to.
          if (list.length === 0) list.push({});
          return list[0] as Record<string, Json>;
        }),
      );
    }
    if (child.properties) {
      // Nothing is created on the way here, unlike in the list branch: a nested object missing
      // from the base content would make the deeper setter throw.
      out.push(...limited(child, here, (c) => holder(c)[key] as Record<string, Json>));
    }
  }
  return out;
}

/**
 * Turns acceptance into undefined and a refusal into its message, so one comparison covers both
 * outcomes.
 */
function refusal(read: (text: string) => unknown, text: string): string | undefined {
  try {
    read(text);
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

describe.each(Object.entries(GAMES))('the limits of the %s content', (_name, game) => {
  // Collected while the suite is being defined, because the table below needs its rows before any
  // test runs.
  const cases = limited(game.limits);

  it('cover every text and list the schema limits', () => {
    // Guards the walk itself: if it found nothing, the table below would have no rows and would
    // check nothing.
    expect(cases.length).toBeGreaterThan(5);
    expect(cases.map((c) => c.path)).toContain('questions');
  });

  it.each(cases.map((c) => [`${c.path} (${c.kind} ${c.max})`, c] as const))(
    '%s: at the limit accepted, one over refused with the key path and the limit',
    (_title, c) => {
      const at = game.base();
      c.set(at, c.max);
      const atText = JSON.stringify(at);
      expect(refusal(game.read, atText)).toBeUndefined();
      expect(game.schema(at)).toBe(true);

      // Starts from new content so that a single value is over its limit and the message can only
      // name that path.
      const over = game.base();
      c.set(over, c.max + 1);
      const what = c.kind === 'maxLength' ? 'character' : 'item';
      // A limit of 1000 on a text reads "expected at most 1,000 characters, got 1,001". The locale
      // is fixed so the grouping does not depend on the machine.
      expect(refusal(game.read, JSON.stringify(over))).toBe(
        `${c.path}: expected at most ${c.max.toLocaleString('en-US')} ${what}s, got ${(c.max + 1).toLocaleString('en-US')}`,
      );
      expect(game.schema(over)).toBe(false);
    },
  );
});

describe('lengths count characters as JSON Schema does', () => {
  const max =
    QUIZ_CONTENT_LIMITS.properties!.questions!.items!.properties!.correctAnswer!.maxLength!;
  const withAnswer = (answer: string) => {
    const c = quizContent();
    c.questions[0]!.correctAnswer = answer;
    return c;
  };
  // An emoji is one character but two UTF-16 code units, so the first row is twice the limit by
  // string length and still has to pass. A lone surrogate counts as one character, so one over is
  // refused.
  it.each([
    ['astral characters at the limit', '😀'.repeat(max), true],
    ['astral characters one over', '😀'.repeat(max + 1), false],
    ['lone surrogates one over', '\ud800'.repeat(max + 1), false],
  ])('%s', (_title, answer, ok) => {
    const content = withAnswer(answer);
    // JSON.stringify writes a lone surrogate as an escape, so the reader gets the same string back
    // after parsing.
    expect(refusal(gameDataFromJson, JSON.stringify(content)) === undefined).toBe(ok);
    expect(quizSchema(content)).toBe(ok);
  });

  it('counts only a text longer in code units than the limit', () => {
    // Two emoji are 4 code units, more than 2, so they are counted and found to be 2 characters,
    // which is within the limit. Three give 3, which is returned. The last text has 3 units and
    // cannot be over.
    expect(charactersOver('😀😀', 2)).toBeUndefined();
    expect(charactersOver('😀😀😀', 2)).toBe(3);
    expect(charactersOver('abc', 3)).toBeUndefined();
  });

  // A pair is a high surrogate (D800 to DBFF) then a low one (DC00 to DFFF); any other unit,
  // a lone surrogate included, is a character of its own.
  it.each([
    ['the lowest pair, U+10000', '\u{10000}'.repeat(3), 3],
    ['the highest pair, U+10FFFF', '\u{10FFFF}'.repeat(3), 3],
    ['lone low surrogates', '\udc00\udfff\udc00', 3],
    ['a high surrogate before a letter, one above the low range too', '\ud800a\udbff\uff21', 4],
    ['a high surrogate before a high one', '\ud800\ud800\udc00', 2],
  ])('counts %s', (_title, text, n) => {
    // A limit of n - 1 forces the exact count out, and n shows the boundary is inclusive. In the
    // last row the first high surrogate stands alone and the second pairs with the low one, so 3
    // units make 2 characters.
    expect(charactersOver(text, n - 1)).toBe(n);
    expect(charactersOver(text, n)).toBeUndefined();
  });
});

describe('the whole content text', () => {
  /** A valid text padded with spaces to `n` characters. */
  function padded(content: Json, n: number): string {
    const text = JSON.stringify(content);
    // JSON allows whitespace after the value, so the padding changes the length and nothing else.
    // A text already longer than n would make repeat throw.
    return text + ' '.repeat(n - text.length);
  }

  it.each([
    ['quiz', GAMES.quiz],
    ['word-chip', GAMES.wordChip],
  ])('%s: at the limit accepted, one over refused with the limit', (_name, game) => {
    expect(refusal(game.read, padded(game.base(), CONTENT_TEXT_MAX_LENGTH))).toBeUndefined();
    // The figures are written out here, so changing the constant also means changing this message.
    // No key path leads it, as the limit is on the text as a whole.
    expect(refusal(game.read, padded(game.base(), CONTENT_TEXT_MAX_LENGTH + 1))).toBe(
      'the content text is too long: expected at most 2,000,000 characters, got 2,000,001',
    );
  });

  it('is refused by the validator the same way', () => {
    const verdict = check('quiz', padded(quizContent(), CONTENT_TEXT_MAX_LENGTH + 1));
    expect(verdict.ok).toBe(false);
    // The check on ok narrows the verdict's type so the problem can be read. For an accepted text
    // the expression is false, which fails the match.
    expect(!verdict.ok && verdict.problem.message).toMatch(/at most 2,000,000 characters/);
  });

  it('counts a byte-order mark, as the envelopes schema does; the validator reads one as the module', () => {
    // The mark plus the limit less one comes to exactly the limit. The second text keeps that mark
    // and adds a space, reaching 2,000,001.
    const bom = '\ufeff' + padded(quizContent(), CONTENT_TEXT_MAX_LENGTH - 1);
    expect(refusal(gameDataFromJson, bom)).toBeUndefined();
    expect(refusal(gameDataFromJson, '\ufeff' + bom.slice(1) + ' ')).toMatch(/got 2,000,001/);
    const twice = '\ufeff\ufeff' + JSON.stringify(quizContent());
    const verdict = check('quiz', twice);
    // Needs a refusal on both sides: if both accepted the doubled mark, this would compare false
    // with undefined and fail.
    expect(!verdict.ok && verdict.problem.message).toBe(refusal(gameDataFromJson, twice));
  });

  it('is the limit the envelopes schema gives a content text', () => {
    const envelopes = readJson('schemas/envelopes.schema.json');
    expect(envelopes.$defs.contentText.maxLength).toBe(CONTENT_TEXT_MAX_LENGTH);
  });
});

describe('the elements of a comment', () => {
  const withComment = (comment: string) => {
    const c = quizContent();
    c.questions[1]!.comment = comment;
    return JSON.stringify(c);
  };

  // Each "<b>x</b>" counts once, for its start tag, and an unclosed "<i>" adds one more to make
  // 1,001. The last text holds five "<" per repeat, 3,000 in all, yet none is followed directly by
  // a letter.
  it.each([
    ['at the limit', '<b>x</b>'.repeat(COMMENT_MAX_ELEMENTS), undefined],
    [
      'one over',
      `${'<b>x</b>'.repeat(COMMENT_MAX_ELEMENTS)}<i>`,
      `questions[1].comment: expected at most 1,000 elements (start tags), got 1,001`,
    ],
    // Text that only looks like markup opens no tag.
    ['"<" without a letter', '< 1 <= 2 <3 </b> <!-- x -->'.repeat(600), undefined],
  ])('%s', (_title, comment, message) => {
    expect(refusal(gameDataFromJson, withComment(comment))).toBe(message);
  });

  it('is the number the schema states', () => {
    const schema = readJson('schemas/quiz-content.schema.json');
    // JSON Schema has no keyword for counting tags, so the limit can only be stated in the
    // description's prose.
    expect(schema.$defs.question.properties.comment.description).toContain(
      `${COMMENT_MAX_ELEMENTS.toLocaleString('en-US')} elements`,
    );
  });
});

describe('a text that starts with a byte-order mark', () => {
  const BOM = '\ufeff';
  const quizText = JSON.stringify(quizContent());
  const wordChipText = readFileSync('samples/word-chip.json', 'utf8');

  it('is read by the module as if the mark were not there', () => {
    expect(gameDataFromJson(BOM + quizText).toJson()).toEqual(gameDataFromJson(quizText).toJson());
    expect(readZindleContent(BOM + wordChipText, PAGE).questions.map((q) => q.toJson())).toEqual(
      readZindleContent(wordChipText, PAGE).questions.map((q) => q.toJson()),
    );
  });

  it('is judged, guessed and warned on by the validator as without it', async () => {
    expect(guessGame(BOM + quizText)).toBe('quiz');
    expect(check('word-chip', BOM + wordChipText)).toEqual(check('word-chip', wordChipText));
    const out: string[] = [];
    // Files and streams are replaced in memory, so "quiz.json" is just a name. Both outputs go to
    // one list, so the first entry is the first line written to either.
    const io: Io = {
      readFile: async () => BOM + quizText,
      readStdin: async () => '',
      out: (line) => out.push(line),
      err: (line) => out.push(line),
    };
    // No game is given in the arguments, so the run has to guess it from text that starts with the
    // mark.
    expect(await run(['validate', 'quiz.json'], io)).toBe(0);
    expect(out[0]).toMatch(/^quiz\.json: valid quiz content, \d+ questions \(game guessed/);
  });

  it('is only dropped at the start: one inside the text stays an error', () => {
    // After a space the mark is no longer the first character, so it is kept, and JSON does not
    // count it as whitespace.
    expect(refusal(gameDataFromJson, ` ${BOM}${quizText}`)).toMatch(/^not valid JSON/);
  });
});

describe('refusals quote at most a short excerpt of a bad value', () => {
  // A million characters stay below the 2,000,000 allowed for the whole text, so the refusal comes
  // from the value itself and not from the overall length.
  const big = 'z'.repeat(1_000_000);
  const wide = Array.from({ length: 10_000 }, (_, i) => ({ k: [i] }));
  const quiz = (change: (c: ReturnType<typeof quizContent>) => void) => {
    const c = quizContent();
    change(c);
    return JSON.stringify(c);
  };
  const wordChip = (change: (c: Record<string, Json>) => void) => {
    const c = readJson('samples/word-chip.json');
    change(c);
    return JSON.stringify(c);
  };
  // Rows hold functions so that the throw happens inside the test. The fraction is put into the
  // finished text, since JSON.stringify would write 1.000 as 1; if "width":300 were not found
  // there, nothing would be refused and the row would fail.
  const cases: [string, () => unknown, string][] = [
    [
      'a level name',
      () => gameDataFromJson(quiz((c) => (c.acceptedLevels = [big]))),
      'acceptedLevels[0]: "zzzz',
    ],
    [
      'an answer type, a long text',
      () =>
        readZindleContent(
          wordChip(
            (c) =>
              ((c.questions as Json[])[0] = {
                ...(c.questions as Record<string, Json>[])[0],
                answerType: big,
              }),
          ),
          PAGE,
        ),
      'Answer type "zzzz',
    ],
    [
      'an answer type, 100 KB of JSON',
      () =>
        readZindleContent(
          wordChip(
            (c) =>
              ((c.questions as Json[])[0] = {
                ...(c.questions as Record<string, Json>[])[0],
                answerType: wide,
              }),
          ),
          PAGE,
        ),
      'Answer type "[{"k":[0]}',
    ],
    [
      'an integer written with a fraction',
      () =>
        gameDataFromJson(quiz(() => {}).replace('"width":300', `"width":1.${'0'.repeat(100_000)}`)),
      'imageSize.width: expected an integer, got 1.000',
    ],
    ['text that is not JSON', () => gameDataFromJson(`{"a": ${big}`), 'not valid JSON'],
  ];

  it.each(cases)('%s', (_title, read, start) => {
    // Starts empty so that a reader that throws nothing fails the check on the message's start.
    let message = '';
    try {
      read();
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain(start);
    expect(message.length).toBeLessThan(300);
  });

  it.each([
    ['a short text whole', 'abc', '"abc"'],
    [
      'a long one cut, with its length',
      'x'.repeat(50),
      `"${'x'.repeat(40)}"… (50 characters in all)`,
    ],
    ['a text of exactly the length whole', 'x'.repeat(40), `"${'x'.repeat(40)}"`],
    [
      'never inside a surrogate pair',
      `${'x'.repeat(39)}😀tail`,
      `"${'x'.repeat(39)}"… (45 characters in all)`,
    ],
    [
      'never inside the highest pair',
      `${'x'.repeat(39)}\u{10FFFF}tail`,
      `"${'x'.repeat(39)}"… (45 characters in all)`,
    ],
  ])('excerpt: %s', (_title, text, expected) => {
    // The cut falls at 40 code units, or at 39 when the 40th would split a pair. The total is in
    // code units too: 39 + 2 + 4 gives 45.
    expect(excerpt(text)).toBe(expected);
  });
});

describe('the letter boxes gathered by word', () => {
  it('look at each box a bounded number of times, however long the word', () => {
    let asked = 0;
    // The comma expression counts the question and answers false, which leaves all 20,000 boxes in
    // one group. Two looks per box allow 40,000 questions, while rescanning the word from its
    // start at each box would take about 200 million.
    const groups = wordGroups(20_000, () => (asked++, false));
    expect(groups).toHaveLength(1);
    expect(asked).toBeLessThanOrEqual(2 * 20_000);
  });
});
