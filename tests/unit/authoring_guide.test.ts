// @vitest-environment node
// The worked examples of docs/authoring.md: each is valid for its game, by the module's readers
// with no warning, by the schema a host compiles, and in an editor (the editors' variant of the
// schema, which their "$schema" names) with no problem.

import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import Ajv2020 from 'ajv/dist/2020';
import { TextDocument, getLanguageService } from 'vscode-json-languageservice';
import { describe, expect, it } from 'vitest';
import { check, type GameName } from '../../cli/content_check';

const guide = readFileSync('docs/authoring.md', 'utf8');
const SCHEMA_FILE: Record<GameName, string> = {
  quiz: 'quiz-content.schema.json',
  'word-chip': 'word-chip-content.schema.json',
};

/** The JSON blocks that name a content schema, with their game. */
const examples = [...guide.matchAll(/```json\n([\s\S]*?)```/g)].flatMap(([, text]) => {
  const game = (Object.keys(SCHEMA_FILE) as GameName[]).find((g) =>
    text!.includes(`"$schema": "./node_modules/playmodule-games/schemas/editor/${SCHEMA_FILE[g]}"`),
  );
  return game ? [{ game, text: text! }] : [];
});

const ajv = new Ajv2020({ strict: true });
const schemaOf = (game: GameName) =>
  JSON.parse(readFileSync(`schemas/${SCHEMA_FILE[game]}`, 'utf8')) as object;

const service = getLanguageService({
  schemaRequestService: async (uri) => readFileSync(new URL(uri), 'utf8'),
});

describe('the guide’s worked examples', () => {
  it('hold one example per game', () => {
    expect(examples.map((e) => e.game).sort()).toEqual(['quiz', 'word-chip']);
  });

  it.each(examples)('$game: valid, with no warning', async ({ game, text }) => {
    const verdict = check(game, text);
    expect(verdict.ok && verdict.warnings, JSON.stringify(verdict)).toEqual([]);
    expect(ajv.validate(schemaOf(game), JSON.parse(text)), ajv.errorsText()).toBe(true);
    // The editor finds the schema from "$schema"; here it is given where the file is.
    const schema = pathToFileURL(`schemas/editor/${SCHEMA_FILE[game]}`).href;
    const own = text.replace(/"\$schema": "[^"]*"/, `"$schema": "${schema}"`);
    const document = TextDocument.create('file:///guide/example.json', 'json', 1, own);
    const problems = await service.doValidation(document, service.parseJSONDocument(document));
    expect(problems.map((p) => p.message)).toEqual([]);
  });
});
