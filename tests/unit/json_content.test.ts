import { describe, expect, it } from 'vitest';
import { decodeJson, ObjectReader } from '../../src/content/json_content';

function widthOf(text: string) {
  return ObjectReader.root(decodeJson(text)).object('size').integer('width');
}

describe('integer fields remember how the number was written', () => {
  const accepted: [string, number][] = [
    ['{"size":{"width":300}}', 300],
    ['{"size":{"width":-4}}', -4],
    ['{"note":"1.5e3","size":{"width":0}}', 0],
    ['{"other":2.5,"size":{"width":7}}', 7],
    ['{"size":{"width":7,"w":[1.0]}}', 7],
    ['{"s":"a\\"1.5","size":{"width":8}}', 8],
  ];
  it.each(accepted)('accepts %s', (text, width) => expect(widthOf(text)).toBe(width));

  const refused: [string, string][] = [
    ['{"size":{"width":300.5}}', 'size.width: expected an integer, got 300.5'],
    ['{"size":{"width":300.0}}', 'size.width: expected an integer, got 300.0'],
    ['{"size":{"width":1e2}}', 'size.width: expected an integer, got 1e2'],
    ['{"size":{"width":1E+2}}', 'size.width: expected an integer, got 1E+2'],
    ['{"size":{"width":"300"}}', 'size.width: expected an integer, got a string'],
    [
      '{"size":{"width":9007199254740993}}',
      'size.width: expected an integer, got 9007199254740992',
    ],
    ['{"size":{"width":1.5,"width":2.0}}', 'size.width: expected an integer, got 2.0'],
  ];
  it.each(refused)('refuses %s', (text, message) => expect(() => widthOf(text)).toThrow(message));
});

describe('documents', () => {
  it('keeps the same values as JSON.parse on the exact path, __proto__ included', () => {
    const text = '{"a":[1.5,{"b":"x\\u0041"}],"__proto__":{"c":true},"n":null,"e":-0.5e-3}';
    const doc = decodeJson(text);
    expect(doc.root).toEqual(JSON.parse(text));
    expect(Object.getPrototypeOf(doc.root)).toBe(Object.prototype);
    expect(Object.keys(doc.root as object)).toEqual(['a', '__proto__', 'n', 'e']);
  });

  it.each([
    ['{bad', /^not valid JSON/],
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
    expect(first!.string('id', 'fallback')).toBe('fallback');
  });
});
