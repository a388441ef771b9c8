// @vitest-environment node
// Warnings on accepted content: each is judged through the module's own readers, so a warned
// text is one the module accepts, and the clean base texts get none.

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { check, type GameName } from '../../cli/content_check';
import { quizContent, type QuizContent } from '../fixtures/quiz';

/**
 * Only the fields the rows reach into are typed. The index signature gives every other key the
 * type unknown, so a row can assign questionTextColor or backgroundImage without a cast, but the
 * type check will not catch a misspelt key name in such a row.
 */
type WordChip = {
  questions: { id: string; correctAnswers: string[]; trapAnswers: string[] }[];
  [key: string]: unknown;
};

/** The fixture without its own repeats, so each row shows only the warning it is about. */
function quiz(change: (c: QuizContent) => void = () => {}): string {
  // The row's change runs after the two assignments below, so a row that sets acceptedAnswers
  // itself replaces these values instead of adding to them.
  const content = quizContent();
  content.questions[0]!.acceptedAnswers = ['Lutèce'];
  content.questions[1]!.acceptedAnswers = ['Cat'];
  change(content);
  return JSON.stringify(content);
}

/**
 * Reads and parses the sample again on each call, so a change made for one row cannot leak into
 * another. The path is relative to the working directory, so the tests must be started from the
 * folder that holds samples.
 */
function wordChip(change: (c: WordChip) => void = () => {}): string {
  const content = JSON.parse(readFileSync('samples/word-chip.json', 'utf8')) as WordChip;
  change(content);
  return JSON.stringify(content);
}

/**
 * Runs the checker and reduces its warnings to pairs of path and message, in the order the checker
 * gives them. Both tables and the picture test go through here.
 */
function warningsOf(
  game: GameName,
  text: string,
  pictures?: readonly string[],
): [string, string][] {
  // With no list given this stays undefined, and the checker looks for no file. An empty list is
  // truthy, so it would still yield a function, one that answers false for any path.
  const pictureExists = pictures && ((path: string) => pictures.includes(path));
  const verdict = check(game, text, undefined, { pictureExists });
  // A refused text has a problem instead of warnings. Throwing here makes a row fail with the
  // refusal's own path and message, so a broken row in the "none for" table cannot pass as a text
  // without warnings.
  if (!verdict.ok) throw new Error(`refused: ${verdict.problem.path}: ${verdict.problem.message}`);
  return verdict.warnings.map((w) => [w.path, w.message]);
}

/**
 * Builds the whole expected message for a colour whose alpha comes out as 0. The caller passes the
 * number already padded to eight digits, of which the first two are alpha: "fff" becomes 00000FFF,
 * so alpha is 00. Seven digits do not fit this helper: 1234567 is read as F1234567, whose first
 * two digits F1 are 241, so that row has a pattern of its own.
 */
const transparent = (text: string, argb: string) =>
  `"${text}" is not six or eight hexadecimal digits, so it is read as the ARGB number 0x${argb}: alpha 0, so it is fully transparent; write "#RRGGBB" or "#AARRGGBB"`;

