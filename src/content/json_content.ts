// Reading the host's JSON content with errors that name the key path, so a refusal tells the
// host's developer exactly what to fix. `JSON.parse` forgets how a number was written (300,
// 300.0 and 3e2 are one value); integer fields must refuse the last two, so when the text holds
// a number written with a fraction or an exponent we find out how each one was written: from
// `JSON.parse` itself where it hands a reviver the source text, else with our own walk.

import { CONTENT_TEXT_MAX_LENGTH, type Limits } from './content_limits';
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
  // The limit is the envelope schema's, on the text as it travels: a byte-order mark counts.
  const length = charactersOver(text, CONTENT_TEXT_MAX_LENGTH);
  if (length !== undefined) {
    throw new ContentError(
      '',
      `the content text is too long: expected at most ${count(CONTENT_TEXT_MAX_LENGTH, 'character')}, got ${length.toLocaleString('en-US')}`,
    );
  }
  text = withoutByteOrderMark(text);
  let root: Json;
  try {
    root = JSON.parse(text);
  } catch (error) {
    throw new ContentError('', `not valid JSON (${excerpt((error as Error).message, 200, false)})`);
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

/**
 * Text editors on Windows start a UTF-8 file with a byte-order mark; it is not part of the
 * content, and JSON.parse would refuse it as an unexpected token nobody can see.
 */
export function withoutByteOrderMark(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/**
 * The number of characters (code points, as JSON Schema's maxLength counts them) of `text` when
 * it has more than `max`, else undefined. A text no longer in code units than `max` is never
 * counted.
 */
export function charactersOver(text: string, max: number): number | undefined {
  if (text.length <= max) return undefined;
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    // A high surrogate followed by a low one is one character.
    if (isHighSurrogate(text, i) && isLowSurrogate(text, i + 1)) i++;
    n++;
  }
  return n > max ? n : undefined;
}

function isHighSurrogate(text: string, i: number): boolean {
  const unit = text.charCodeAt(i);
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(text: string, i: number): boolean {
  const unit = text.charCodeAt(i);
  return unit >= 0xdc00 && unit <= 0xdfff;
}

const EXCERPT_LENGTH = 40;

/**
 * A short excerpt of a value a refusal quotes: the whole of it when short, else its start and
 * how long it is, so an error reply never echoes a large text back.
 */
export function excerpt(text: string, max = EXCERPT_LENGTH, quoted = true): string {
  const quote = (t: string) => (quoted ? JSON.stringify(t) : t);
  if (text.length <= max) return quote(text);
  // Never cut a surrogate pair in two.
  const end = isHighSurrogate(text, max - 1) ? max - 1 : max;
  return `${quote(text.slice(0, end))}… (${count(text.length, 'character')} in all)`;
}

function count(n: number, what: string): string {
  return `${n.toLocaleString('en-US')} ${what}${n === 1 ? '' : 's'}`;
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
  /**
   * `limits` are those of the object read, from the schema (content_limits.ts); the readers
   * of its objects and lists get theirs from it.
   */
  constructor(
    readonly doc: JsonDocument,
    readonly fields: Record<string, Json>,
    readonly path: string,
    readonly limits: Limits = NO_LIMITS,
  ) {}

  static root(doc: JsonDocument, limits?: Limits): ObjectReader {
    if (!isJsonObject(doc.root)) {
      throw new ContentError(
        '',
        `expected a JSON object at the top level, got ${describeValue(doc.root)}`,
      );
    }
    return new ObjectReader(doc, doc.root, '', limits);
  }

  private _limitsOf(key: string): Limits {
    return this.limits.properties?.[key] ?? NO_LIMITS;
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
    checkLength(v, this._limitsOf(key), this.path, key);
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
      this.fail(
        key,
        `expected an integer, got ${literal ? excerpt(literal, 40, false) : describeValue(v)}`,
      );
    }
    return v;
  }

  object(key: string, fallback?: Record<string, Json>): ObjectReader {
    const v = this.raw(key);
    const limits = this._limitsOf(key);
    if (v === undefined) {
      if (fallback) return new ObjectReader(this.doc, fallback, keyPath(this.path, key), limits);
      return this._missing(key, 'an object');
    }
    if (!isJsonObject(v)) this.fail(key, `expected an object, got ${describeValue(v)}`);
    return new ObjectReader(this.doc, v, keyPath(this.path, key), limits);
  }

  /** Each element of an array of objects, as a reader with its own path. */
  objectList(key: string): ObjectReader[] {
    const items = this._limitsOf(key).items;
    return this._list(key, 'objects').map((item, i) => {
      const path = keyPath(keyPath(this.path, key), i);
      if (!isJsonObject(item))
        throw new ContentError(path, `expected an object, got ${describeValue(item)}`);
      return new ObjectReader(this.doc, item, path, items);
    });
  }

  stringList(key: string): string[] {
    const items = this._limitsOf(key).items ?? NO_LIMITS;
    return this._list(key, 'strings').map((item, i) => {
      if (typeof item !== 'string') {
        throw new ContentError(
          keyPath(keyPath(this.path, key), i),
          `expected a string, got ${describeValue(item)}`,
        );
      }
      checkLength(item, items, keyPath(this.path, key), i);
      return item;
    });
  }

  private _list(key: string, of: string): Json[] {
    const v = this.raw(key);
    if (v === undefined) return this._missing(key, `a list of ${of}`);
    if (!Array.isArray(v)) this.fail(key, `expected a list of ${of}, got ${describeValue(v)}`);
    const max = this._limitsOf(key).maxItems;
    if (max !== undefined && v.length > max) {
      this.fail(
        key,
        `expected at most ${count(max, 'item')}, got ${v.length.toLocaleString('en-US')}`,
      );
    }
    return v;
  }
}

const NO_LIMITS: Limits = Object.freeze({});

// The key path is built only for a refusal: reading every text of a large content would
// otherwise build a path for each.
function checkLength(text: string, limits: Limits, parent: string, key: string | number): void {
  const max = limits.maxLength;
  if (max === undefined) return;
  const length = charactersOver(text, max);
  if (length !== undefined) {
    throw new ContentError(
      keyPath(parent, key),
      `expected at most ${count(max, 'character')}, got ${length.toLocaleString('en-US')}`,
    );
  }
}
