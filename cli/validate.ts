// `playmodule-games validate`: checks content texts with the module's own readers, so a text
// refused here is refused by the module with the same message, and one accepted here is
// accepted by it. The readers stop at the first problem; so does the verdict of each text.

import { readFile } from 'node:fs/promises';
import { GAMES, check, guessGame, problemText, type GameName } from './content_check';

export { guessGame } from './content_check';

/**
 * The command's only way to read texts and print lines: `run` and `report` touch no stream or file
 * themselves, so a caller can pass its own implementation. Verdicts, warnings and help go to
 * `out`; usage errors and unreadable files go to `err`.
 */
export interface Io {
  readFile(path: string): Promise<string>;
  readStdin(): Promise<string>;
  out(line: string): void;
  err(line: string): void;
}

export const HELP = `Usage: playmodule-games validate FILE... [--game quiz|word-chip]

Checks content texts with the module's own readers: a text refused here is refused by the
module with the same message, and a text accepted here is accepted by it.

  FILE          a JSON content file; "-" reads standard input
  --game GAME   quiz or word-chip; without it the game is guessed from the keys, and when
                the keys do not tell, the text is read as both
  -h, --help    this help

The module stops reading a text at its first problem, so each refused text gets one problem,
printed with its key path (for example questions[2].images[0].imageSize.width); fix it and
run again to find the next one.

A valid text may get warning lines, each with its key path: values the module accepts but
that are almost surely mistakes (a colour such as "fff", which reads as fully transparent; a
picture size of 0; an accepted answer that repeats the correct one; a trap chip that reads as
a correct one; repeated question ids; no questions or no levels). They do not change the exit
status.

Exit status: 0 every text is valid (with or without warnings), 1 a text was refused, 2 a
usage error or a file that could not be read.`;

interface Options {
  files: string[];
  game: GameName | undefined;
}

/**
 * Marks a bad command line, so that `run` can answer it with a message and status 2 while other
 * exceptions still propagate.
 */
class UsageError extends Error {}

/**
 * Reads left to right and stops at the first help flag or error, so `validate --help --bogus`
 * gives help while `validate --bogus --help` throws.
 */
function parseArgs(args: readonly string[]): Options | 'help' {
  const [command, ...rest] = args;
  if (command === '-h' || command === '--help') return 'help';
  if (command === undefined) throw new UsageError('no command given');
  if (command !== 'validate') throw new UsageError(`unknown command "${command}"`);
  const options: Options = { files: [], game: undefined };
  let onlyFiles = false;
  for (let i = 0; i < rest.length; i++) {
    const arg = rest[i]!;
    // A lone "-" must be accepted here, before the option branches, or it would end up as an
    // unknown option. After "--", names starting with a dash are files too, though "-" itself
    // still means standard input in `run`.
    if (onlyFiles || arg === '-' || !arg.startsWith('-')) {
      options.files.push(arg);
    } else if (arg === '--') {
      onlyFiles = true;
    } else if (arg === '-h' || arg === '--help') {
      return 'help';
    } else if (arg === '--game' || arg.startsWith('--game=')) {
      // The separate form advances `i` so that the game's name is not taken for a file as well;
      // when nothing follows, `value` is undefined and gets its own message.
      const value = arg === '--game' ? rest[++i] : arg.slice('--game='.length);
      if (value !== 'quiz' && value !== 'word-chip') {
        throw new UsageError(
          value === undefined ? '--game needs quiz or word-chip' : `unknown game "${value}"`,
        );
      }
      // A repeated `--game` overrides the earlier one, and the choice applies to all files
      // wherever it stands among them.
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
  // The worst outcome wins: an unreadable file sets 2 even after a refusal, and a refusal raises
  // the status to 1 only from 0.
  let status = 0;
  for (const file of options.files) {
    const name = file === '-' ? '<stdin>' : file;
    let text: string;
    try {
      text = file === '-' ? await io.readStdin() : await io.readFile(file);
    } catch (error) {
      io.err(`${name}: cannot read (${error instanceof Error ? error.message : String(error)})`);
      status = 2;
      // One unreadable file does not keep the later ones from being checked.
      continue;
    }
    // `report` stands first in the condition because it also prints; after the status test, it
    // would be skipped once an earlier file had failed.
    if (!report(name, text, options.game, io) && status === 0) status = 1;
  }
  return status;
}

/** Prints the verdict of one text; true when it is valid. */
function report(name: string, text: string, game: GameName | undefined, io: Io): boolean {
  const guessed = game ?? guessGame(text);
  const how = game ? '' : guessed ? ' (game guessed from its keys)' : ' (read as both games)';
  // Without a given or guessed game there are two verdicts, one for each entry of `GAMES`.
  const verdicts = guessed ? [check(guessed, text)] : GAMES.map((g) => check(g, text));
  const valid = verdicts.filter((v) => v.ok);
  for (const v of valid) {
    const warned = v.warnings.length > 0 ? ` with ${plural(v.warnings.length, 'warning')}` : '';
    io.out(`${name}: valid ${v.game} content, ${plural(v.questions, 'question')}${how}${warned}`);
    for (const w of v.warnings) io.out(`  warning: ${w.path}: ${w.message}`);
  }
  // Being valid for one game is enough; the other game's refusal is then left unprinted.
  if (valid.length > 0) return true;
  if (verdicts.length === 1) {
    io.out(`${name}: refused as ${verdicts[0]!.game} content${how}`);
  } else {
    io.out(`${name}: refused${how}`);
  }
  for (const v of verdicts) {
    if (v.ok) continue;
    const as = verdicts.length > 1 ? `as ${v.game} content: ` : '';
    io.out(`  ${as}${problemText(v.problem)}`);
  }
  return false;
}

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

export function nodeIo(): Io {
  return {
    readFile: (path) => readFile(path, 'utf8'),
    readStdin: async () => {
      const chunks: Buffer[] = [];
      for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
      // Decoded only once joined, since a multi-byte UTF-8 character may be split between two
      // chunks.
      return Buffer.concat(chunks).toString('utf8');
    },
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
  };
}
