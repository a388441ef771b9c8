// `playmodule-games validate`: checks content texts with the module's own readers, so a text
// refused here is refused by the module with the same message, and one accepted here is
// accepted by it. The readers stop at the first problem; so does the verdict of each text.

import { statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { EncodingError, decodeContent } from './content_bytes';
import {
  GAMES,
  check,
  guessGame,
  isJson,
  problemText,
  type GameName,
  type Problem,
  type Verdict,
} from './content_check';
import { positionOfPath, positionOfSyntaxError, syntaxMessage } from './text_position';

export { guessGame } from './content_check';

/**
 * run reaches files, standard input and output only through this interface, so a caller can pass
 * its own version in place of nodeIo. A rejected read makes run report that file and go on.
 */
export interface Io {
  /** Bytes as a file holds them; a string is taken as already decoded. */
  readFile(path: string): Promise<Uint8Array | string>;
  readStdin(): Promise<Uint8Array | string>;
  /** Whether a file (not a folder) is at the path; pictures are looked for with it. */
  fileExists?(path: string): boolean;
  /**
   * Takes the line without its newline, which the implementation adds. Verdicts, help and the JSON
   * report go here; usage errors and, without --json, read failures go to err.
   */
  out(line: string): void;
  err(line: string): void;
}

/**
 * The line format described here is built by print and the exit statuses by run, so a change to
 * either needs the same change in this text.
 */
export const HELP = `Usage: playmodule-games validate FILE... [--game quiz|word-chip] [--json]

Checks content texts with the module's own readers: a text refused here is refused by the
module with the same message, and a text accepted here is accepted by it.

  FILE          a JSON content file; "-" reads standard input
  --game GAME   quiz or word-chip; without it the game is guessed from the keys, and when
                the keys do not tell, the text is read as both
  --json        print one JSON object for tools instead of lines
  -h, --help    this help

The module stops reading a text at its first problem, so each refused text gets one problem,
printed as FILE:LINE:COLUMN: error: with its key path (for example
questions[2].images[0].imageSize.width); fix it and run again to find the next one. A file
must be UTF-8; another encoding is an error that names it.

A valid text may get warning lines (FILE:LINE:COLUMN: warning:), each with its key path:
values the module accepts but that are almost surely mistakes (a colour such as "fff", which
reads as fully transparent; a picture size of 0; an empty answer; accepted answers that no
offered level reads, or that repeat the correct one; a trap chip that reads as a correct one;
a picture that can never load, or that is not in the folder next to the content file; a key
no reader knows, with the nearest one; repeated question ids; no questions or no levels).
They do not change the exit status.

Exit status: 0 every text is valid (with or without warnings), 1 a text was refused, 2 a
usage error or a file that could not be read.`;

interface Options {
  files: string[];
  game: GameName | undefined;
  json: boolean;
}

/**
 * Marks the errors parseArgs raises for a bad command line. run turns these into two lines on err
 * and status 2, and rethrows everything else.
 */
class UsageError extends Error {}

/**
 * Reads the arguments left to right and stops at the first help option or error, so `validate
 * --help --bad` gives help while `validate --bad --help` is a usage error.
 */
function parseArgs(args: readonly string[]): Options | 'help' {
  const [command, ...rest] = args;
  if (command === '-h' || command === '--help') return 'help';
  if (command === undefined) throw new UsageError('no command given');
  if (command !== 'validate') throw new UsageError(`unknown command "${command}"`);
  const options: Options = { files: [], game: undefined, json: false };
  let onlyFiles = false;
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i]!;
    // A lone "-" is a file name here, although it starts with a dash. After "--" every argument is
    // one, so a file called "--json" can be named; "-" still means standard input there.
    if (onlyFiles || arg === '-' || !arg.startsWith('-')) {
      options.files.push(arg);
    } else if (arg === '--') {
      onlyFiles = true;
    } else if (arg === '-h' || arg === '--help') {
      return 'help';
    } else if (arg === '--json') {
      options.json = true;
    } else if (arg === '--game' || arg.startsWith('--game=')) {
      // The two-word form moves i past the value, so the loop does not take it for a file. A
      // trailing `--game` yields undefined and `--game=` an empty string, hence the two messages
      // below. When the option is repeated, the last value wins.
      const value = arg === '--game' ? rest[++i] : arg.slice('--game='.length);
      if (value !== 'quiz' && value !== 'word-chip') {
        throw new UsageError(
          value === undefined ? '--game needs quiz or word-chip' : `unknown game "${value}"`,
        );
      }
      options.game = value;
    } else {
      throw new UsageError(`unknown option "${arg}"`);
    }
  }
  if (options.files.length === 0) throw new UsageError('no FILE given');
  if (options.files.filter((f) => f === '-').length > 1) {
    throw new UsageError('standard input ("-") can be read only once');
  }
  return options;
}

