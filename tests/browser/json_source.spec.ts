// The content reader in Chromium, whose JSON.parse gives a reviver each number's source text:
// the number-literal table of the unit tests, through that path and through our own walk (the one
// Node runs), and the edges where the reviver alone would fail.

import { expect, test } from '@playwright/test';
import { build } from 'vite';
import { ACCEPTED_WIDTHS, REFUSED_WIDTHS } from '../fixtures/number_literals';

/**
 * Only a type, gone at run time: the code under test reaches the page through the bundle, not
 * through an import.
 */
type Reader = typeof import('../../src/content/json_content');

/**
 * Filled once before the tests; each test then adds it to its own blank page.
 */
let bundle: string;

test.beforeAll(async () => {
  // The reader as one script that sets window.JsonContent, built from the source as it stands.
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/content/json_content.ts', formats: ['iife'], name: 'JsonContent' },
    },
  });
  // Vite returns one result or an array of them, and its type also allows a watcher, which has no
  // output and is passed over.
  const results = Array.isArray(output) ? output : [output];
  const chunk = results
    .flatMap((r) => ('output' in r ? r.output : []))
    .find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('no bundle of the reader');
  bundle = chunk.code;
});

test('integer fields remember how each number was written, through both paths', async ({
  page,
}) => {
  await page.setContent('<!doctype html><title>Reader</title>');
  await page.addScriptTag({ content: bundle });
  const results = await page.evaluate(
    ({ accepted, refused }) => {
      const { ObjectReader, decodeJson, PARSE_GIVES_SOURCE } = (
        window as unknown as { JsonContent: Reader }
      ).JsonContent;
      // Gives either the number read or the error's message, so accepted and refused texts can be
      // compared in one list.
      const width = (text: string, useSource: boolean) => {
        try {
          return ObjectReader.root(decodeJson(text, useSource)).object('size').integer('width');
        } catch (error) {
          return (error as Error).message;
        }
      };
      // Accepted texts first, then refused ones; the expected list below must keep the same order.
      const texts = [...accepted.map(([t]) => t), ...refused.map(([t]) => t)];
      return {
        available: PARSE_GIVES_SOURCE,
        bySource: texts.map((t) => width(t, true)),
        byWalk: texts.map((t) => width(t, false)),
      };
    },
    { accepted: ACCEPTED_WIDTHS, refused: REFUSED_WIDTHS },
  );
  const expected = [...ACCEPTED_WIDTHS.map(([, w]) => w), ...REFUSED_WIDTHS.map(([, m]) => m)];
  // Makes sure this browser really hands the reviver the source text, which the results by source
  // are meant to exercise.
  expect(results.available).toBe(true);
  expect(results.bySource).toEqual(expected);
  expect(results.byWalk).toEqual(expected);
});

test('the source path keeps JSON.parse’s values, deep nesting and "__proto__" included', async ({
  page,
}) => {
  await page.setContent('<!doctype html><title>Reader</title>');
  await page.addScriptTag({ content: bundle });
  const result = await page.evaluate(() => {
    const { decodeJson } = (window as unknown as { JsonContent: Reader }).JsonContent;
    // Deeper than a reviver can recurse: the walk takes over.
    const depth = 200_000;
    const deep = decodeJson('['.repeat(depth) + '1.5' + ']'.repeat(depth), true);
    let inner: unknown = deep.root;
    let levels = 0;
    // Unwraps one array per turn and counts it. The right side is evaluated before either variable
    // changes, so it ends with 200,000 levels and the inner 1.5.
    while (Array.isArray(inner) && inner.length === 1) [inner, levels] = [inner[0], levels + 1];
    // Written as text because JSON.parse makes "__proto__" an ordinary member, whereas an object
    // literal would set the prototype.
    const text = '{"__proto__":{"polluted":1.5},"x":[{"__proto__":2.5}, 3e0]}';
    const doc = decodeJson(text, true);
    const root = doc.root as { x: unknown[] };
    return {
      deep: [levels, inner],
      same: JSON.stringify(doc.root) === JSON.stringify(JSON.parse(text)),
      keys: Object.keys(doc.root as object),
      prototype: Object.getPrototypeOf(doc.root) === Object.prototype,
      polluted: ({} as { polluted?: unknown }).polluted,
      element: doc.nonIntegerLiteral(root.x, 1),
      member: doc.nonIntegerLiteral(root.x[0] as object, '__proto__'),
    };
  });
  // The polluted key is left out since toEqual treats undefined as absent; a value of 1.5 leaking
  // onto Object.prototype would fail. The literal 3e0 equals 3, yet its spelling must be kept.
  expect(result).toEqual({
    deep: [200_000, 1.5],
    same: true,
    keys: ['__proto__', 'x'],
    prototype: true,
    element: '3e0',
    member: '2.5',
  });
});
