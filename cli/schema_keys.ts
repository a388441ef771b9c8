// The key lists of the content schemas, read from the schemas themselves, so the validator's
// guess and the tests' generators never hold a copy of their own.

import quizSchema from '../schemas/quiz-content.schema.json' with { type: 'json' };
import wordChipSchema from '../schemas/word-chip-content.schema.json' with { type: 'json' };

const SCHEMAS = { quiz: quizSchema, wordChip: wordChipSchema };

export type SchemaName = keyof typeof SCHEMAS;

interface ObjectSchema {
  readonly properties: Readonly<Record<string, unknown>>;
}

function objectAt(name: SchemaName, def?: string): ObjectSchema {
  const schema = SCHEMAS[name] as unknown as ObjectSchema & { $defs?: Record<string, unknown> };
  const node = (def === undefined ? schema : schema.$defs?.[def]) as ObjectSchema | undefined;
  if (!node?.properties) throw new Error(`${name}${def ? ` $defs.${def}` : ''} is not an object`);
  return node;
}

/** The keys of the schema's root object, or of one of its definitions, in the schema's order. */
export function schemaKeys(name: SchemaName, def?: string): string[] {
  return Object.keys(objectAt(name, def).properties);
}