/** Runs the command line; resolves to the exit status. */
export async function run(args: readonly string[], io: Io): Promise<number> {
  let options: Options | 'help';
  try {
    options = parseArgs(args);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    io.err(`playmodule-games: ${error.message}`);
    io.err('Run "playmodule-games --help" for usage.');
    return 2;
  }
  if (options === 'help') {
    io.out(HELP);
    return 0;
  }
  // Only ever rises: 0 becomes 1 at a refused text, and an unreadable file sets 2, which later
  // refusals leave alone. Files that are refused, unreadable and refused again give 1, 2, 2.
  let status = 0;
  const results: FileResult[] = [];
  for (const file of options.files) {
    const name = file === '-' ? '<stdin>' : file;
    let bytes: Uint8Array | string;
    // A failed read is caught per file, so the remaining files are still judged.
    try {
      bytes = file === '-' ? await io.readStdin() : await io.readFile(file);
    } catch (error) {
      const message = `cannot read (${error instanceof Error ? error.message : String(error)})`;
      if (options.json)
        results.push({ file: name, valid: false, readError: message, messages: [] });
      else io.err(`${name}: ${message}`);
      status = 2;
      continue;
    }
    // Relative picture paths start from the content file's folder, not the working directory:
    // "img/x.png" in a/q.json is looked for at a/img/x.png. Standard input has no folder, so no
    // lookup is passed on for it.
    const pictureExists =
      file === '-' || !io.fileExists
        ? undefined
        : (path: string) => io.fileExists!(resolve(dirname(file), path));
    const result = judge(name, bytes, options.game, pictureExists);
    results.push(result);
    if (!options.json) print(result, io);
    if (!result.valid && status === 0) status = 1;
  }
  // Printed once, after the last file, so that the output is a single JSON document. Unreadable
  // files are in it too, with readError set.
  if (options.json) io.out(JSON.stringify({ files: results }, null, 2));
  return status;
}

interface Message {
  readonly severity: 'error' | 'warning';
  /** The game whose reading gave it, when the text was read as both. */
  readonly game?: GameName;
  /** Empty for the text as a whole. */
  readonly path: string;
  readonly message: string;
  /** How the validator prints it: the message with its key path. */
  readonly text: string;
  readonly line: number;
  readonly column: number;
}

/**
 * Holds either readError or a summary. The readError form is built only under --json, so print
 * never meets a result without a summary.
 */
interface FileResult {
  readonly file: string;
  readonly valid: boolean;
  /** The game it was read as, when one reading holds; absent when read as both or not JSON. */
  readonly game?: GameName;
  /**
   * True whenever --game was absent, which includes a text read as both games where one reading
   * held.
   */
  readonly gameGuessed?: boolean;
  readonly questions?: number;
  readonly readError?: string;
  /** The summary line. */
  readonly summary?: string;
  readonly messages: readonly Message[];
}

