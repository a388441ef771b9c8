// Reading the host's JSON content with errors that name the key path, so a refusal tells the
// host's developer exactly what to fix. `JSON.parse` forgets how a number was written (300,
// 300.0 and 3e2 are one value); integer fields must refuse the last two, so when the text holds
// a number written with a fraction or an exponent we parse it ourselves and remember which.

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

/** Number literals written with a fraction or exponent, by holder and key. */
type Marks = WeakMap<Holder, Map<string | number, string>>;

export interface JsonDocument {
  readonly root: Json;
  /** The literal as written when it had a fraction or exponent, else undefined. */
  nonIntegerLiteral(holder: Holder, key: string | number): string | undefined;
}

const NO_MARKS: Marks = new WeakMap();

export function decodeJson(text: string): JsonDocument {
  let root: Json;
  try {
    root = JSON.parse(text);
  } catch (error) {
    throw new ContentError('', `not valid JSON (${(error as Error).message})`);
  }
  const marks = hasNonIntegerLiteral(text) ? new ExactParser(text).parseDocument() : null;
  if (marks) root = marks.root;
  const table = marks?.marks ?? NO_MARKS;
  return {
    root,
    nonIntegerLiteral: (holder, key) => table.get(holder)?.get(key),
  };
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

/** Index just after the closing quote of the string whose body starts at `from`. */
function endOfString(text: string, from: number): number {
  let j = from;
  for (;;) {
    const q = text.indexOf('"', j);
    if (q < 0) return text.length;
    let backslashes = 0;
    while (text.charCodeAt(q - 1 - backslashes) === 92) backslashes++;
    if (backslashes % 2 === 0) return q + 1;
    j = q + 1;
  }
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

/** An open array or object and the key its next value goes under. */
interface Frame {
  readonly holder: Record<string, Json> | Json[];
  key: string | number;
}

/**
 * A parser for text that `JSON.parse` has already accepted. It keeps its own stack instead of
 * recursing, so content nested as deeply as `JSON.parse` allows is read, not a stack overflow.
 */
class ExactParser {
  private i = 0;
  readonly marks: Marks = new WeakMap();
  root: Json = null;

  constructor(private readonly text: string) {}

  parseDocument(): this {
    const t = this.text;
    const stack: Frame[] = [];
    for (;;) {
      // One value at this.i: a scalar, an empty container, or the start of a full one.
      this._skip();
      const c = t[this.i];
      let value: Json;
      if (c === '{' || c === '[') {
        this.i++;
        this._skip();
        const holder: Record<string, Json> | Json[] = c === '{' ? {} : [];
        if (t[this.i] === '}' || t[this.i] === ']') {
          this.i++;
          value = holder;
        } else {
          stack.push({ holder, key: c === '{' ? this._memberKey() : 0 });
          continue;
        }
      } else {
        const top = stack[stack.length - 1];
        value = this._scalar(top?.holder, top?.key);
      }
      // Hand the value to its container; close every container that ends here.
      for (;;) {
        const top = stack[stack.length - 1];
        if (!top) {
          this.root = value;
          return this;
        }
        if (Array.isArray(top.holder)) top.holder.push(value);
        // defineProperty keeps "__proto__" an ordinary own key, as JSON.parse does.
        else
          Object.defineProperty(top.holder, top.key, {
            value,
            enumerable: true,
            writable: true,
            configurable: true,
          });
        this._skip();
        if (t[this.i++] === ',') {
          top.key = Array.isArray(top.holder) ? top.holder.length : this._memberKey();
          break;
        }
        stack.pop();
        value = top.holder;
      }
    }
  }

  /** Reads `"key":` and leaves this.i at the value. */
  private _memberKey(): string {
    this._skip();
    const key = this._string();
    this._skip();
    this.i++; // :
    return key;
  }

  private _skip(): void {
    const t = this.text;
    while (this.i < t.length) {
      const c = t.charCodeAt(this.i);
      if (c === 32 || c === 9 || c === 10 || c === 13) this.i++;
      else break;
    }
  }

  private _scalar(holder?: Holder, key?: string | number): Json {
    const t = this.text;
    const c = t[this.i];
    if (c === '"') return this._string();
    if (c === 't') return ((this.i += 4), true);
    if (c === 'f') return ((this.i += 5), false);
    if (c === 'n') return ((this.i += 4), null);
    NUMBER.lastIndex = this.i;
    const m = NUMBER.exec(t)!;
    this.i += m[0].length;
    if ((m[1] || m[2]) && holder !== undefined && key !== undefined) {
      let map = this.marks.get(holder);
      if (!map) this.marks.set(holder, (map = new Map()));
      map.set(key, m[0]);
    }
    return Number(m[0]);
  }

  private _string(): string {
    const start = this.i;
    this.i = endOfString(this.text, start + 1);
    const raw = this.text.slice(start, this.i);
    return raw.includes('\\') ? (JSON.parse(raw) as string) : raw.slice(1, -1);
  }
}

/** How a refusal names what it found. */
export function describe(value: Json): string {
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

export function isJsonObject(value: Json): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
        `expected a JSON object at the top level, got ${describe(doc.root)}`,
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
    if (typeof v !== 'string') this.fail(key, `expected a string, got ${describe(v)}`);
    return v;
  }

  /** A string when present, else undefined. */
  optionalString(key: string): string | undefined {
    return this.raw(key) === undefined ? undefined : this.string(key);
  }

  boolean(key: string, fallback?: boolean): boolean {
    const v = this.raw(key);
    if (v === undefined) return fallback ?? this._missing(key, 'a boolean');
    if (typeof v !== 'boolean') this.fail(key, `expected a boolean, got ${describe(v)}`);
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
      this.fail(key, `expected an integer, got ${literal ?? describe(v)}`);
    }
    return v;
  }

  object(key: string, fallback?: Record<string, Json>): ObjectReader {
    const v = this.raw(key);
    if (v === undefined) {
      if (fallback) return new ObjectReader(this.doc, fallback, keyPath(this.path, key));
      return this._missing(key, 'an object');
    }
    if (!isJsonObject(v)) this.fail(key, `expected an object, got ${describe(v)}`);
    return new ObjectReader(this.doc, v, keyPath(this.path, key));
  }

  /** Each element of an array of objects, as a reader with its own path. */
  objectList(key: string): ObjectReader[] {
    return this._list(key, 'objects').map((item, i) => {
      const path = keyPath(keyPath(this.path, key), i);
      if (!isJsonObject(item))
        throw new ContentError(path, `expected an object, got ${describe(item)}`);
      return new ObjectReader(this.doc, item, path);
    });
  }

  stringList(key: string): string[] {
    return this._list(key, 'strings').map((item, i) => {
      if (typeof item !== 'string') {
        throw new ContentError(
          keyPath(keyPath(this.path, key), i),
          `expected a string, got ${describe(item)}`,
        );
      }
      return item;
    });
  }

  private _list(key: string, of: string): Json[] {
    const v = this.raw(key);
    if (v === undefined) return this._missing(key, `a list of ${of}`);
    if (!Array.isArray(v)) this.fail(key, `expected a list of ${of}, got ${describe(v)}`);
    return v;
  }
}
