// @vitest-environment node
// The content validator: verdicts with key paths, guessing the game, exit statuses, and the
// built command as `npx playmodule-games` runs it.

import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { HELP, guessGame, run, type Io } from '../../cli/validate';
import { quizContent } from '../fixtures/quiz';

/**
 * Paths are relative to the working directory, so the tests have to run from the folder that holds
 * samples/.
 */
const sample = (name: string) => readFileSync(`samples/${name}`, 'utf8');

/**
 * Parsed anew on every call, so a row can change its copy without touching what the other rows
 * get.
 */
const wordChip = () => JSON.parse(sample('word-chip.json'));

/**
 * Runs the command line on in-memory files; `stdin` is what "-" reads. With `disk`, a picture is
 * also looked for on disk (a sample's, beside it in samples/).
 */
async function cli(
  args: string[],
  files: Record<string, string | Uint8Array> = {},
  stdin: string | Uint8Array = '',
  disk = false,
) {
  // Both streams are collected as lists of lines, so a test can check their order and also that
  // nothing went to the other stream.
  const out: string[] = [];
  const err: string[] = [];
  const io: Io = {
    // Being async, the throw reaches the command as a rejected promise. The message imitates
    // Node's own, and the unreadable-file test matches its ENOENT.
    readFile: async (path) => {
      if (!(path in files)) throw new Error(`ENOENT: no such file, open '${path}'`);
      return files[path]!;
    },
    readStdin: async () => stdin,
    // Only the presence of the key counts, not the value stored under it. Without `disk`, a
    // picture exists only if the test lists its path in `files`.
    fileExists: (path) => path in files || (disk && existsSync(path)),
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  };
  // `run` resolves to the exit status, so the tests can judge it without starting a process.
  const status = await run(args, io);
  return { status, out, err };
}

/**
 * The number is put in as text, after serialising: JSON.stringify would write 3e2 as 300 and 1.0
 * as 1, and the spelling under test would be lost. `replace` changes the first match only, and
 * leaves the text as it was if the fixture has no width of 300.
 */
function withWidth(width: string): string {
  return JSON.stringify(quizContent()).replace('"width":300', `"width":${width}`);
}

function wordChipWith(change: (content: Record<string, unknown>) => void): string {
  const content = wordChip();
  change(content);
  return JSON.stringify(content);
}

