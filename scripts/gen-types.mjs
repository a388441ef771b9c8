// Writes, from the JSON Schemas that describe the content formats and the maps the module reports:
// - each content schema twice, from its source in schemas/source/ with the definitions both hold
//   (schemas/source/shared-definitions.json) copied in, so each stands alone: schemas/NAME for a
//   host's validator, standard JSON Schema that a strict validator compiles, and
//   schemas/editor/NAME, the same schema with the keywords editors built on
//   vscode-json-languageservice read (messages, hovers, snippets, the warning on a key no reader
//   knows);
// - src/types/content.ts, the host types; src/content/content_limits.ts, the schemas' maxLength
//   and maxItems for the readers; src/shared/content_defaults.ts from the schemas' `default`
//   keywords, which the readers use.
// `--check` writes nothing and fails when a file differs from what the sources give (npm test
// runs it before the type check).
//
// It knows the part of JSON Schema that the schemas use, and stops on any other keyword rather
// than give a type looser or stricter than the schema, or ship one a strict validator refuses.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';

const root = new URL('..', import.meta.url);
const OUTPUT = 'src/types/content.ts';
const LIMITS_OUTPUT = 'src/content/content_limits.ts';
const DEFAULTS_OUTPUT = 'src/shared/content_defaults.ts';
const SHARED_DEFINITIONS = 'schemas/source/shared-definitions.json';

/**
 * Each schema, its section title, and the type name of its root and of each definition. A name
 * given by two schemas must come out as the same type; `null` writes the definition in place.
 * A schema with a `source` is written from it, with an editor's variant beside it.
 */
const SOURCES = [
  {
    file: 'schemas/quiz-content.schema.json',
    source: 'schemas/source/quiz-content.schema.json',
    editor: 'schemas/editor/quiz-content.schema.json',
    section: 'Picture quiz (route /pindora)',
    shared: ['hexColor', 'platformFontName'],
    names: {
      '': 'QuizContent',
      integer: 'JsonInteger',
      hexColor: 'HexColorText',
      platformFontName: 'PlatformFontName',
      // The bridge's LevelName is the lower-case name the quiz reports; the content takes any case.
      levelName: null,
      labels: 'QuizLabels',
      custo: 'QuizCusto',
      question: 'QuizQuestionContent',
      imageBlock: 'QuizImageContent',
    },
  },
  {
    file: 'schemas/word-chip-content.schema.json',
    source: 'schemas/source/word-chip-content.schema.json',
    editor: 'schemas/editor/word-chip-content.schema.json',
    section: 'Word-chip game (routes / and /zindleGame)',
    shared: ['hexColor', 'platformFontName'],
    names: {
      '': 'WordChipContent',
      hexColor: 'HexColorText',
      platformFontName: 'PlatformFontName',
      answerType: 'AnswerTypeName',
      question: 'WordChipQuestionContent',
    },
  },
  {
    file: 'schemas/reports.schema.json',
    section: 'Maps the module reports (always every key, in this order)',
    names: {
      answer: 'AnswerReport',
      quizQuestion: 'QuizQuestionReport',
      quizImage: 'QuizImageReport',
      quizImageSize: 'QuizImageSizeReport',
      wordChipQuestion: 'WordChipQuestionReport',
      answerType: 'AnswerTypeName',
    },
  },
];

const KNOWN = new Set([
  '$schema',
  'title',
  'description',
  'type',
  'properties',
  'required',
  'items',
  '$ref',
  '$defs',
  'anyOf',
  'enum',
  'const',
  // Checks on a value that TypeScript does not express; the descriptions say them in words.
  'pattern',
  'minimum',
  'maximum',
  // The readers take these from content_limits.ts, written below.
  'maxLength',
  'maxItems',
  // What the module reads when the key is absent or null; written into the doc comment and into
  // the readers' defaults.
  'default',
  // Annotations for people and their editors; no type follows from them.
  '$id',
  '$comment',
  'examples',
]);

/**
 * The keywords only editors read, kept out of the schemas a host compiles: a strict validator
 * refuses a keyword it does not know. The sources hold the first three; editorHints writes the
 * rest.
 */
