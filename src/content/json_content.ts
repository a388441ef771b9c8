// Reading the host's JSON content with errors that name the key path, so a refusal tells the
// host's developer exactly what to fix. `JSON.parse` forgets how a number was written (300,
// 300.0 and 3e2 are one value); integer fields must refuse the last two, so when the text holds
// a number written with a fraction or an exponent we find out how each one was written: from
// `JSON.parse` itself where it hands a reviver the source text, else with our own walk.

import { isJsonObject } from './json_object';
import { endOfString, walkJson, type Marks } from './json_walker';

export class ContentError extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(path ? `${path}: ${problem}` : problem);
    this.name = 'ContentError';
  }
}

type Json = unknown;
type Holder = object;

export interface JsonDocument {
  readonly root: Json;
  /** The literal as written when it had a fraction or exponent, else undefined. */
  nonIntegerLiteral(holder: Holder, key: string | number): string | undefined;
}

const NO_MARKS: Marks = new WeakMap();

type Reviver = (this: Holder, key: string, value: Json, context?: { source?: unknown }) => Json;

/** Whether this engine's `JSON.parse` gives a reviver each number's source text (Chromium 114+). */
export const PARSE_GIVES_SOURCE: boolean = (() => {
  let source: unknown;
  const probe: Reviver = (_key, value, context) => ((source = context?.source), value);
  JSON.parse('1.0', probe);
  return source === '1.0';
})();

/**
 * `useSource` picks how number literals are found: from `JSON.parse` (only where
 * PARSE_GIVES_SOURCE) or by our own walk. Tests set it to cover both; the module never does.
 */
export function decodeJson(text: string, useSource = PARSE_GIVES_SOURCE): JsonDocument {
  let root: Json;
  try {
    root = JSON.parse(text);
  } catch (error) {
    throw new ContentError('', `not valid JSON (${(error as Error).message})`);
  }
  let table = NO_MARKS;
  if (hasNonIntegerLiteral(text)) {
    const exact = (useSource && parseWithSource(text)) || walkJson(text);
    root = exact.root;
    table = exact.marks;
  }
  return {
    root,
    nonIntegerLiteral: (holder, key) => table.get(holder)?.get(key),
  };
}

const WRITTEN_AS_FRACTION = /[.eE]/;

/**
 * The marks from `JSON.parse`'s own reading; undefined when the text is nested too deeply for
 * its reviver, which recurses where `JSON.parse` alone does not.
 */
function parseWithSource(text: string): { root: Json; marks: Marks } | undefined {
  const marks: Marks = new WeakMap();
  const note: Reviver = function (key, value, context) {
    const source = context?.source;
    if (
      typeof value === 'number' &&
      typeof source === 'string' &&
      WRITTEN_AS_FRACTION.test(source)
    ) {
      let map = marks.get(this);
      if (!map) marks.set(this, (map = new Map()));
      map.set(Array.isArray(this) ? Number(key) : key, source);
    }
    return value;
  };
  try {
    return { root: JSON.parse(text, note), marks };
  } catch (error) {
    if (error instanceof RangeError) return undefined;
    throw error;
  }
}

const CANDIDATE = /\d[.eE]/g;

/**
 * A digit followed by ".", "e" or "E" outside strings only occurs in such a literal. Jumps from
 * one candidate to the next and walks the strings between them with indexOf alone, so a large
 * text costs little next to JSON.parse.
 */
function hasNonIntegerLiteral(text: string): boolean {
  let outside = 0; // known to be outside any string
  CANDIDATE.lastIndex = 0;
  for (;;) {
    const match = CANDIDATE.exec(text);
    if (!match) return false;
    const at = match.index;
    let i = outside;
    let endOfEnclosing = -1;
    for (;;) {
      const quote = text.indexOf('"', i);
      if (quote < 0 || quote > at) break;
      i = endOfString(text, quote + 1);
      if (i > at) {
        endOfEnclosing = i;
        break;
      }
    }
    if (endOfEnclosing < 0) return true;
    outside = endOfEnclosing;
    CANDIDATE.lastIndex = endOfEnclosing;
  }
}