describe('warnings', () => {
  // Each row holds a name, the game, the content text and the expected pairs. A string must equal
  // the message in full, while a pattern need only match part of it. The texts are built while the
  // table is evaluated, before a test runs, so an exception inside a row's change stops the
  // collection of this file instead of failing one test.
  it.each<[string, GameName, string, [string, string | RegExp][]]>([
    [
      'a three-digit colour reads as transparent',
      'quiz',
      quiz((c) => (c.custo.buttonTextColor = 'fff')),
      [['custo.buttonTextColor', transparent('fff', '00000FFF')]],
    ],
    [
      'a CSS shorthand with "#", and one with alpha',
      'word-chip',
      wordChip((c) => {
        // The "#" does not count as a digit, so "#fff" gives the same number as "fff" does.
        c.questionTextColor = '#fff';
        // The fourth digit is not taken as a CSS alpha: f00f is padded to 0000F00F, so alpha is 0
        // here too.
        c.validateButtonBackgroundColor = '#f00f';
      }),
      [
        ['questionTextColor', transparent('#fff', '00000FFF')],
        ['validateButtonBackgroundColor', transparent('#f00f', '0000F00F')],
      ],
    ],
    [
      'seven digits get an opaque alpha in front and lose their first digit',
      'quiz',
      quiz((c) => (c.custo.buttonBackgroundColor = '1234567')),
      [
        [
          'custo.buttonBackgroundColor',
          /read as the ARGB number 0xF1234567: alpha 241 of 255, so it is partly transparent/,
        ],
      ],
    ],
    [
      'a picture size of 0 or less, and a height missing from a given size',
      'quiz',
      quiz((c) => {
        // One object gives two warnings: the absent height is reported as 0, just like the width
        // that is written as 0.
        (c.questions[0]!.images[0] as { imageSize: object }).imageSize = { width: 0 };
        // The width of 9 is a usable size, so the height of -1 is the one warning expected from
        // this picture.
        (c.questions[1]!.images[1] as { imageSize: object }).imageSize = { width: 9, height: -1 };
      }),
      [
        ['questions[0].images[0].imageSize.width', /^is 0: no picture is that size/],
        ['questions[0].images[0].imageSize.height', /^is 0: no picture is that size/],
        ['questions[1].images[1].imageSize.height', /^is -1: no picture is that size/],
      ],
    ],
    [
      'an accepted answer that is the correct one as the quiz compares',
      'quiz',
      quiz((c) => (c.questions[0]!.acceptedAnswers = ['Lutèce', ' PARÍS'])),
      [
        [
          'questions[0].acceptedAnswers[1]',
          '" PARÍS" is the correct answer "Paris" as the quiz compares answers (letter case, accents and spaces aside): it accepts nothing more',
        ],
      ],
    ],
    [
      'an accepted answer that repeats another',
      'quiz',
      quiz((c) => (c.questions[1]!.acceptedAnswers = ['Cat', 'kitten', 'CAT'])),
      [['questions[1].acceptedAnswers[2]', /^"CAT" repeats questions\[1\]\.acceptedAnswers\[0\]/]],
    ],
    [
      'two questions with one id',
      'quiz',
      quiz((c) => (c.questions[1]!.id = 'q1')),
      [['questions[1].id', /^"q1" is also the id of questions\[0\]: the reports name/]],
    ],
    [
      'no questions, no levels',
      'quiz',
      quiz((c) => {
        // Emptying the questions also takes away their accepted answers, so no warning about an
        // answer can join the two expected ones.
        c.questions = [];
        c.acceptedLevels = [];
      }),
      [
        ['questions', /^is empty: the game asks nothing/],
        ['acceptedLevels', /^is empty: the level screen offers no level/],
      ],
    ],
    [
      'a trap chip that reads as a correct one',
      'word-chip',
      wordChip((c) => c.questions[1]!.trapAnswers.push('Kit')),
      [
        [
          'questions[1].trapAnswers[3]',
          '"Kit" reads as questions[1].correctAnswers[0] (letter case aside): the answer with this chip in its place is counted right, so it traps no one',
        ],
      ],
    ],
    [
      'word-chip: a repeated id',
      'word-chip',
      wordChip((c) => (c.questions[3]!.id = 'w1')),
      [['questions[3].id', /^"w1" is also the id of questions\[0\]/]],
    ],
    [
      'word-chip: no questions',
      'word-chip',
      wordChip((c) => (c.questions = [])),
      [['questions', /^is empty/]],
    ],
    [
      'accepted answers when no offered level reads them',
      'quiz',
      quiz((c) => (c.acceptedLevels = ['easy', 'Intermediate'])),
      [
        [
          'questions[0].acceptedAnswers',
          'are read at expert level only, and acceptedLevels offers easy and intermediate: no learner can be counted right with them',
        ],
        ['questions[1].acceptedAnswers', /^are read at expert level only/],
      ],
    ],
    [
      'an empty correct answer',
      'quiz',
      quiz((c) => (c.questions[1]!.correctAnswer = '')),
      [['questions[1].correctAnswer', /^is empty: at easy and intermediate level there is no box/]],
    ],
    [
      'no correct chip',
      'word-chip',
      wordChip((c) => (c.questions[2]!.correctAnswers = [])),
      [
        [
          'questions[2].correctAnswers',
          'is empty: validating with no chip placed is counted right',
        ],
      ],
    ],
    [
      'pictures that can never load: another origin, a Windows path, a network share',
      'quiz',
      quiz((c) => {
        (c.questions[0]!.images[0] as { url: string }).url = 'https://example.com/a.jpg';
        // The value itself has single backslashes. The message quotes it with each one doubled,
        // and the pattern has to escape both, which is why four stand there for one here.
        (c.questions[1]!.images[0] as { url: string }).url = 'C:\\Users\\me\\cat.png';
        // In a URL, two leading slashes are followed by a host name, so a browser would ask the
        // host "share" for cat.png. That is why the expected message speaks of another origin and
        // not of a Windows path.
        (c.questions[1]!.images[1] as { url: string }).url = '//share/cat.png';
      }),
      [
        [
          'questions[0].images[0].url',
          '"https://example.com/a.jpg" is not a file of the module page\'s own origin: the module loads no picture from another origin; a picture that cannot be loaded takes no room',
        ],
        ['questions[1].images[0].url', /^"C:\\\\Users\\\\me\\\\cat.png" is a Windows path/],
        ['questions[1].images[1].url', /is not a file of the module page's own origin/],
      ],
    ],
    [
      'a background on another origin',
      'word-chip',
      wordChip((c) => (c.backgroundImage = 'http://cdn.example/bg.jpg')),
      [['backgroundImage', /another origin; the packaged background is shown instead$/]],
    ],
    [
      'keys no reader knows, with the nearest known key',
      'quiz',
      quiz((c) => {
        // The four unknown keys sit at different depths. The expected warnings go from the outer
        // object inwards (notes, labels, the question, its picture), not in the order of these
        // assignments.
        (c.questions[0] as Record<string, unknown>).hintTxt = 'x';
        (c.labels as Record<string, unknown>).buttonIKnw = 'x';
        // Differs from imageSize in letter case alone, which shows that key names are compared
        // with case.
        (c.questions[0]!.images[0] as Record<string, unknown>).imagesize = {};
        // No known key is close to this one, so the message lists all the keys of that object
        // instead of suggesting one.
        (c as Record<string, unknown>).notes = 'for me';
      }),
      [
        [
          'notes',
          'is not a key the quiz reads, so it is ignored; the keys here are questions, acceptedLevels, retentionModeEnabled, labels, custo',
        ],
        ['labels.buttonIKnw', /the nearest known key is "buttonIKnow"$/],
        [
          'questions[0].hintTxt',
          'is not a key the quiz reads, so it is ignored; the nearest known key is "hintText"',
        ],
        ['questions[0].images[0].imagesize', /the nearest known key is "imageSize"$/],
      ],
    ],
    [
      'word-chip: a misspelt key in a question',
      'word-chip',
      wordChip((c) => ((c.questions[0] as Record<string, unknown>).trapAnswer = [])),
      [
        [
          'questions[0].trapAnswer',
          /the word-chip game reads.*nearest known key is "trapAnswers"$/,
        ],
      ],
    ],
    [
      'an answer whose marks stay apart after composing: a box each, drawn apart from the letter',
      'quiz',
      quiz((c) => {
        // Six code points: three letters, U+094D at 4, a letter, U+0947 at 6. Neither mark has a
        // composed form with its letter, so both remain as characters of their own after
        // composing.
        c.questions[0]!.correctAnswer = 'नमस्ते';
        // Composes to É: one box, no warning.
        c.questions[1]!.correctAnswer = 'E\u0301cole';
      }),
      [
        [
          'questions[0].correctAnswer',
          '"नमस्ते": at easy and intermediate level U+094D (combining mark) at character 4, U+0947 (combining mark) at character 6 each take a box of their own, as a letter does, so the boxes do not show the answer as written (a mark or selector is drawn apart from the letter it belongs to); expert level has no boxes',
        ],
      ],
    ],
    [
      'invisible characters in an answer, counted as the boxes count (gaps are no box)',
      'quiz',
      quiz((c) => {
        // The capital in "Easy" does not stop the level from being recognised. The message names
        // both easy and intermediate although intermediate is not offered here.
        c.acceptedLevels = ['Easy', 'expert'];
        // The no-break space is a gap and gets no warning, but it still counts as a position:
        // three letters, the space at 4, five letters up to 9, then U+200B at 10.
        c.questions[0]!.correctAnswer = 'ice\u00A0cream\u200B';
        // Covers three kinds of character at once: format characters at 1 and 4, a control
        // character at 6 and a lone surrogate at 7. JSON.stringify writes the lone surrogate as an
        // escape, so it survives the trip through text.
        c.questions[1]!.correctAnswer = '\u200Fab\u00ADc\u0007\ud800';
      }),
      [
        [
          'questions[0].correctAnswer',
          '"ice\\u00A0cream\\u200B": at easy and intermediate level U+200B (format character) at character 10 takes a box of its own, as a letter does, so the boxes do not show the answer as written (an invisible character leaves a box that looks empty yet must be typed); expert level has no boxes',
        ],
        [
          'questions[1].correctAnswer',
          /^"\\u200Fab\\u00ADc\\u0007\\uD800": at easy and intermediate level U\+200F \(format character\) at character 1, U\+00AD \(format character\) at character 4, U\+0007 \(control character\) at character 6, U\+D800 \(lone surrogate\) at character 7 each take/,
        ],
      ],
    ],
    [
      'an emoji with its selector and joiners, named five at most',
      'quiz',
      quiz((c) => {
        // Easy is left out here, and the answer is still warned about: offering intermediate is
        // enough.
        c.acceptedLevels = ['intermediate', 'expert'];
        // Positions count code points, not UTF-16 units, so each person takes one place: heart 1,
        // selector 2, people at 3, 5, 7 and 9, joiners at 4, 6 and 8, and the last selector at 10.
        // That makes exactly five characters to name.
        c.questions[0]!.correctAnswer = '❤️👨‍👩‍👧‍👦\u{E0100}';
      }),
      [
        [
          'questions[0].correctAnswer',
          /U\+FE0F \(variation selector\) at character 2, U\+200D \(format character\) at character 4, U\+200D \(format character\) at character 6, U\+200D \(format character\) at character 8, U\+E0100 \(variation selector\) at character 10 each take .*\(a mark or selector is drawn apart from the letter it belongs to; an invisible character leaves a box that looks empty yet must be typed\)/,
        ],
      ],
    ],
  ])('%s', (_name, game, text, expected) => {
    const got = warningsOf(game, text);
    // Paths are compared before messages, so a missing, extra or misplaced warning shows up as a
    // difference between two lists. It also proves both lists equally long, which the index into
    // expected below relies on.
    expect(got.map(([path]) => path)).toEqual(expected.map(([path]) => path));
    got.forEach(([, message], i) => {
      const want = expected[i]![1];
      if (typeof want === 'string') expect(message).toBe(want);
      else expect(message).toMatch(want);
    });
  });

  it('a relative picture path that is not in the folder next to the content', () => {
    const text = quiz((c) => {
      // The list passed below has the name with a plain space, so the path must be percent-decoded
      // before it is looked up.
      (c.questions[0]!.images[0] as { url: string }).url = 'pictures/paris%20map.png';
      // The query is not part of the file name: the lookup has to be for pictures/cat.png, or this
      // picture would be warned about too.
      (c.questions[1]!.images[0] as { url: string }).url = 'pictures/cat.png?v=2';
      // The one picture absent from the list, hence the single expected warning.
      (c.questions[1]!.images[1] as { url: string }).url = 'pictures/dog.png';
    });
    expect(warningsOf('quiz', text, ['pictures/paris map.png', 'pictures/cat.png'])).toEqual([
      [
        'questions[1].images[1].url',
        '"pictures/dog.png" is not in the folder next to the content: a relative path is read from the module page\'s folder, so the picture goes at that place beside index.html; a picture that cannot be loaded takes no room',
      ],
    ]);
    // Without a folder (standard input, the simulator) nothing is looked for.
    expect(warningsOf('quiz', text)).toEqual([]);
  });

  // These rows guard against false alarms. Many are near misses of a row in the table above, so a
  // rule that is made broader is likely to fail here first.
  it.each<[string, GameName, string]>([
    ['the quiz base', 'quiz', quiz()],
    [
      'a "$schema" key for the editor',
      'quiz',
      quiz((c) => ((c as Record<string, unknown>).$schema = './q.json')),
    ],
    [
      'device paths and paths of the page itself',
      'quiz',
      quiz((c) => {
        // An absolute device path starts with one slash, unlike the network share above, and is
        // not treated as another origin.
        (c.questions[0]!.images[0] as { url: string }).url =
          '/data/user/0/com.example/files/q1.jpg';
        (c.questions[1]!.images[0] as { url: string }).url = 'file:///sdcard/q2.jpg';
        // An https address can still belong to the page: this host is the default domain of
        // AndroidX WebViewAssetLoader, which serves an app's own assets.
        (c.questions[1]!.images[1] as { url: string }).url =
          'https://appassets.androidplatform.net/assets/p.png';
      }),
    ],
    [
      'expert offered, so accepted answers count',
      'quiz',
      quiz((c) => (c.acceptedLevels = ['EXPERT'])),
    ],
    ['the word-chip sample', 'word-chip', wordChip()],
    ...['quiz.json', 'quiz-retention.json', 'quiz-single-level.json'].map(
      (f) =>
        [`sample ${f}`, 'quiz', readFileSync(`samples/${f}`, 'utf8')] as [string, GameName, string],
    ),
    ['sample word-chip-rtl.json', 'word-chip', readFileSync('samples/word-chip-rtl.json', 'utf8')],
    [
      'colours in all four intended forms, an empty background and an absent picture size',
      'quiz',
      quiz((c) => {
        c.custo.buttonTextColor = 'FFFFFF';
        c.custo.buttonBackgroundColor = '';
        // Leaving out the whole size is fine, whereas a size object that lacks its height is
        // warned about as 0.
        delete (c.questions[0]!.images[0] as { imageSize?: unknown }).imageSize;
      }),
    ],
    [
      'colours with alpha, with and without "#"',
      'word-chip',
      wordChip((c) => {
        // Alpha 80 is 128 of 255, so the colour is partly transparent, yet there is no warning:
        // with eight digits the alpha was written out, not produced by padding.
        c.questionTextColor = '#80263238';
        c.validateButtonTextColor = 'FFFFFFFF';
        c.validateButtonBackgroundColor = null;
      }),
    ],
    [
      'an accepted answer that differs from the correct one only in a letter',
      'quiz',
      quiz((c) => (c.questions[0]!.acceptedAnswers = ['Pari'])),
    ],
    [
      'a trap chip that is only part of a correct one',
      'word-chip',
      wordChip((c) => c.questions[1]!.trapAnswers.push('ki')),
    ],
    [
      'an answer with marks or invisible characters when only expert level is offered',
      'quiz',
      quiz((c) => {
        // With easy or intermediate on offer, this answer would be warned about for the marks at 4
        // and 6 and the invisible character at 7. Expert level has no boxes, so none of them
        // matters.
        c.acceptedLevels = ['expert'];
        c.questions[0]!.correctAnswer = 'नमस्ते\u200B';
      }),
    ],
    [
      'answers whose marks compose and whose white space is a gap',
      'quiz',
      quiz((c) => {
        // Both marks merge with the letter before them, U+0301 into é and U+0300 into è, so no box
        // is left for a mark alone.
        c.questions[0]!.correctAnswer = 'Cafe\u0301 cre\u0300me';
        // The tab is a control character like the U+0007 warned about above, but as white space it
        // counts as a gap, as do the no-break space and the em space.
        c.questions[1]!.correctAnswer = 'New\u00A0York\tcity\u2003!';
      }),
    ],
  ])('none for %s', (_name, game, text) => {
    // An empty list also means the text was accepted, since warningsOf throws on a refusal. No
    // picture list is passed, so relative picture paths are not looked up.
    expect(warningsOf(game, text)).toEqual([]);
  });
});
