/*
 * Checks how JSON text is decoded and then read field by field. Integer fields depend on how the
 * number was written, so the same tables of widths run through the module's own walk, the source
 * text of JSON.parse where the runtime gives it, and a mocked parser. The other cases compare
 * decoded documents with JSON.parse and pin the path and wording of errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson, ObjectReader, PARSE_GIVES_SOURCE } from '../../src/content/json_content';
import { parseGivingSource } from '../fixtures/json_parse_source';
import { ACCEPTED_WIDTHS, REFUSED_WIDTHS } from '../fixtures/number_literals';

/**
 * Every text in the tables needs a size object holding width. The flag picks the route, by default
 * the one this runtime supports.
 */
function widthOf(text: string, useSource = PARSE_GIVES_SOURCE) {
  return ObjectReader.root(decodeJson(text, useSource)).object('size').integer('width');
}

// Node before 22 has no source text in JSON.parse's reviver; the browser tests run that path in
// Chromium with the same table.
describe.each([
  ['our own walk', false, true],
  ["JSON.parse's source text", true, PARSE_GIVES_SOURCE],
])('integer fields remember how the number was written: %s', (_how, useSource, available) => {
  it.runIf(available).each(ACCEPTED_WIDTHS)('accepts %s', (text, width) =>
    expect(widthOf(text, useSource)).toBe(width),
  );
  it.runIf(available).each(REFUSED_WIDTHS)('refuses %s', (text, message) =>
    expect(() => widthOf(text, useSource)).toThrow(message),
  );
});

// The same table through the reviver's source text on any Node, `JSON.parse` standing in for
// one that gives it.
describe("integer fields through JSON.parse's source text, on a stand-in", () => {
  beforeEach(() => void vi.spyOn(JSON, 'parse').mockImplementation(parseGivingSource as never));
  // Without this the mocked parser would leak into the later tests, which compare against the real
  // JSON.parse.
  afterEach(() => vi.restoreAllMocks());

  it.each(ACCEPTED_WIDTHS)('accepts %s', (text, width) => expect(widthOf(text, true)).toBe(width));
  it.each(REFUSED_WIDTHS)('refuses %s', (text, message) =>
    expect(() => widthOf(text, true)).toThrow(message),
  );

  it('reads the marks from the reviver, not from the walk', () => {
    widthOf('{"size":{"width":7,"w":[1e0]}}', true);
    // Either route would read 7, so the function passed as second argument is what shows the
    // reviver was used.
    expect(JSON.parse).toHaveBeenLastCalledWith(expect.any(String), expect.any(Function));
  });

  it('falls back to its own walk where the reviver runs out of stack', () => {
    const deep = '['.repeat(100_000) + '1' + ']'.repeat(100_000);
    // As numbers 300.0 and 300 are equal, so 300.0 in the message proves that the written form
    // survived the fallback.
    expect(() => widthOf(`{"size":{"width":300.0},"deep":${deep}}`, true)).toThrow(
      'size.width: expected an integer, got 300.0',
    );
  });
});

describe('documents', () => {
  it.each([
    ['compact', '{"a":[1.5,{"b":"x\\u0041"}],"__proto__":{"c":true},"n":null,"e":-0.5e-3}'],
    // As a text editor on Windows saves it: CR LF line ends, tab indents.
    [
      'CR LF and tabs',
      '{\r\n\t"a": [1.5, {"b": "x\\u0041"}],\r\n\t"__proto__": {"c": true},\r\n\t"n": null, "e": -0.5e-3\r\n}\r\n',
    ],
  ])(
    'keeps the same values as JSON.parse on the exact path, __proto__ included: %s',
    (_name, text) => {
      const doc = decodeJson(text);
      expect(doc.root).toEqual(JSON.parse(text));
      // A plain assignment to __proto__ would change the prototype instead of adding a key, so
      // both the prototype and the key list are checked.
      expect(Object.getPrototypeOf(doc.root)).toBe(Object.prototype);
      expect(Object.keys(doc.root as object)).toEqual(['a', '__proto__', 'n', 'e']);
    },
  );

  it.each([
    // The parser's own words, as they are: not quoted as a value would be.
    ['{bad', /^not valid JSON \([^"].*\)$/],
    ['[1]', 'expected a JSON object at the top level, got a list'],
    ['"text"', 'expected a JSON object at the top level, got a string'],
  ])('refuses %s', (text, message) => {
    expect(() => ObjectReader.root(decodeJson(text))).toThrow(message);
  });

  it('names missing, null and mistyped keys with their path', () => {
    const r = ObjectReader.root(decodeJson('{"q":[{"id":null},{"list":["a",3]}]}'));
    const [first, second] = r.objectList('q');
    expect(() => first!.string('id')).toThrow('q[0].id: expected a string, got null');
    expect(() => first!.string('name')).toThrow(
      'q[0].name: expected a string, got nothing (the key is missing)',
    );
    expect(() => second!.stringList('list')).toThrow('q[1].list[1]: expected a string, got 3');
    // The id is null, not missing: a fallback covers that too, where the same read without one
    // throws.
    expect(first!.string('id', 'fallback')).toBe('fallback');
  });
});
