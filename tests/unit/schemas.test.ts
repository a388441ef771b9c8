// @vitest-environment node
// The shipped JSON Schemas must accept exactly what the module's readers accept. A corpus of
// valid contents and their one-step mutations (a key dropped, a value nulled, a value of another
// type or shape) is judged by both; the only differences allowed are the rules the schemas'
// descriptions list as beyond a schema.

import { readFileSync, readdirSync } from 'node:fs';
import Ajv2020 from 'ajv/dist/2020';
import { EDITOR_KEYWORDS } from '../fixtures/editor_keywords';
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  LABEL_KEYS,
  Question,
  gameDataFromJson,
  type Filled,
} from '../../src/pindora/model/game_data';
import { Answer } from '../../src/shared/answer';
import { Question as WordChipQuestion } from '../../src/zindle/models/question';
import { readZindleContent } from '../../src/zindle/zindle_content';
import { ObjectReader, decodeJson } from '../../src/content/json_content';
import type {
  AnswerReport,
  QuizContent,
  QuizQuestionContent,
  QuizQuestionReport,
  WordChipContent,
  WordChipQuestionContent,
  WordChipQuestionReport,
} from '../../src/types';
import { quizContent } from '../fixtures/quiz';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Schema = Record<string, unknown>;

/**
 * Resolved from this test's own location, two folders up, so the paths read through it don't
 * depend on the working directory.
 */
const root = new URL('../../', import.meta.url);
const readJson = (path: string): Json => JSON.parse(readFileSync(new URL(path, root), 'utf8'));

/**
 * Kept as parsed objects, because the later tests also read their descriptions, keys and defaults
 * and don't only validate with them.
 */
const schemas = {
  quiz: readJson('schemas/quiz-content.schema.json') as Schema,
  wordChip: readJson('schemas/word-chip-content.schema.json') as Schema,
  reports: readJson('schemas/reports.schema.json') as Schema,
};

/**
 * In strict mode an unknown keyword makes compile throw, so these two schemas are held to the
 * standard vocabulary. Stopping at the first error is enough where only the verdict is used.
 */
const ajv = new Ajv2020({ strict: true, allErrors: false });
const schemaAccepts = {
  quiz: ajv.compile(schemas.quiz),
  wordChip: ajv.compile(schemas.wordChip),
};
// The editors' variants carry keywords a strict validator must be told of; they check nothing.
const editorAjv = new Ajv2020({ strict: true, allErrors: false });
// Registered on an instance of its own, so the plain schemas can't pick up an editor keyword
// without the strict compile above failing.
editorAjv.addVocabulary([...EDITOR_KEYWORDS]);
const editorAccepts = {
  quiz: editorAjv.compile(readJson('schemas/editor/quiz-content.schema.json') as Schema),
  wordChip: editorAjv.compile(readJson('schemas/editor/word-chip-content.schema.json') as Schema),
};
// The key 'reports' is what lets reportAccepts address a single definition by reference, so the
// two must be changed together.
ajv.addSchema(schemas.reports, 'reports');
/**
 * Validates against one definition, for example reports#/$defs/answer for 'answer'. The cast is
 * needed because Ajv's type also allows for asynchronous schemas.
 */
function reportAccepts(def: string, value: unknown): boolean {
  const validate = ajv.getSchema(`reports#/$defs/${def}`);
  // A misspelt definition throws here. Returning false would let the tests that expect a refusal
  // pass for the wrong reason.
  if (!validate) throw new Error(`no report ${def}`);
  return validate(value) as boolean;
}

/**
 * Whatever the reader throws counts as a refusal, and the value it returns is dropped, since only
 * the verdict is compared with the schema's.
 */