const EDITOR_KEYWORDS = [
  'errorMessage',
  'enumDescriptions',
  'defaultSnippets',
  'markdownDescription',
  'deprecationMessage',
];
const SCALARS = { string: 'string', boolean: 'boolean', integer: 'number', number: 'number' };
const WIDTH = 100;

function fail(where, problem) {
  throw new Error(`${where}: ${problem}`);
}

/** The TypeScript type of a schema node; `indent` is the depth of an object written in place. */
function typeOf(node, source, where, indent) {
  for (const key of Object.keys(node)) if (!KNOWN.has(key)) fail(where, `unknown keyword ${key}`);
  const forms = ['$ref', 'anyOf', 'enum', 'const', 'type'].filter((k) => k in node);
  if (forms.length !== 1) fail(where, `expected one of $ref, anyOf, enum, const or type`);
  if ('$ref' in node) {
    const match = /^#\/\$defs\/([^/]+)$/.exec(node.$ref);
    if (!match) fail(where, `only references to this schema's $defs are known, got ${node.$ref}`);
    const def = match[1];
    if (!(def in source.schema.$defs)) fail(where, `no definition ${def}`);
    const name = source.names[def];
    if (name === undefined) fail(where, `give $defs.${def} a type name in gen-types.mjs`);
    if (name === null) return typeOf(source.schema.$defs[def], source, `$defs.${def}`, indent);
    return name;
  }
  if ('anyOf' in node)
    return union(node.anyOf.map((n, i) => typeOf(n, source, `${where}.anyOf[${i}]`, indent)));
  if ('enum' in node) return union(node.enum.map((v) => JSON.stringify(v)));
  if ('const' in node) return JSON.stringify(node.const);
  const types = Array.isArray(node.type) ? node.type : [node.type];
  return union(
    types.map((t) => {
      if (t === 'null') return 'null';
      if (t in SCALARS) return SCALARS[t];
      if (t === 'array') {
        if (!node.items) fail(where, 'an array needs items');
        const item = typeOf(node.items, source, `${where}.items`, indent);
        return /[|&]/.test(item) ? `(${item})[]` : `${item}[]`;
      }
      if (t === 'object') return objectType(node, source, where, indent);
      return fail(where, `unknown type ${t}`);
    }),
  );
}

function union(parts) {
  return [...new Set(parts)].join(' | ');
}

function objectType(node, source, where, indent) {
  if (!node.properties) fail(where, 'an object needs properties');
  const required = new Set(node.required ?? []);
  for (const key of required)
    if (!(key in node.properties)) fail(where, `required ${key} is not a property`);
  const pad = '  '.repeat(indent + 1);
  const members = Object.entries(node.properties).map(([key, child]) => {
    const name = /^[A-Za-z_$][\w$]*$/.test(key) ? key : JSON.stringify(key);
    const type = typeOf(child, source, `${where}.${key}`, indent + 1);
    return `${docComment(describe(child), pad)}${pad}${name}${required.has(key) ? '' : '?'}: ${type};\n`;
  });
  return `{\n${members.join('')}${'  '.repeat(indent)}}`;
}

/** A node's description, with its default when it has one. */
function describe(node) {
  if (!('default' in node)) return node.description;
  return `${node.description ?? ''} Default: ${JSON.stringify(node.default)}.`.trim();
}

/** A JSDoc comment wrapped to the line width; the schemas' line breaks start new lines. */
function docComment(text, pad) {
  if (!text) return '';
  const width = WIDTH - pad.length - 3;
  const lines = [];
  for (const paragraph of text.replaceAll('*/', '*\\/').split('\n')) {
    let line = '';
    for (const word of paragraph.split(/ +/)) {
      if (line && line.length + 1 + word.length > width) {
        lines.push(line);
        line = word;
      } else line = line ? `${line} ${word}` : word;
    }
    lines.push(line);
  }
  if (lines.length === 1 && lines[0].length + 7 <= WIDTH - pad.length)
    return `${pad}/** ${lines[0]} */\n`;
  return `${pad}/**\n${lines.map((l) => `${pad} *${l ? ` ${l}` : ''}`).join('\n')}\n${pad} */\n`;
}

