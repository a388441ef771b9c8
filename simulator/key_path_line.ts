// Which line of the edited text a refusal points at, so the editor can take the author there.
// A guide for the eye only: the readers' key path and message are what the host gets. Keys
// holding "." or "[" make a path ambiguous; the first reading that exists wins.

export interface LineHint {
  /** 1-based. */
  readonly line: number;
  /**
   * False when the path names a key the text does not hold (a missing key): the line is then
   * where its nearest holder starts.
   */
  readonly exact: boolean;
}

interface Node {
  /** Offset of the value, or of its key when it is an object member. */
  readonly at: number;
  readonly members?: Map<string, Node>;
  readonly items?: Node[];
}

type Segment = string | number;

/** `questions[2].images[0].imageSize.width` → ['questions', 2, 'images', 0, 'imageSize', 'width']. */
export function pathSegments(path: string): Segment[] {
  const segments: Segment[] = [];
  const step = /\[(\d+)\]|\.?([^.[]+)/y;
  while (step.lastIndex < path.length) {
    const at = step.lastIndex;
    const match = step.exec(path);
    if (!match) {
      // A stray "[" or "." inside a key: keep the rest as one key.
      segments.push(path.slice(at));
      break;
    }
    segments.push(match[1] !== undefined ? Number(match[1]) : match[2]!);
  }
  return segments;
}

/** The line of the value at `path` in a text that is valid JSON; undefined when it is not. */
export function lineOfPath(text: string, path: string): LineHint | undefined {
  let root: Node;
  try {
    JSON.parse(text);
    root = new Scanner(text).document();
  } catch {
    return undefined;
  }
  let node = root;
  let exact = true;
  for (const segment of pathSegments(path)) {
    const next =
      typeof segment === 'number' ? node.items?.[segment] : node.members?.get(String(segment));
    if (!next) {
      exact = false;
      break;
    }
    node = next;
  }
  return { line: lineAt(text, node.at), exact };
}

/** The line a JSON syntax error names, from the parser's message. */
export function lineOfSyntaxError(text: string, message: string): LineHint | undefined {
  const named = /\bline (\d+)\b/.exec(message);
  if (named) return { line: Number(named[1]), exact: true };
  const position = /\bposition (\d+)\b/.exec(message);
  if (position) return { line: lineAt(text, Number(position[1])), exact: true };
  if (/end of (JSON|data)/i.test(message)) return { line: lineAt(text, text.length), exact: true };
  return undefined;
}

/** Offsets of the line's first character and of its end (before the line break). */
export function lineRange(text: string, line: number): [number, number] {
  let start = 0;
  for (let n = 1; n < line; n++) {
    const next = text.indexOf('\n', start);
    if (next < 0) break;
    start = next + 1;
  }
  const end = text.indexOf('\n', start);
  return [start, end < 0 ? text.length : end];
}

function lineAt(text: string, offset: number): number {
  let line = 1;
  for (let i = text.indexOf('\n'); i >= 0 && i < offset; i = text.indexOf('\n', i + 1)) line++;
  return line;
}

/** Positions of every value, for text `JSON.parse` has accepted. */
class Scanner {
  private i = 0;

  constructor(private readonly text: string) {}

  document(): Node {
    return this.value(this.skip());
  }

  private skip(): number {
    while (/\s/.test(this.text[this.i] ?? '')) this.i++;
    return this.i;
  }

  private value(at: number): Node {
    const c = this.text[this.i];
    if (c === '{') return this.object(at);
    if (c === '[') return this.array(at);
    if (c === '"') this.string();
    else this.i = this.endOfScalar();
    return { at };
  }

  private endOfScalar(): number {
    const rest = /[\s,\]}]/g;
    rest.lastIndex = this.i;
    return rest.exec(this.text)?.index ?? this.text.length;
  }

  private object(at: number): Node {
    // Like JSON.parse, the last of two equal keys is the one read.
    const members = new Map<string, Node>();
    this.i++;
    if (this.text[this.skip()] === '}') return (this.i++, { at, members });
    for (;;) {
      const keyAt = this.skip();
      const key = this.string();
      this.skip();
      this.i++; // :
      this.skip();
      const value = this.value(this.i);
      members.set(key, { ...value, at: keyAt });
      if (this.text[this.skip()] === '}') return (this.i++, { at, members });
      this.i++; // ,
    }
  }

  private array(at: number): Node {
    const items: Node[] = [];
    this.i++;
    if (this.text[this.skip()] === ']') return (this.i++, { at, items });
    for (;;) {
      items.push(this.value(this.skip()));
      if (this.text[this.skip()] === ']') return (this.i++, { at, items });
      this.i++; // ,
    }
  }

  private string(): string {
    const start = this.i;
    let j = start + 1;
    while (this.text[j] !== '"') j += this.text[j] === '\\' ? 2 : 1;
    this.i = j + 1;
    return JSON.parse(this.text.slice(start, this.i)) as string;
  }
}