describe('verdicts', () => {
  // Since the texts are on one line, the columns depend on the length and order of everything
  // before the problem, and editing the fixture or samples/word-chip.json shifts them. For
  // instance, `{"questions":[` is 14 characters, so questions[0] starts at column 15. A missing
  // key is reported at the object that lacks it, so one missing from the root is at 1:1.
  it.each([
    [
      'a fractional integer',
      withWidth('300.5'),
      1,
      [
        'f: refused as quiz content (game guessed from its keys)',
        'f:1:144: error: questions[0].images[0].imageSize.width: expected an integer, got 300.5',
      ],
    ],
    [
      'an integer written with an exponent',
      withWidth('3e2'),
      1,
      [
        'f: refused as quiz content (game guessed from its keys)',
        'f:1:144: error: questions[0].images[0].imageSize.width: expected an integer, got 3e2',
      ],
    ],
    [
      'a missing font name',
      wordChipWith((c) => delete c.questionTextFontName),
      1,
      [
        'f: refused as word-chip content (game guessed from its keys)',
        'f:1:1: error: questionTextFontName: expected a string, got nothing (the key is missing)',
      ],
    ],
    [
      "an answer type in capitals: the module's own text, then where it is",
      wordChipWith((c) => ((c.questions as Record<string, unknown>[])[2]!.answerType = 'Word')),
      1,
      [
        'f: refused as word-chip content (game guessed from its keys)',
        'f:1:398: error: Answer type "Word" not supported! (at questions[2].answerType)',
      ],
    ],
    [
      'a missing answer type: the text the module replies',
      wordChipWith((c) => delete (c.questions as Record<string, unknown>[])[1]!.answerType),
      1,
      [
        'f: refused as word-chip content (game guessed from its keys)',
        'f:1:211: error: Answer type "null" not supported! (at questions[1].answerType)',
      ],
    ],
    [
      'a question that is not an object',
      wordChipWith((c) => ((c.questions as unknown[])[0] = 'w1')),
      1,
      [
        'f: refused as word-chip content (game guessed from its keys)',
        'f:1:15: error: questions[0]: expected an object, got a string',
      ],
    ],
    [
      'a list where a text is expected',
      wordChipWith((c) => (c.questionTextFontName = ['Roboto'])),
      1,
      [
        'f: refused as word-chip content (game guessed from its keys)',
        'f:1:696: error: questionTextFontName: expected a string, got a list',
      ],
    ],
    [
      'an object where an integer is expected',
      withWidth('{}'),
      1,
      [
        'f: refused as quiz content (game guessed from its keys)',
        'f:1:144: error: questions[0].images[0].imageSize.width: expected an integer, got an object',
      ],
    ],
    [
      'valid content with warnings: exit status 0, one line each',
      wordChipWith((c) => {
        // Three digits instead of six or eight: still a hexadecimal number, so this gives a
        // warning, while the "#12#345" of the next row is an error.
        c.questionTextColor = 'fff';
        // The pushed text lands at index 3, the one the warning names. The colour was changed
        // first, yet its warning is expected second: the lines follow the positions in the text,
        // column 209 before 672.
        (c.questions as { trapAnswers: string[] }[])[0]!.trapAnswers.push('cat');
      }),
      0,
      [
        'f: valid word-chip content, 4 questions (game guessed from its keys) with 2 warnings',
        'f:1:209: warning: questions[0].trapAnswers[3]: "cat" reads as questions[0].correctAnswers[1] (letter case aside): the answer with this chip in its place is counted right, so it traps no one',
        'f:1:672: warning: questionTextColor: "fff" is not six or eight hexadecimal digits, so it is read as the ARGB number 0x00000FFF: alpha 0, so it is fully transparent; write "#RRGGBB" or "#AARRGGBB"',
      ],
    ],
    [
      'a colour that is not hexadecimal',
      wordChipWith((c) => (c.validateButtonTextColor = '#12#345')),
      1,
      [
        'f: refused as word-chip content (game guessed from its keys)',
        'f:1:810: error: validateButtonTextColor: expected a hexadecimal colour, got "#12#345"',
      ],
    ],
  ])('%s', async (_name, text, status, out) => {
    // Comparing the whole result also checks that refusals and warnings go to standard output and
    // leave the error stream empty.
    expect(await cli(['validate', 'f'], { f: text })).toEqual({ status, out, err: [] });
  });

  // Their pictures are named from the module page's folder, one level below the simulator's
  // root as samples/ is, so the validator finds them beside the content file.
  it.each([
    ['quiz.json', 'valid quiz content, 6 questions (game guessed from its keys)'],
    ['word-chip-rtl.json', 'valid word-chip content, 3 questions (game guessed from its keys)'],
  ])('the sample %s', async (name, verdict) => {
    // The sample keeps its real path, because its pictures are looked up relative to it, and
    // `disk` is on so that they are found. A picture not found would add a warning line and break
    // the exact comparison.
    const path = `samples/${name}`;
    expect(await cli(['validate', path], { [path]: sample(name) }, '', true)).toEqual({
      status: 0,
      out: [`${path}: ${verdict}`],
      err: [],
    });
  });

  // The key `questions` belongs to both games, so it decides nothing. The text is then checked as
  // each game in turn, and each contributes its own first problem.
  it('reads as both games when the keys do not tell, and prints both refusals', async () => {
    const result = await cli(['validate', 'f'], { f: '{"questions": []}' });
    expect(result.status).toBe(1);
    expect(result.out).toEqual([
      'f: refused (read as both games)',
      'f:1:1: error: as quiz content: acceptedLevels: expected a list of strings, got nothing (the key is missing)',
      'f:1:1: error: as word-chip content: questionTextFontName: expected a string, got nothing (the key is missing)',
    ]);
  });

  // Each row is wrapped in a second array because it.each spreads a row over the parameters; with
  // one level fewer, `args` would receive only the word "validate".
  it.each([[['validate', 'f']], [['validate', '--game', 'quiz', 'f']]])(
    'says once, with its line and column, that a text is not JSON (%j)',
    async (args) => {
      const result = await cli(args, { f: '{\n  "questions": [\n    1,,\n' });
      expect(result.status).toBe(1);
      expect(result.out).toHaveLength(2);
      expect(result.out[0]).toBe('f: refused: not JSON, so neither game reads it');
      // The text in brackets is matched loosely, as the wording of JSON errors differs between
      // engines. An offset in it ("position") is ruled out because the line and column already say
      // where.
      expect(result.out[1]).toMatch(/^f:3:7: error: not valid JSON \(.+\)$/);
      expect(result.out[1]).not.toMatch(/position/);
    },
  );

  it('--game overrides the guess', async () => {
    const text = sample('word-chip.json');
    // The two calls cover both spellings, `--game=quiz` and `--game word-chip`, and the option
    // before as well as after the file. With the game given, the verdict no longer says it was
    // guessed.
    const forced = await cli(['validate', '--game=quiz', 'f'], { f: text });
    expect(forced.status).toBe(1);
    expect(forced.out[0]).toBe('f: refused as quiz content');
    const right = await cli(['validate', 'f', '--game', 'word-chip'], { f: text });
    expect(right).toEqual({ status: 0, out: ['f: valid word-chip content, 4 questions'], err: [] });
  });

  it('reads standard input for "-", and judges every file given', async () => {
    // The verdicts come in the order of the arguments, and one refused file is enough for status
    // 1. The width 1.0 is refused although its value is whole: the spelling counts, and the
    // message repeats it as written.
    const result = await cli(
      ['validate', '-', 'bad'],
      { bad: withWidth('1.0') },
      sample('quiz-retention.json'),
    );
    expect(result.status).toBe(1);
    expect(result.out).toEqual([
      '<stdin>: valid quiz content, 4 questions (game guessed from its keys)',
      'bad: refused as quiz content (game guessed from its keys)',
      'bad:1:144: error: questions[0].images[0].imageSize.width: expected an integer, got 1.0',
    ]);
  });
});