function declaration(name, node, source, where) {
  const type = typeOf(node, source, where, 0);
  const isObject = node.type === 'object';
  const text = isObject ? `export interface ${name} ${type}\n` : `export type ${name} = ${type};\n`;
  return { type, text: `${docComment(node.description, '')}${text}` };
}

const readJson = (file) => JSON.parse(readFileSync(new URL(file, root), 'utf8'));

async function formatted(file, text) {
  const path = fileURLToPath(new URL(file, root));
  const options = (await prettier.resolveConfig(path)) ?? {};
  return prettier.format(text, { ...options, filepath: path });
}

/** Each content schema, for hosts and for editors, from its source: file -> its text. */
async function contentSchemas() {
  const shared = readJson(SHARED_DEFINITIONS);
  const texts = new Map();
  for (const { file, source, editor, shared: names } of SOURCES) {
    if (!source) continue;
    const schema = readJson(source);
    for (const name of names) {
      if (!(name in shared)) fail(SHARED_DEFINITIONS, `has no ${name}`);
      if (!(name in (schema.$defs ?? {}))) fail(source, `lacks $defs.${name} to copy into`);
      schema.$defs[name] = shared[name];
    }
    const forEditor = structuredClone(schema);
    editorHints(forEditor, file);
    forEditor.$id = editorId(schema.$id, file, editor);
    texts.set(file, await formatted(file, JSON.stringify(withoutEditorKeywords(schema), null, 2)));
    texts.set(editor, await formatted(editor, JSON.stringify(forEditor, null, 2)));
  }
  return texts;
}

/** The editor variant's `$id`: the host schema's, with the variant's path in place of its own. */
function editorId(id, file, editor) {
  const base = new URL('.', id).href.replace(/schemas\/$/, '');
  if (!id || new URL(file, base).href !== id) fail(file, `$id ${id} does not end in ${file}`);
  return new URL(editor, base).href;
}

/** A schema without the editors' keywords, walking only where schemas stand. */
function withoutEditorKeywords(node) {
  const out = {};
  for (const [key, value] of Object.entries(node)) {
    if (EDITOR_KEYWORDS.includes(key)) continue;
    if (key === 'properties' || key === '$defs' || key === 'patternProperties')
      out[key] = Object.fromEntries(
        Object.entries(value).map(([k, v]) => [k, withoutEditorKeywords(v)]),
      );
    else if (key === 'anyOf') out[key] = value.map(withoutEditorKeywords);
    else if (key === 'items' || key === 'additionalProperties')
      out[key] = withoutEditorKeywords(value);
    else out[key] = value;
  }
  return out;
}

const GAME_OF = {
  'schemas/quiz-content.schema.json': 'the quiz',
  'schemas/word-chip-content.schema.json': 'the word-chip game',
};

/**
 * What an editor built on vscode-json-languageservice needs that the descriptions already say.
 * It merges a `$ref`'s definition over the key that refers to it, and shows the first
 * description it meets, the definition's; a `markdownDescription` it shows first, so each key
 * that refers to a definition gets its own description (and default) as one. And a key that no
 * reader knows gets a warning naming the keys that are read there: the readers ignore it, so the
 * schema must accept it, and the warning is all an author gets of a misspelling.
 */
function editorHints(schema, file) {
  const visit = (node) => {
    if (!node.properties) return;
    for (const child of Object.values(node.properties)) {
      const text = describe(child);
      if ('$ref' in child) child.markdownDescription = text;
      for (const branch of child.anyOf ?? [])
        if ('$ref' in branch) branch.markdownDescription = text;
      visit(child);
    }
    const keys = Object.keys(node.properties);
    node.additionalProperties = {
      deprecationMessage: `Not a key ${GAME_OF[file]} reads here, so it is ignored: check its spelling. The keys here are ${keys.join(', ')}.`,
    };
  };
  visit(schema);
  for (const def of Object.values(schema.$defs ?? {})) visit(def);
  // The key that tells an editor which schema a content file follows.
  schema.patternProperties = {
    '^\\$schema$': {
      description:
        "Where an editor finds this schema: this file's path or URL. The module ignores it.",
    },
  };
}