/** How a refusal names what it found. */
export function describeValue(value: Json): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'number':
      return String(value);
    case 'boolean':
      return String(value);
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

export function keyPath(parent: string, key: string | number): string {
  if (typeof key === 'number') return `${parent}[${key}]`;
  return parent ? `${parent}.${key}` : key;
}

/**
 * Typed access to one JSON object of the content. Absent and null are alike everywhere;
 * every refusal is a `ContentError` naming the key path.
 */
export class ObjectReader {
  constructor(
    readonly doc: JsonDocument,
    readonly fields: Record<string, Json>,
    readonly path: string,
  ) {}

  static root(doc: JsonDocument): ObjectReader {
    if (!isJsonObject(doc.root)) {
      throw new ContentError(
        '',
        `expected a JSON object at the top level, got ${describeValue(doc.root)}`,
      );
    }
    return new ObjectReader(doc, doc.root, '');
  }

  /** The value, or undefined when the key is absent or null. */
  raw(key: string): Json {
    const v = Object.prototype.hasOwnProperty.call(this.fields, key) ? this.fields[key] : undefined;
    return v === null ? undefined : v;
  }

  fail(key: string, problem: string): never {
    throw new ContentError(keyPath(this.path, key), problem);
  }

  private _missing(key: string, what: string): never {
    const present = Object.prototype.hasOwnProperty.call(this.fields, key);
    return this.fail(
      key,
      `expected ${what}, got ${present ? 'null' : 'nothing (the key is missing)'}`,
    );
  }

  string(key: string, fallback?: string): string {
    const v = this.raw(key);
    if (v === undefined) return fallback ?? this._missing(key, 'a string');
    if (typeof v !== 'string') this.fail(key, `expected a string, got ${describeValue(v)}`);
    return v;
  }

  /** A string when present, else undefined. */
  optionalString(key: string): string | undefined {
    return this.raw(key) === undefined ? undefined : this.string(key);
  }

  boolean(key: string, fallback?: boolean): boolean {
    const v = this.raw(key);
    if (v === undefined) return fallback ?? this._missing(key, 'a boolean');
    if (typeof v !== 'boolean') this.fail(key, `expected a boolean, got ${describeValue(v)}`);
    return v;
  }

  optionalBoolean(key: string): boolean | undefined {
    return this.raw(key) === undefined ? undefined : this.boolean(key);
  }

  integer(key: string, fallback?: number): number {
    const v = this.raw(key);
    if (v === undefined) return fallback ?? this._missing(key, 'an integer');
    const literal = this.doc.nonIntegerLiteral(this.fields, key);
    if (typeof v !== 'number' || literal !== undefined || !Number.isSafeInteger(v)) {
      this.fail(key, `expected an integer, got ${literal ?? describeValue(v)}`);
    }
    return v;
  }

  object(key: string, fallback?: Record<string, Json>): ObjectReader {
    const v = this.raw(key);
    if (v === undefined) {
      if (fallback) return new ObjectReader(this.doc, fallback, keyPath(this.path, key));
      return this._missing(key, 'an object');
    }
    if (!isJsonObject(v)) this.fail(key, `expected an object, got ${describeValue(v)}`);
    return new ObjectReader(this.doc, v, keyPath(this.path, key));
  }

  /** Each element of an array of objects, as a reader with its own path. */
  objectList(key: string): ObjectReader[] {
    return this._list(key, 'objects').map((item, i) => {
      const path = keyPath(keyPath(this.path, key), i);
      if (!isJsonObject(item))
        throw new ContentError(path, `expected an object, got ${describeValue(item)}`);
      return new ObjectReader(this.doc, item, path);
    });
  }

  stringList(key: string): string[] {
    return this._list(key, 'strings').map((item, i) => {
      if (typeof item !== 'string') {
        throw new ContentError(
          keyPath(keyPath(this.path, key), i),
          `expected a string, got ${describeValue(item)}`,
        );
      }
      return item;
    });
  }

  private _list(key: string, of: string): Json[] {
    const v = this.raw(key);
    if (v === undefined) return this._missing(key, `a list of ${of}`);
    if (!Array.isArray(v)) this.fail(key, `expected a list of ${of}, got ${describeValue(v)}`);
    return v;
  }
}
