// @vitest-environment node
// The support check run on the build: what it finds in a script or a stylesheet, and what it
// lets through because the code tests for it first.

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  checkScript,
  checkStyles,
  ecmaVersionFor,
  parseTarget,
} from '../../scripts/check-support.mjs';

const target = parseTarget(['chrome102', 'safari15.5']);

describe('the target', () => {
  it('is read from the build config, and gives the ECMAScript version to parse at', () => {
    expect(target).toEqual({ chrome: 102, safari: 15.5 });
    expect(ecmaVersionFor(target)).toBe(2021);
    expect(ecmaVersionFor(parseTarget(['chrome111', 'safari16.4']))).toBe(2022);
    expect(() => parseTarget('es2020')).toThrow('is not chromeN or safariN');
    expect(() => parseTarget(['chrome102'])).toThrow('both a chrome and a safari version');
    expect(readFileSync('vite.config.ts', 'utf8')).toContain("target: ['chrome102', 'safari15.5']");
  });
});

describe('scripts', () => {
  it.each([
    ['a class field', 'var A=class{x=1}', /^s: syntax beyond ES2021 .* at "=1}"$/],
    ['a static block', 'var A=class{static{f()}}', /^s: syntax beyond ES2021/],
    ['the d flag of a regular expression', 'var r=/a/d', /^s: syntax beyond ES2021/],
    [
      'a look-behind literal',
      'var r=/(?<=a)b/',
      's:1:7: a regular expression looks behind (Chrome 62, Safari 16.4)',
    ],
    [
      'a look-behind the build rewrote',
      'var r=RegExp(`(?<!a)b`,``)',
      /^s:1:7: a regular expression looks behind/,
    ],
    [
      'an unguarded method',
      'a.toSorted()',
      's:1:1: toSorted used without a test for it (Chrome 110, Safari 16)',
    ],
    [
      'an unguarded global',
      'requestIdleCallback(f)',
      's:1:1: requestIdleCallback used without a test for it (Chrome 47, Safari none)',
    ],
    ['a global read as a value', 'var g=trustedTypes', /^s:1:7: trustedTypes used without a test/],
    [
      'a property read from further',
      'navigator.virtualKeyboard.show()',
      /^s:1:1: virtualKeyboard used without a test/,
    ],
    [
      'a test on another name',
      'typeof x<`u`&&a.setHTML(h)',
      /^s:1:15: setHTML used without a test/,
    ],
    ['called from a test that names it', 'if(a.toSorted())f()', /toSorted used without a test/],
  ])('finds %s', (_name, source, problem) => {
    const problems = checkScript(source, target, 's');
    expect(problems).toHaveLength(1);
    if (typeof problem === 'string') expect(problems[0]).toBe(problem);
    else expect(problems[0]).toMatch(problem);
  });

  it.each([
    ['what the target runs', 'var a=b?.c??d;a||=1;var n=1_000n'],
    ['an API the target has', 'structuredClone(a);b.at(-1);Object.hasOwn(c,`d`)'],
    ['typeof', 'var has=typeof requestIdleCallback==`function`'],
    ['a conditional on typeof', 'typeof ResizeObserver>`u`?null:new ResizeObserver(f)'],
    ['&& on the name', 'a.setHTML&&a.setHTML(h)'],
    ['an in test', '`toSorted`in a&&a.toSorted()'],
    ['an if on the name', 'if(window.trustedTypes){trustedTypes.createPolicy(`p`,{})}'],
    ['the else of an if on the name', 'if(!n.vibrate)f();else n.vibrate(9)'],
    ['an optional call', 'a.toSorted?.();navigator.virtualKeyboard?.show()'],
    ['a read kept for later', 'var k=navigator.virtualKeyboard;k&&k.show()'],
    ['the name as a key or a declaration', 'var o={toSorted:1,rawJSON(){}};function vibrate(){}'],
    ['a look-ahead', 'var r=/a(?=b)/'],
  ])('lets through %s', (_name, source) => {
    expect(checkScript(source, target, 's')).toEqual([]);
  });

  it('lets through what a newer target runs', () => {
    const newer = parseTarget(['chrome125', 'safari18.4']);
    expect(checkScript('var A=class{x=1};a.toSorted();var r=/(?<=a)/', newer)).toEqual([]);
  });
});

describe('stylesheets', () => {
  it.each([
    ['.a:has(.b){color:red}', ':has() (Chrome 105, Safari 15.4)'],
    ['@container (min-width:1px){.a{color:red}}', '@container (Chrome 105, Safari 16)'],
    ['.a{height:100dvh}', 'dynamic viewport units (Chrome 108, Safari 15.4)'],
    ['.a{color:color-mix(in srgb,red,blue)}', 'color-mix() (Chrome 111, Safari 16.2)'],
    ['.a{&:hover{color:red}}', 'nesting (Chrome 120, Safari 17.2)'],
  ])('finds %s', (css, problem) => {
    expect(checkStyles(css, target, 'c')).toEqual([`c: ${problem}`]);
  });

  it('lets through what the target has, and comments', () => {
    const css = '.a{inset:0;gap:4px;aspect-ratio:1}.a:focus-visible{outline:0}/* :has( */';
    expect(checkStyles(css, target)).toEqual([]);
  });
});