const EMPTY_DEFAULTS = new Set(['""', 'false', '0', '{"width":0,"height":0}']);

/** The `default` of each property, by the type name of the object that holds it. */
function defaultsOf(schema, names) {
  const found = [];
  for (const [def, name] of Object.entries(names)) {
    if (name === null) continue;
    const node = def === '' ? schema : schema.$defs[def];
    // The readers' own empty text, false and 0 need no constant.
    const entries = Object.entries(node.properties ?? {}).filter(
      ([, child]) => 'default' in child && !EMPTY_DEFAULTS.has(JSON.stringify(child.default)),
    );
    if (entries.length > 0) found.push([name, entries.map(([key, child]) => [key, child.default])]);
  }
  return found;
}

async function generateDefaults(schemas) {
  const parts = [];
  for (const { file, names } of SOURCES) {
    for (const [name, entries] of defaultsOf(schemas.get(file), names)) {
      const members = entries.map(([key, value]) => `  ${key}: ${JSON.stringify(value)},`);
      parts.push(
        `/** ${name}: ${file} */\nexport const ${name}Defaults = {\n${members.join('\n')}\n} as const;\n`,
      );
    }
  }
  const header = [
    "// Generated by scripts/gen-types.mjs from the schemas' `default` keywords: what the readers take",
    '// for a key that is absent or null. Do not edit: change the schemas, then run `npm run gen:types`.',
  ].join('\n');
  return formatted(DEFAULTS_OUTPUT, `${header}\n\n${parts.join('\n')}`);
}

async function generate(schemas) {
  const declared = new Map(); // type name -> { type, file }
  const sections = [];
  for (const { file, section, names } of SOURCES) {
    const schema = schemas.get(file);
    const source = { schema, names };
    for (const def of Object.keys(names)) {
      if (def !== '' && !(def in (schema.$defs ?? {})))
        fail(file, `names a definition ${def} it lacks`);
    }
    for (const def of Object.keys(schema.$defs ?? {})) {
      if (!(def in names)) fail(file, `give $defs.${def} a type name in gen-types.mjs`);
    }
    const parts = [];
    for (const [def, name] of Object.entries(names)) {
      if (name === null) continue;
      const node = def === '' ? schema : schema.$defs[def];
      const where = def === '' ? file : `${file} $defs.${def}`;
      const { type, text } = declaration(name, node, source, where);
      const earlier = declared.get(name);
      if (earlier) {
        if (earlier.type !== type)
          fail(where, `${name} differs from ${earlier.file}: ${earlier.type} vs ${type}`);
        continue;
      }
      declared.set(name, { type, file });
      parts.push(text);
    }
    sections.push(`// ${'-'.repeat(WIDTH - 3)}\n// ${section}: ${file}\n\n${parts.join('\n')}`);
  }
  const header = [
    '// Generated by scripts/gen-types.mjs from the JSON Schemas, the one description of these formats:',
    ...SOURCES.map((s) => `//   ${s.source ?? s.file}`),
    '// Do not edit: change the schemas, then run `npm run gen:types` (`npm test` fails while stale).',
    '//',
    '// Types only: the content formats as a host writes them, and the maps the module reports back.',
    "// The validator (`npx playmodule-games validate FILE`) checks a text with the module's readers.",
    '// Everywhere: a key that is absent and a key whose value is null are alike; keys not listed are',
    '// ignored; the module refuses the whole text on its first bad value.',
  ].join('\n');
  return formatted(OUTPUT, `${header}\n\n${sections.join('\n')}`);
}

// ---------------------------------------------------------------------------------------------
// The limits: one tree per content schema, shaped like the content, holding only what is limited.