function accepts(read: (text: string) => unknown, text: string): boolean {
  try {
    read(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Both take text, not a parsed value, because the readers do their own decoding. The word-chip
 * reader also needs a page address, which is the same for every text so that it can't affect the
 * comparison.
 */
const readerAccepts = {
  quiz: (text: string) => accepts(gameDataFromJson, text),
  wordChip: (text: string) =>
    accepts(
      (t) => readZindleContent(t, 'https://appassets.androidplatform.net/m/index.html'),
      text,
    ),
};

// ---------------------------------------------------------------------------------------------
// The corpus

const samples = readdirSync(new URL('samples/', root)).filter((f) => f.endsWith('.json'));
/**
 * Files are picked by name, so a new sample that begins with "quiz" joins the corpus without a
 * change here. Everything listed must be valid, as a later test requires the schema to accept each
 * one.
 */
const quizSamples: Json[] = [
  ...samples.filter((f) => f.startsWith('quiz')).map((f) => readJson(`samples/${f}`)),
  quizContent() as unknown as Json,
  // Only what is required, with the loosest forms the reader takes.
  {
    questions: [
      { id: 'q', images: [{}, { imageSize: {} }], correctAnswer: '', acceptedAnswers: [] },
    ],
    acceptedLevels: ['Easy', 'EXPERT'],
    labels: {},
    custo: { buttonTextColor: 'fff#fff' },
  },
];
/**
 * The hand-written entry has only required keys, with empty texts and lists, so the corpus starts
 * from the smallest content as well as from full samples.
 */
const wordChipSamples: Json[] = [
  ...samples.filter((f) => f.startsWith('word-chip')).map((f) => readJson(`samples/${f}`)),
  {
    questions: [{ id: '', sentence: '', correctAnswers: [], trapAnswers: [], answerType: 'word' }],
    questionTextFontName: '',
    validateButtonTextFontName: 'Roboto',
  },
];

/** Values put in place of every value, one at a time: other types, and the edges of strings. */
const REPLACEMENTS: Json[] = [
  null,
  true,
  0,
  -1,
  2.5,
  2 ** 53, // just past the safe integers
  '',
  'x',
  '#',
  '#FF0000',
  '80ff0000',
  '#12#34',
  'abc#',
  'EASY',
  'Intermediate',
  ' easy',
  'word',
  'Word',
  'sentence',
  [],
  ['x'],
  [null],
  [{}],
  {},
  { width: 1 },
];

/**
 * Both null and arrays have typeof 'object', so they are excluded by name. Otherwise walk would
 * call Object.keys on null and throw.
 */
function isObject(value: Json): value is { [key: string]: Json } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface Mutation {
  readonly what: string;
  readonly value: Json;
}

/** Every one-step change of `value`, each as a fresh copy of the whole content. */
function mutations(value: Json): Mutation[] {
  // Collects the changes of every node, containers and leaves alike, each one as a whole content
  // and never as a fragment.
  const out: Mutation[] = [];
  // `rebuild(undefined)` drops the node from its list or object.
  const walk = (node: Json, path: string, rebuild: (replacement: Json | undefined) => Json) => {
    const at = path || '(top level)';
    // Applied to containers too, so a whole question is replaced by 'x' as well as its id. A
    // replacement may equal the value already there; corpus drops the repeated text.
    for (const r of REPLACEMENTS)
      out.push({ what: `${at} = ${JSON.stringify(r)}`, value: rebuild(r) });
    // Undefined can't occur in JSON, so it is free to mean "remove", while null stays an ordinary
    // replacement.
    out.push({ what: `${at} dropped`, value: rebuild(undefined) });
    if (Array.isArray(node)) {
      // Lists are also tried one item longer, which reaches rules on the items and on the length
      // that replacing existing items would miss, above all in an empty list.
      for (const extra of [null, 'x', 1, {}]) {
        out.push({ what: `${at} + ${JSON.stringify(extra)}`, value: rebuild([...node, extra]) });
      }
      node.forEach((item, i) =>
        walk(item, `${path}[${i}]`, (r) => {
          // Copies only this list and hands it to the parent's rebuild, which does the same up to
          // the root. For {a: [1]}, nulling a[0] makes [null] and then {a: [null]}. Untouched
          // siblings are shared between results, so none of them may be modified later. Dropping
          // uses splice, as a hole would be printed as null.
          const copy = [...node];
          if (r === undefined) copy.splice(i, 1);
          else copy[i] = r;
          return rebuild(copy);
        }),
      );
    } else if (isObject(node)) {
      for (const key of Object.keys(node)) {
        // The path grows as questions[0].id. The top level has an empty path, so its keys get no
        // leading dot.
        walk(node[key]!, path ? `${path}.${key}` : key, (r) => {
          // A shallow copy is enough, since one key changes at this level. Dropping deletes the
          // key, so a missing key and a null one are separate cases in the corpus.
          const copy = { ...node };
          if (r === undefined) delete copy[key];
          else copy[key] = r;
          return rebuild(copy);
        });
      }
    }
  };
  // The top level has no parent to be dropped from, so dropping it yields null, which repeats one
  // of the replacements.
  walk(value, '', (r) => (r === undefined ? null : r));
  return out;
}

/** Each distinct text once, with the change that made it. */
function corpus(valid: Json[]): Map<string, string> {
  const texts = new Map<string, string>();
  valid.forEach((sample, i) => {
    // Set without a check, so a text that an earlier sample's mutation already produced is
    // relabelled as the sample it is.
    texts.set(JSON.stringify(sample), `sample ${i}`);
    for (const m of mutations(sample)) {
      const text = JSON.stringify(m.value);
      // The first change to give a text keeps its label. Different steps often meet in one text,
      // and judging it once is enough.
      if (!texts.has(text)) texts.set(text, `sample ${i}: ${m.what}`);
    }
  });
  return texts;
}

describe.each([
  ['quiz', quizSamples, readerAccepts.quiz, schemaAccepts.quiz, editorAccepts.quiz],
  [
    'word-chip',
    wordChipSamples,
    readerAccepts.wordChip,
    schemaAccepts.wordChip,
    editorAccepts.wordChip,
  ],
] as const)('%s schema against the reader', (_game, valid, reader, schema, editorSchema) => {
  // Built once per game while the tests are being collected.
  const texts = corpus(valid);

  it('accepts exactly what the reader accepts on the corpus, and so does the editors’ variant', () => {
    const disagreements: string[] = [];
    let accepted = 0;
    for (const [text, what] of texts) {
      const byReader = reader(text);
      // The schema judges the parsed value and the reader the text itself. The texts come from
      // JSON.stringify, so number spellings such as 12.0, on which the two differ, don't occur
      // here.
      const bySchema = schema(JSON.parse(text));
      if (byReader) accepted++;
      // Differences are gathered, not asserted one by one, so a failure names which side was
      // looser and by which change.
      if (byReader !== bySchema)
        disagreements.push(`${byReader ? 'reader' : 'schema'} alone accepts ${what}`);
      if (editorSchema(JSON.parse(text)) !== bySchema)
        disagreements.push(`the editors' variant disagrees on ${what}`);
    }
    // Five are enough to show a pattern. One broken rule can produce a great many, and the full
    // list would bury the message.
    expect(disagreements.slice(0, 5)).toEqual([]);
    // The corpus exercises both verdicts in earnest.
    expect(accepted).toBeGreaterThan(50);
    // A reader and a schema that both refused everything, or both accepted everything, would agree
    // throughout. The two minimums keep such an agreement from passing.
    expect(texts.size - accepted).toBeGreaterThan(200);
  });

  it('accepts every valid sample', () => {
    // Failing here points at a sample that is itself wrong for the schema, which the comparison
    // above would not show if the reader refused it too.
    for (const sample of valid) expect(schema(sample), JSON.stringify(sample)).toBe(true);
  });
});

describe('the schemas the package exports', () => {
  const pkg = readJson('package.json') as { exports: Record<string, string>; files: string[] };
  const exported = Object.keys(pkg.exports).filter((k) => k.startsWith('./schemas/'));
  const forHosts = exported.filter((k) => !k.startsWith('./schemas/editor/'));

  it('are the shipped schemas and their editors’ variants', () => {
    // The listing isn't recursive, and the suffix filter leaves out the editor folder's own name,
    // so only the schemas at the top are compared.
    const shipped = readdirSync(new URL('schemas/', root)).filter((f) =>
      f.endsWith('.schema.json'),
    );
    // Sorted on both sides, since neither the directory order nor the order in package.json
    // matters. A schema added to the folder but not to the exports fails here, and so does the
    // reverse.
    expect(forHosts.map((k) => k.slice('./schemas/'.length)).sort()).toEqual(shipped.sort());
    expect(exported.filter((k) => !forHosts.includes(k)).sort()).toEqual([
      './schemas/editor/quiz-content.schema.json',
      './schemas/editor/word-chip-content.schema.json',
    ]);
    // The path a host imports is the path in the package, which is also why the next test can read
    // a schema straight from its export key.
    for (const key of exported) expect(pkg.exports[key], key).toBe(key);
  });

  // A host validates content with them as they stand: Ajv with its defaults, strict, and
  // nothing in its log.
  const samplesFor: Record<string, Json[]> = {
    './schemas/quiz-content.schema.json': quizSamples,
    './schemas/word-chip-content.schema.json': wordChipSamples,
  };
  it.each(forHosts)('%s compiles with a default Ajv (2020) and accepts the samples', (key) => {
    // By default Ajv only logs some strict-mode findings, such as those about types, without
    // throwing. Capturing the log is what makes them fail the test.
    const logged: unknown[] = [];
    const log = (...args: unknown[]) => logged.push(args);
    const host = new Ajv2020({ logger: { log, warn: log, error: log } });
    const validate = host.compile(readJson(key) as Schema);
    // A schema without samples, as reports is, gets an empty list here and is only compiled.
    for (const sample of samplesFor[key] ?? [])
      expect(validate(sample), host.errorsText(validate.errors)).toBe(true);
    expect(logged).toEqual([]);
  });
});

describe('rules beyond a schema, as the descriptions list them', () => {
  it.each(['12.0', '1e2', '1E+2'])('the quiz reader refuses the integer written %s', (literal) => {
    const content = quizContent();
    // The literal goes into the text because a JavaScript number can't keep it: 1e2 would be
    // printed as 100.
    const text = JSON.stringify(content).replace('"width":300', `"width":${literal}`);
    // If the fixture's first width stopped being 300, replace would change nothing; this stops the
    // test before it judges an unaltered text.
    expect(text).toContain(literal);
    expect(readerAccepts.quiz(text)).toBe(false);
    // JSON.parse turns 12.0 into 12 and 1e2 into 100, so the schema sees ordinary integers and
    // can't refuse them. That is why the description has to state the rule.
    expect(schemaAccepts.quiz(JSON.parse(text))).toBe(true);
    expect(schemas.quiz.description).toContain('12.0 or 1e2');
  });

  it('word-chip: an answer type of another case is refused by both, the message names no path', () => {
    const text = JSON.stringify({
      questions: [
        { id: 'a', sentence: 's', correctAnswers: [], trapAnswers: [], answerType: 'Word' },
      ],
      questionTextFontName: 'R',
      validateButtonTextFontName: 'R',
    });
    expect(readerAccepts.wordChip(text)).toBe(false);
    expect(schemaAccepts.wordChip(JSON.parse(text))).toBe(false);
    expect(schemas.wordChip.description).toContain('Answer type "VALUE" not supported!');
  });
});

// ---------------------------------------------------------------------------------------------
// The schemas describe every key the records know

function propertiesAt(schema: Schema, def?: string): Record<string, Schema> {
  // Without a definition name the top-level keys are returned. A name that doesn't exist ends in a
  // TypeError here, not in an empty set of keys.
  const node = def ? ((schema.$defs as Record<string, Schema>)[def] as Schema) : schema;
  return node.properties as Record<string, Schema>;
}

describe('schema shape', () => {
  it.each([
    ['quiz', schemas.quiz],
    ['word-chip', schemas.wordChip],
    ['reports', schemas.reports],
  ])(
    '%s: draft 2020-12, a description on the schema, every key and every definition',
    (_g, schema) => {
      expect(schema.$schema).toBe('https://json-schema.org/draft/2020-12/schema');
      const missing: string[] = [];
      // Descends through properties and $defs and notes the path of a child without a description,
      // such as $defs.question.properties.id. Collecting the paths shows all the gaps in one run.
      const visit = (node: unknown, path: string) => {
        if (typeof node !== 'object' || node === null) return;
        const n = node as Schema;
        for (const group of ['properties', '$defs'] as const) {
          const children = n[group] as Record<string, Schema> | undefined;
          for (const [key, child] of Object.entries(children ?? {})) {
            if (typeof child.description !== 'string' || child.description === '') {
              missing.push(`${path}${group}.${key}`);
            }
            visit(child, `${path}${group}.${key}.`);
          }
        }
      };
      // Needed separately because visit looks only at the children of the node it is given, never
      // at the node itself.
      expect(typeof schema.description).toBe('string');
      visit(schema, '');
      expect(missing).toEqual([]);
    },
  );

  it('quiz: the keys are the keys the records write back', () => {
    // Given only the required keys and one empty image, so the keys compared below are those the
    // records write, whatever the input left out.
    const question = Question.fromJson(
      ObjectReader.root(
        decodeJson(
          JSON.stringify({ id: 'q', images: [{}], correctAnswer: '', acceptedAnswers: [] }),
        ),
      ),
    );
    const json = question.toJson();
    // The lists aren't sorted, so the schema must also name its keys in the order in which the
    // records write them.
    expect(Object.keys(propertiesAt(schemas.quiz, 'question'))).toEqual(Object.keys(json));
    expect(Object.keys(propertiesAt(schemas.quiz, 'imageBlock'))).toEqual(
      Object.keys(json.images[0]!),
    );
    expect(Object.keys(propertiesAt(schemas.quiz, 'labels'))).toEqual([...LABEL_KEYS]);
    const data = gameDataFromJson(JSON.stringify(quizContent())).toJson();
    expect(Object.keys(propertiesAt(schemas.quiz))).toEqual(Object.keys(data));
    expect(Object.keys(propertiesAt(schemas.quiz, 'custo'))).toEqual(Object.keys(data.custo));
  });

  it("quiz: every key's default is what the reader fills in for it", () => {
    // Two images are needed: the empty imageSize in the first shows the defaults of its own keys,
    // while the second has no imageSize and shows the default of the key itself.
    const data = gameDataFromJson(
      JSON.stringify({
        questions: [
          { id: 'q', images: [{ imageSize: {} }, {}], correctAnswer: '', acceptedAnswers: [] },
        ],
        acceptedLevels: [],
        labels: {},
        custo: { buttonTextColor: '000000' },
      }),
    ).toJson();
    const question = data.questions[0]!;
    // The size is described inside the image's properties and not as a definition, so propertiesAt
    // can't reach it by name.
    const imageSize = (propertiesAt(schemas.quiz, 'imageBlock').imageSize as Schema).properties;
    const filled: [string, Record<string, Schema>, Record<string, unknown>][] = [
      ['root', propertiesAt(schemas.quiz), data],
      ['labels', propertiesAt(schemas.quiz, 'labels'), data.labels],
      ['question', propertiesAt(schemas.quiz, 'question'), question],
      ['imageBlock', propertiesAt(schemas.quiz, 'imageBlock'), question.images[1]!],
      ['imageSize', imageSize as Record<string, Schema>, question.images[0]!.imageSize],
    ];
    let checked = 0;
    for (const [where, properties, record] of filled) {
      for (const [key, node] of Object.entries(properties)) {
        // Tested with "in" and not by value, because false, 0 and null are defaults to be checked
        // too.
        if (!('default' in node)) continue;
        expect(record[key], `${where}.${key}`).toEqual(node.default);
        checked++;
      }
    }
    // Keys without a default are skipped silently, so this minimum keeps the loop from passing
    // after comparing next to nothing.
    expect(checked).toBeGreaterThan(25);
  });

  it('word-chip: the question keys are the keys of its map', () => {
    const doc = decodeJson(
      '{"id":"a","sentence":"s","correctAnswers":[],"trapAnswers":[],"answerType":"word"}',
    );
    const json = WordChipQuestion.fromJson(ObjectReader.root(doc)).toJson();
    // Sorted, unlike the quiz keys, so here the order in the schema is free to differ from that of
    // the map.
    expect(Object.keys(propertiesAt(schemas.wordChip, 'question')).sort()).toEqual(
      Object.keys(json).sort(),
    );
  });

  it('reports: each map has the keys of the content it reports, every one required', () => {
    const quizImage = (schemas.quiz.$defs as Record<string, Schema>).imageBlock!;
    const contentSize = (quizImage.properties as Record<string, Schema>).imageSize!;
    // The last member says whether the order of the keys must match as well.
    const pairs: [string, Record<string, Schema>, boolean][] = [
      ['quizQuestion', propertiesAt(schemas.quiz, 'question'), true],
      ['quizImage', propertiesAt(schemas.quiz, 'imageBlock'), true],
      ['quizImageSize', contentSize.properties as Record<string, Schema>, true],
      // The word-chip question is reported in an order of its own.
      ['wordChipQuestion', propertiesAt(schemas.wordChip, 'question'), false],
    ];
    for (const [def, content, sameOrder] of pairs) {
      const report = Object.keys(propertiesAt(schemas.reports, def));
      const keys = Object.keys(content);
      if (sameOrder) expect(report, def).toEqual(keys);
      else expect([...report].sort(), def).toEqual([...keys].sort());
    }
    for (const [def, node] of Object.entries(schemas.reports.$defs as Record<string, Schema>)) {
      if (node.type !== 'object') continue;
      // A report is written with its defaults filled in, so no key is optional. The required list
      // must repeat the properties in the same order; definitions that aren't objects have no keys
      // and are skipped.
      expect(node.required, def).toEqual(Object.keys(node.properties as Schema));
    }
    // Definitions both name alike say the same (the type generator checks the rest).
    const defs = (s: Schema) => s.$defs as Record<string, Schema>;
    expect(defs(schemas.reports).answerType!.enum).toEqual(defs(schemas.wordChip).answerType!.enum);
  });

  it('reports: the records write maps the reports schema accepts', () => {
    // Samples go through the reader first, so what the reports schema judges is the records' own
    // output and not the input text.
    const quiz = quizSamples.map((s) => gameDataFromJson(JSON.stringify(s)));
    const quizQuestions = quiz.flatMap((g) => g.questions.map((q) => q.toJson()));
    // An empty list would make the loop below pass without validating anything.
    expect(quizQuestions.length).toBeGreaterThan(3);
    for (const map of quizQuestions) expect(reportAccepts('quizQuestion', map)).toBe(true);
    const page = 'https://appassets.androidplatform.net/m/index.html';
    const wordChip = wordChipSamples.flatMap((s) =>
      readZindleContent(JSON.stringify(s), page).questions.map((q) => q.toJson()),
    );
    expect(wordChip.length).toBeGreaterThan(1);
    for (const map of wordChip) expect(reportAccepts('wordChipQuestion', map)).toBe(true);
    for (const answer of [new Answer('q1', 'cat', true), new Answer('q2', '', false)])
      expect(reportAccepts('answer', answer.toJson())).toBe(true);
    // And refuses a map with a key missing or a default left out.
    const { comment: _comment, ...noComment } = quizQuestions[0]!;
    expect(reportAccepts('quizQuestion', noComment)).toBe(false);
    // Null is allowed for hintText in a content but not in a report, where the filled-in text must
    // stand.
    expect(reportAccepts('quizQuestion', { ...quizQuestions[0]!, hintText: null })).toBe(false);
    expect(reportAccepts('wordChipQuestion', { ...wordChip[0]!, answerType: 'Word' })).toBe(false);
  });
});

// ---------------------------------------------------------------------------------------------
// The exported types match what the records write and what the samples hold (checked by tsc)

describe('exported types', () => {
  it('report maps are the records’ own map types', () => {
    // These comparisons exist only for tsc and check nothing at run time. Equality is stricter
    // than assignability: a key that is optional on one side only is already a mismatch.
    expectTypeOf<ReturnType<Question['toJson']>>().toEqualTypeOf<QuizQuestionReport>();
    expectTypeOf<ReturnType<WordChipQuestion['toJson']>>().toEqualTypeOf<WordChipQuestionReport>();
    expectTypeOf<ReturnType<Answer['toJson']>>().toEqualTypeOf<AnswerReport>();
    // A question's report is its content with every default filled in.
    expectTypeOf<Filled<QuizQuestionContent>>().toEqualTypeOf<QuizQuestionReport>();
    expectTypeOf<Filled<WordChipQuestionContent>>().toEqualTypeOf<WordChipQuestionReport>();
    // The annotations do the checking here: tsc refuses the fixture or the literal if a required
    // key is missing or a value has the wrong type. The null shows that an optional key may be
    // given as null.
    const content: QuizContent = quizContent();
    const wordChip: WordChipContent = {
      questions: [
        { id: 'a', sentence: 's', correctAnswers: [], trapAnswers: [], answerType: 'word' },
      ],
      questionTextFontName: 'Roboto',
      validateButtonTextFontName: 'Roboto-Bold',
      isCurrentLanguageRTL: null,
    };
    // Ties the types to the readers at run time, so a content that compiles is also one that is
    // read.
    expect(readerAccepts.quiz(JSON.stringify(content))).toBe(true);
    expect(readerAccepts.wordChip(JSON.stringify(wordChip))).toBe(true);
  });
});