/** The verdict of one file, with the line and column of each problem and warning. */
function judge(
  name: string,
  bytes: Uint8Array | string,
  game: GameName | undefined,
  pictureExists: ((path: string) => boolean) | undefined,
): FileResult {
  let text: string;
  try {
    text = typeof bytes === 'string' ? bytes : decodeContent(bytes);
  } catch (error) {
    // The error brings its own line and column, since there is no decoded text to search for a
    // position.
    if (!(error instanceof EncodingError)) throw error;
    const { line, column, message } = error;
    return {
      file: name,
      valid: false,
      summary: `${name}: refused: not UTF-8`,
      messages: [{ severity: 'error', path: '', message, text: message, line, column }],
    };
  }
  // Not JSON: both games refuse it with the one parser's message, so it is said once.
  if (!isJson(text)) {
    // Either game would do here, as the message comes from the shared parser.
    const verdict = check(game ?? 'quiz', text);
    // Narrows the verdict to a refusal, and stops the run if isJson and check ever disagree.
    if (verdict.ok) throw new Error('a text that is not JSON was read');
    const message = syntaxMessage(verdict.problem.message);
    // Gets the raw message, not the shortened one: syntaxMessage removes the very offset that
    // positionOfSyntaxError looks for.
    const at = positionOfSyntaxError(text, verdict.problem.message) ?? { line: 1, column: 1 };
    return {
      file: name,
      valid: false,
      summary: `${name}: refused: not JSON, so neither game reads it`,
      messages: [
        { severity: 'error', path: '', message, text: message, line: at.line, column: at.column },
      ],
    };
  }
  const guessed = game ?? guessGame(text);
  const how = game ? '' : guessed ? ' (game guessed from its keys)' : ' (read as both games)';
  const verdicts = guessed
    ? [check(guessed, text, undefined, { pictureExists })]
    : GAMES.map((g) => check(g, text, undefined, { pictureExists }));
  // An empty path gives the start of the root value, and a missing key the start of its nearest
  // holder.
  const place = (path: string) => positionOfPath(text, path) ?? { line: 1, column: 1 };
  // When the text was read as both, one accepted reading is enough. The first in the order of
  // GAMES is reported, and the other reading's verdict is dropped.
  const valid = verdicts.find((v) => v.ok);
  if (valid) {
    const warned =
      valid.warnings.length > 0 ? ` with ${plural(valid.warnings.length, 'warning')}` : '';
    return {
      file: name,
      valid: true,
      game: valid.game,
      gameGuessed: game === undefined,
      questions: valid.questions,
      summary: `${name}: valid ${valid.game} content, ${plural(valid.questions, 'question')}${how}${warned}`,
      messages: valid.warnings.map((w) => {
        const { line, column } = place(w.path);
        const text = `${w.path}: ${w.message}`;
        return { severity: 'warning', path: w.path, message: w.message, text, line, column };
      }),
    };
  }
  // find returned nothing, so every verdict is a refusal, which the compiler cannot work out by
  // itself.
  const refused = verdicts as Extract<Verdict, { ok: false }>[];
  // Set when --game or the guess settled on one game. Otherwise it stays undefined, and each
  // message names the game that refused.
  const one = refused.length === 1 ? refused[0]!.game : undefined;
  return {
    file: name,
    valid: false,
    ...(one && { game: one, gameGuessed: game === undefined }),
    summary: one ? `${name}: refused as ${one} content${how}` : `${name}: refused${how}`,
    messages: refused.map((v) => problemMessage(v.problem, one ? undefined : v.game, place)),
  };
}

/**
 * The game is passed only when the text was read as both; with one game the summary already names
 * it. The prefix goes into text alone, so message stays as the reader gave it.
 */
function problemMessage(
  problem: Problem,
  game: GameName | undefined,
  place: (path: string) => { line: number; column: number },
): Message {
  const { line, column } = place(problem.path);
  const as = game ? `as ${game} content: ` : '';
  return {
    severity: 'error',
    ...(game && { game }),
    path: problem.path,
    message: problem.message,
    text: `${as}${problemText(problem)}`,
    line,
    column,
  };
}

/** The summary line, then one FILE:LINE:COLUMN line per problem or warning. */
function print(result: FileResult, io: Io): void {
  io.out(result.summary!);
  for (const m of result.messages) {
    io.out(`${result.file}:${m.line}:${m.column}: ${m.severity}: ${m.text}`);
  }
}

/**
 * Only 1 takes the bare word: "0 questions", "1 question", "2 questions".
 */
function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

export function nodeIo(): Io {
  return {
    readFile: (path) => readFile(path),
    readStdin: async () => {
      const chunks: Buffer[] = [];
      // Chunks are joined before any decoding, so a character whose bytes fall in two chunks stays
      // whole.
      for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
      return Buffer.concat(chunks);
    },
    // With throwIfNoEntry off, a missing path gives undefined instead of an exception, and so
    // false; a folder is false as well.
    fileExists: (path) => statSync(path, { throwIfNoEntry: false })?.isFile() ?? false,
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
  };
}
