// The one hand-written walk over JSON text, for what `JSON.parse` forgets: how each number was
// written (300, 300.0 and 3e2 are one value, and integer fields must refuse the last two), and
// where each value stands in the text (for an editor that points at a line). It builds the same
// value as `JSON.parse`, and only ever reads text that `JSON.parse` has already accepted.

/** Number literals written with a fraction or an exponent, by holder and key. */
export type Marks = WeakMap<object, Map<string | number, string>>;

/** Offsets in the text: of each member's key, and of each element, by holder and key. */
type Offsets = WeakMap<object, Map<string | number, number>>;

export interface JsonWalk {
  readonly root: unknown;
  readonly marks: Marks;
  /** Only when asked for. */
  readonly offsets: Offsets | undefined;
  /** Offset of the root value. */
  readonly rootAt: number;
}

/** Walks text that `JSON.parse` accepted; `offsets: true` also records where values stand. */
export function walkJson(text: string, options: { offsets?: boolean } = {}): JsonWalk {
  return new Walker(text, options.offsets === true).walk();
}

/** Index just after the closing quote of the string whose body starts at `from`. */
export function endOfString(text: string, from: number): number {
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

/** An open array or object, the key its next value goes under, and where things start. */
interface Frame {
  readonly holder: Record<string, unknown> | unknown[];
  /** Offset of the container itself. */
  readonly at: number;
  key: string | number;
  /** Offset of the key of the member being read (objects only). */
  keyAt: number;
}

/**
 * Keeps its own stack instead of recursing, so content nested as deeply as `JSON.parse` allows
 * is walked, not a stack overflow.
 */
class Walker {
  private i = 0;
  private readonly marks: Marks = new WeakMap();
  private readonly offsets: Offsets | undefined;
  /** The last number's literal when it had a fraction or exponent. */
  private _literal: string | undefined;
  private _keyAt = 0;

  constructor(
    private readonly text: string,
    withOffsets: boolean,
  ) {
    this.offsets = withOffsets ? new WeakMap() : undefined;
  }

  walk(): JsonWalk {
    const t = this.text;
    const stack: Frame[] = [];
    for (;;) {
      // One value at this.i: a scalar, an empty container, or the start of a full one.
      this._skip();
      let at = this.i;
      const c = t[at];
      let value: unknown;
      this._literal = undefined;
      if (c === '{' || c === '[') {
        this.i++;
        this._skip();
        const holder: Record<string, unknown> | unknown[] = c === '{' ? {} : [];
        if (t[this.i] === '}' || t[this.i] === ']') {
          this.i++;
          value = holder;
        } else {
          const key = c === '{' ? this._memberKey() : 0;
          stack.push({ holder, at, key, keyAt: this._keyAt });
          continue;
        }
      } else {
        value = this._scalar();
      }
      // Hand the value to its container; close every container that ends here.
      for (;;) {
        const top = stack[stack.length - 1];
        if (!top) {
          return { root: value, marks: this.marks, offsets: this.offsets, rootAt: at };
        }
        const { holder, key } = top;
        if (Array.isArray(holder)) holder.push(value);
        // defineProperty keeps "__proto__" an ordinary own key, as JSON.parse does.
        else
          Object.defineProperty(holder, key, {
            value,
            enumerable: true,
            writable: true,
            configurable: true,
          });
        // The last of two equal keys is the one JSON.parse keeps; so is its mark.
        if (this._literal !== undefined) this._note(this.marks, holder, key, this._literal);
        else this.marks.get(holder)?.delete(key);
        this._literal = undefined;
        if (this.offsets)
          this._note(this.offsets, holder, key, Array.isArray(holder) ? at : top.keyAt);
        this._skip();
        if (t[this.i++] === ',') {
          if (Array.isArray(holder)) top.key = holder.length;
          else {
            top.key = this._memberKey();
            top.keyAt = this._keyAt;
          }
          break;
        }
        stack.pop();
        value = holder;
        at = top.at;
      }
    }
  }

  private _note<T>(
    table: WeakMap<object, Map<string | number, T>>,
    holder: object,
    key: string | number,
    entry: T,
  ): void {
    let map = table.get(holder);
    if (!map) table.set(holder, (map = new Map()));
    map.set(key, entry);
  }

  /** Reads `"key":` and leaves this.i at the value. */
  private _memberKey(): string {
    this._skip();
    this._keyAt = this.i;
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

  private _scalar(): unknown {
    const t = this.text;
    const c = t[this.i];
    if (c === '"') return this._string();
    if (c === 't') return ((this.i += 4), true);
    if (c === 'f') return ((this.i += 5), false);
    if (c === 'n') return ((this.i += 4), null);
    NUMBER.lastIndex = this.i;
    const m = NUMBER.exec(t)!;
    this.i += m[0].length;
    if (m[1] || m[2]) this._literal = m[0];
    return Number(m[0]);
  }

  private _string(): string {
    const start = this.i;
    this.i = endOfString(this.text, start + 1);
    const raw = this.text.slice(start, this.i);
    return raw.includes('\\') ? (JSON.parse(raw) as string) : raw.slice(1, -1);
  }
}