/** The quiz fixture as an author writes it, over many lines. */
type Editable = {
  /**
   * Only the parts that the rows change are typed; the other keys of a question stay unknown.
   */
  questions: (Record<string, unknown> & { images: Record<string, unknown>[] })[];
};

function prettyQuiz(change: (c: Editable) => void = () => {}): string {
  const content = quizContent() as unknown as Editable;
  // Without the fixture's own repeated answers, so each row shows only what it is about.
  content.questions[0]!.acceptedAnswers = ['Lutèce'];
  // The replacements keep the number of lines predictable too: each list has one entry, and the
  // expected line numbers below count on it.
  content.questions[1]!.acceptedAnswers = ['Cat'];
  change(content);
  // The indent of two fixes the columns: an entry of `questions` starts at column 5, its keys at
  // 7, and imageSize.width, six levels deep behind 12 spaces, at 13.
  return JSON.stringify(content, null, 2);
}

describe('where: FILE:LINE:COLUMN on every problem and warning', () => {
  // The expected lines are beginnings, not whole lines. In the syntax error row, 12 spaces and
  // `"width": 300,` fill 25 columns, so the extra comma is at 26.
  it.each<[string, string, string[]]>([
    [
      'a fractional width, at its key',
      prettyQuiz().replace('"width": 300', '"width": 300.5'),
      ['f:12:13: error: questions[0].images[0].imageSize.width: expected an integer, got 300.5'],
    ],
    [
      'a missing key, at the object that lacks it',
      prettyQuiz((c) => delete c.questions[1]!.correctAnswer),
      [
        'f:24:5: error: questions[1].correctAnswer: expected a string, got nothing (the key is missing)',
      ],
    ],
    [
      'a warning, at the key it is about',
      prettyQuiz((c) => (c.questions[0]!.hintTxt = 'x')),
      [
        'f:23:7: warning: questions[0].hintTxt: is not a key the quiz reads, so it is ignored; the nearest known key is "hintText"',
      ],
    ],
    [
      'a syntax error, once',
      prettyQuiz().replace('"width": 300,', '"width": 300,,'),
      ['f:12:26: error: not valid JSON'],
    ],
    [
      'UTF-16 with a byte-order mark',
      '\uFFFE',
      [
        'f:1:1: error: the file is UTF-16 little-endian (with a byte-order mark), not UTF-8; save the file as UTF-8',
      ],
    ],
  ])('%s', async (_name, text, lines) => {
    const files: Record<string, string | Uint8Array> = {
      f: text === '\uFFFE' ? Buffer.from('\uFEFF{"questions": []}', 'utf16le') : Buffer.from(text),
    };
    const result = await cli(['validate', '--game', 'quiz', 'f'], files);
    // Drops the verdict line, which has a space after `f:`, and keeps those with a line number.
    const found = result.out.filter((line) => /^f:\d/.test(line));
    // The count has to be checked as well, since the loop below would pass on an empty list.
    expect(found.length).toBe(lines.length);
    // The second argument of `expect` is the message shown on failure, here the full line that was
    // printed.
    found.forEach((line, i) => expect(line.startsWith(lines[i]!), line).toBe(true));
  });

  it.each<[string, Uint8Array, string]>([
    [
      'UTF-16 without a byte-order mark',
      Buffer.from('{"questions": []}', 'utf16le'),
      'f:1:1: error: the file is UTF-16 little-endian (without a byte-order mark), not UTF-8; save the file as UTF-8',
    ],
    [
      'UTF-16 big-endian',
      Buffer.from('{"questions": []}', 'utf16le').swap16(),
      'f:1:1: error: the file is UTF-16 big-endian (without a byte-order mark), not UTF-8; save the file as UTF-8',
    ],
    [
      'Latin-1: the first byte that is not UTF-8, where it stands',
      Buffer.from('{\n  "hint": "café"}', 'latin1'),
      'f:2:15: error: the file is not UTF-8: byte 0xE9 is not UTF-8; it reads as "é" in Latin-1 (ISO-8859-1) or Windows-1252, the likely encoding; save the file as UTF-8',
    ],
  ])('a file that is not UTF-8 is refused, naming the encoding: %s', async (_name, bytes, line) => {
    // The encoding is judged before any game is guessed, so the verdict names no game and a single
    // problem follows.
    const result = await cli(['validate', 'f'], { f: bytes });
    expect(result).toEqual({ status: 1, out: ['f: refused: not UTF-8', line], err: [] });
  });

  it('a UTF-8 file with a byte-order mark is read as the module reads it', async () => {
    // Buffer.from writes the mark as the UTF-8 bytes EF BB BF. Only the status is checked:
    // warnings, such as one for a picture not found from here, do not change it.
    const bytes = Buffer.from('\uFEFF' + sample('quiz.json'));
    expect((await cli(['validate', 'f'], { f: bytes })).status).toBe(0);
  });

  it('looks for relative pictures in the folder of the content file', async () => {
    const text = prettyQuiz((c) => {
      c.questions[0]!.images[0]!.url = 'pictures/a.png';
      c.questions[1]!.images[0]!.url = 'pictures/b.png';
    });
    // The content path is relative but the picture is listed under its absolute path, the form in
    // which the command asks for it. Only a.png is listed, so the one warning is about b.png, in
    // questions[1].
    const result = await cli(['validate', 'content/f'], {
      'content/f': text,
      [`${process.cwd()}/content/pictures/a.png`]: '',
    });
    expect(result.status).toBe(0);
    // The first line, the verdict, is skipped.
    expect(result.out.slice(1)).toEqual([
      expect.stringMatching(
        /^content\/f:\d+:\d+: warning: questions\[1\]\.images\[0\]\.url: "pictures\/b\.png" is not in the folder next to the content/,
      ),
    ]);
  });

  it('--json gives tools the same verdicts, with line and column', async () => {
    const result = await cli(['validate', '--json', 'good', 'bad', 'missing'], {
      good: prettyQuiz((c) => (c.questions[0]!.hintTxt = 'x')),
      bad: prettyQuiz().replace('"width": 300', '"width": 3e2'),
    });
    // The three files would give 0, 1 and 2 on their own; the highest wins, so an unreadable file
    // outranks a refused one.
    expect(result.status).toBe(2);
    // In this mode the read failure is reported inside the JSON as `readError`, whereas the plain
    // mode writes it to the error stream.
    expect(result.err).toEqual([]);
    expect(result.out).toHaveLength(1);
    const { files } = JSON.parse(result.out[0]!);
    // toMatchObject allows further keys in the objects, but the lists must have exactly these
    // lengths, so an extra message or file would fail.
    expect(files).toMatchObject([
      {
        file: 'good',
        valid: true,
        game: 'quiz',
        gameGuessed: true,
        questions: 2,
        messages: [{ severity: 'warning', path: 'questions[0].hintTxt', line: 23, column: 7 }],
      },
      {
        file: 'bad',
        valid: false,
        game: 'quiz',
        messages: [
          {
            severity: 'error',
            path: 'questions[0].images[0].imageSize.width',
            message: 'expected an integer, got 3e2',
            line: 12,
            column: 13,
          },
        ],
      },
      { file: 'missing', valid: false, readError: expect.stringMatching(/^cannot read/) },
    ]);
  });
});