/** The limits of one schema node, its references and unions resolved; undefined when none. */
function limitsOf(node, schema, where) {
  if ('$ref' in node) {
    const def = /^#\/\$defs\/([^/]+)$/.exec(node.$ref)[1];
    return limitsOf(schema.$defs[def], schema, `$defs.${def}`);
  }
  if ('anyOf' in node) {
    const found = node.anyOf
      .map((n, i) => limitsOf(n, schema, `${where}.anyOf[${i}]`))
      .filter((l) => l !== undefined);
    const texts = [...new Set(found.map((l) => JSON.stringify(l)))];
    if (texts.length > 1) fail(where, 'the branches of anyOf give different limits');
    return found[0];
  }
  const limits = {};
  if (node.maxLength !== undefined) limits.maxLength = node.maxLength;
  if (node.maxItems !== undefined) limits.maxItems = node.maxItems;
  if (node.items) {
    const items = limitsOf(node.items, schema, `${where}.items`);
    if (items) limits.items = items;
  }
  if (node.properties) {
    const properties = {};
    for (const [key, child] of Object.entries(node.properties)) {
      const l = limitsOf(child, schema, `${where}.${key}`);
      if (l) properties[key] = l;
    }
    if (Object.keys(properties).length > 0) limits.properties = properties;
  }
  return Object.keys(limits).length > 0 ? limits : undefined;
}

async function generateLimits(schemas) {
  const quiz = schemas.get('schemas/quiz-content.schema.json');
  const wordChip = schemas.get('schemas/word-chip-content.schema.json');
  const envelopes = readJson('schemas/envelopes.schema.json');
  const textMax = envelopes.$defs.contentText?.maxLength;
  if (typeof textMax !== 'number')
    fail('schemas/envelopes.schema.json', 'contentText needs maxLength');
  const text = [
    '// Generated by scripts/gen-types.mjs from the maxLength and maxItems of the JSON Schemas:',
    '//   schemas/quiz-content.schema.json, schemas/word-chip-content.schema.json,',
    '//   schemas/envelopes.schema.json (contentText)',
    '// Do not edit: change the schemas, then run `npm run gen:types` (`npm test` fails while stale).',
    '',
    '/** The limits of one value of the content, shaped like the content. */',
    'export interface Limits {',
    '  /** Most characters (Unicode code points) of a text. */',
    '  readonly maxLength?: number;',
    '  /** Most elements of a list. */',
    '  readonly maxItems?: number;',
    '  /** The limits of each element of a list. */',
    '  readonly items?: Limits;',
    "  /** The limits of an object's keys. */",
    '  readonly properties?: Readonly<Record<string, Limits>>;',
    '}',
    '',
    '/** Most characters of a whole content text. */',
    `export const CONTENT_TEXT_MAX_LENGTH = ${textMax};`,
    '',
    `export const QUIZ_CONTENT_LIMITS: Limits = ${JSON.stringify(limitsOf(quiz, quiz, 'quiz'))};`,
    '',
    `export const WORD_CHIP_CONTENT_LIMITS: Limits = ${JSON.stringify(limitsOf(wordChip, wordChip, 'word-chip'))};`,
    '',
  ].join('\n');
  return formatted(LIMITS_OUTPUT, text);
}

// ---------------------------------------------------------------------------------------------
// Writing, or checking, every generated file.

const check = process.argv.includes('--check');
const schemaTexts = await contentSchemas();
const schemas = new Map(
  SOURCES.map(({ file, source }) => [
    file,
    source ? JSON.parse(schemaTexts.get(file)) : readJson(file),
  ]),
);
const outputs = new Map([
  ...schemaTexts,
  [OUTPUT, await generate(schemas)],
  [LIMITS_OUTPUT, await generateLimits(schemas)],
  [DEFAULTS_OUTPUT, await generateDefaults(schemas)],
]);
const stale = [];
for (const [file, text] of outputs) {
  let current = '';
  try {
    current = readFileSync(new URL(file, root), 'utf8');
  } catch {
    // A missing file is stale too.
  }
  if (current === text) continue;
  stale.push(file);
  if (check) continue;
  mkdirSync(new URL('.', new URL(file, root)), { recursive: true });
  writeFileSync(new URL(file, root), text);
}
if (check && stale.length > 0) {
  console.error(
    `${stale.join(', ')}: stale, the sources say otherwise. Run \`npm run gen:types\`.`,
  );
  process.exit(1);
}
console.log(
  check
    ? `${[...outputs.keys()].join(', ')} match their sources.`
    : stale.length > 0
      ? `Wrote ${stale.join(', ')}.`
      : 'Every generated file was up to date.',
);