describe('guessing the game', () => {
  // A key that only one game has settles it, at the top level or inside a question. With no such
  // key, a root that is not an object, or text that is not JSON, the answer is undefined and
  // nothing is thrown.
  it.each([
    ['{"acceptedLevels": []}', 'quiz'],
    ['{"questions": [{"correctAnswer": "a", "images": []}]}', 'quiz'],
    ['{"validateButtonTextFontName": "R"}', 'word-chip'],
    ['{"questions": [{"sentence": "s", "answerType": "word"}]}', 'word-chip'],
    ['{"questions": []}', undefined],
    ['[]', undefined],
    ['not json', undefined],
  ])('%s → %s', (text, game) => {
    expect(guessGame(text)).toBe(game);
  });
});

describe('usage', () => {
  it.each([
    [[], 'no command given'],
    [['check', 'f'], 'unknown command "check"'],
    [['validate'], 'no FILE given'],
    [['validate', '--game', 'chess', 'f'], 'unknown game "chess"'],
    [['validate', 'f', '--game'], '--game needs quiz or word-chip'],
    [['validate', '--strict', 'f'], 'unknown option "--strict"'],
    [['validate', '-', '-'], 'standard input ("-") can be read only once'],
  ])('%j is a usage error', async (args, message) => {
    // The file `f` exists, so status 2 can come only from the arguments and not from a failed
    // read.
    const result = await cli(args, { f: '{}' });
    expect(result.status).toBe(2);
    expect(result.out).toEqual([]);
    // Only the first line is compared, so more help may follow it on the error stream.
    expect(result.err[0]).toBe(`playmodule-games: ${message}`);
  });

  it('a file that cannot be read is exit status 2, and the other files are still judged', async () => {
    const path = 'samples/quiz.json';
    const files = { [path]: sample('quiz.json') };
    const result = await cli(['validate', 'missing.json', path], files, '', true);
    expect(result.status).toBe(2);
    // The reason in brackets is the message thrown by `readFile` in the helper above.
    expect(result.err[0]).toMatch(/^missing\.json: cannot read \(ENOENT/);
    expect(result.out).toHaveLength(1);
  });

  it('--help says that each text gets its first problem only', async () => {
    for (const args of [['--help'], ['validate', '-h']]) {
      // The help is one write to standard output with status 0, unlike the usage errors, and it
      // needs neither a command nor a file.
      expect(await cli(args)).toEqual({ status: 0, out: [HELP], err: [] });
    }
    expect(HELP).toContain('first problem');
    expect(HELP).toContain('"-" reads standard input');
  });
});

describe('the built command', () => {
  it('runs as the package bin, reading standard input', () => {
    // Built here so that the command under test comes from the present sources. execFileSync
    // throws when the build exits with a failure, which ends the test at this point.
    execFileSync(process.execPath, ['cli/build.mjs']);
    // The encoding makes stdout a string instead of a Buffer, so it can be compared directly,
    // final newline included.
    const bin = (args: string[], input = '') =>
      spawnSync(process.execPath, ['cli/bin.mjs', ...args], { input, encoding: 'utf8' });
    const good = bin(['validate', '-'], sample('word-chip.json'));
    // Status and output are compared together, so a failure shows both.
    expect([good.status, good.stdout]).toEqual([
      0,
      '<stdin>: valid word-chip content, 4 questions (game guessed from its keys)\n',
    ]);
    // The option comes after "-" here. A value of the wrong type is reported at its key, and
    // `"questions"` starts at column 2, just after the brace.
    const bad = bin(['validate', '-', '--game', 'quiz'], '{"questions": {}}');
    expect([bad.status, bad.stdout]).toEqual([
      1,
      '<stdin>: refused as quiz content\n<stdin>:1:2: error: questions: expected a list of objects, got an object\n',
    ]);
    expect(bin([]).status).toBe(2);
    const manifest = JSON.parse(readFileSync('package.json', 'utf8'));
    // Ties the published command name to the same file that was run above.
    expect(manifest.bin['playmodule-games']).toBe('cli/bin.mjs');
    // Built by prepack for the package; no install script runs in a host's project.
    expect(manifest.scripts.prepare).toBeUndefined();
    expect(manifest.scripts.prepack).toContain('node cli/build.mjs');
  });
});
