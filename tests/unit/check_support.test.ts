// @vitest-environment node
// The support matrix and what holds the code to it: the build target read from browserslist,
// es-check and eslint-plugin-compat as this tree configures them, and our own checks of what
// those tools do not look at (look-behind, CSS).

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkScript, checkStyles, esCheck } from '../../scripts/check-support.mjs';
import { buildTarget, supportMatrix } from '../../scripts/support-matrix.mjs';

const matrix = supportMatrix();

describe('the matrix', () => {
  it('is read from browserslist, and gives the build target', () => {
    // An exact match on purpose: the rows below are chosen around 102 and 15.5. With a higher
    // Safari, 16.4 say, the look-behind rows would stop being refused and would have to change
    // too.
    expect(matrix).toEqual({ chrome: 102, safari: 15.5 });
    expect(buildTarget()).toEqual(['chrome102', 'safari15.5']);
    // Queries passed in replace the configured ones. A query such as "chrome >= 110" matches a
    // whole run of versions, and the matrix keeps the lowest of them, 110.
    expect(supportMatrix(['chrome >= 110', 'safari >= 16'])).toEqual({ chrome: 110, safari: 16 });
    // A list that names only one of the two browsers throws, so a matrix with a version missing
    // never reaches the checks.
    expect(() => supportMatrix(['chrome >= 102'])).toThrow('must name Chrome and Safari');
  });
});

describe('es-check on the build', () => {
  // Made while the tests are collected and shared by the tests of this block; afterAll removes it
  // with all that was written into it.
  const folder = mkdtempSync(join(tmpdir(), 'check-support-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  // A new name for each text: es-check keeps what it found for a file by its name.
  let count = 0;
  // The counter goes in front of the name, giving 0-m.js, then 1-m.js. The three refusal rows all
  // pass "m.js", and without the number a later row could be answered with what was found for an
  // earlier one.
  const file = (name: string, text: string) => {
    const path = join(folder, `${count++}-${name}`);
    writeFileSync(path, text);
    return path;
  };
  // As scripts/check-support.mjs runs it on the module's script and the host kit.
  const asModule = (path: string) =>
    esCheck([{ checkBrowser: true, checkFeatures: true, files: [path], module: false }]);
  // The kit is parsed as a module, since its texts use export, and against a fixed ES2020. The
  // module's script above is parsed as a plain script, with its target taken from the browsers.
  const asKit = (path: string) =>
    esCheck([{ ecmaVersion: 'es2020', checkFeatures: true, files: [path], module: true }]);

  it.each([
    ['a static block (Safari 16.4)', 'var A=class{static{f()}}', /ClassStaticBlocks/],
    ['a built-in newer than the matrix', 'a.toSorted()', /ArrayToSorted/],
    ['Object.groupBy', 'Object.groupBy(a,f)', /ObjectGroupBy/],
  ])('refuses in the module %s', async (_name, source, problem) => {
    const problems = await asModule(file('m.js', source));
    // Exactly one problem, so a row also fails when the checker complains about something besides
    // the feature it names.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it('lets through in the module what the matrix runs', async () => {
    // Syntax and built-ins that Chrome 102 and Safari 15.5 both have: optional chaining, ??, ||=,
    // public and private class fields, Object.hasOwn and at().
    const source = 'var a=b?.c??d;a||=1;var A=class{x=1;#y=2};Object.hasOwn(a,`k`);a.at(-1)';
    expect(await asModule(file('ok.js', source))).toEqual([]);
  });

  it('holds the host kit to ES2020, which has no Object.hasOwn and no ||=', async () => {
    expect((await asKit(file('k1.js', 'export const h=Object.hasOwn(a,`k`)')))[0]).toMatch(
      /ObjectHasOwn/,
    );
    // Here ||= is newer syntax than ES2020 can parse, so only the number of problems is checked.
    // The row above it is about a built-in, which parses well and is found by its name.
    expect(await asKit(file('k2.js', 'a||=1;export {}'))).toHaveLength(1);
    const within = 'export const h=Object.prototype.hasOwnProperty.call(a,`k`)??b?.c';
    expect(await asKit(file('k3.js', within))).toEqual([]);
  });
});

describe('eslint-plugin-compat on the source', () => {
  // One instance for the whole block, so that the configuration loaded by the first lint is used
  // again by the later ones.
  const eslint = new ESLint();
  // The first lint loads the config, its plugins and the TypeScript parser: seconds on a busy
  // machine, once for the rows below.
  beforeAll(() => eslint.lintText('', { filePath: 'src/probe.ts' }), 60_000);
  // The path need not exist: it only tells ESLint which parts of the configuration apply to the
  // text. Messages of other rules are dropped, so a snippet that breaks some unrelated rule does
  // not upset the counts.
  const compatProblems = async (code: string, filePath = 'src/probe.ts') => {
    const [result] = await eslint.lintText(code, { filePath });
    return result!.messages.filter((m) => m.ruleId === 'compat/compat').map((m) => m.message);
  };

  it.each([
    ['a global Safari lacks', 'requestIdleCallback(() => 0);', /requestIdleCallback/],
    ['a member Safari lacks', 'navigator.vibrate(10);', /navigator.vibrate\(\) is not supported/],
    ['a global read as a value', 'export const t = window.trustedTypes;', /trustedTypes/],
  ])('finds %s', async (_name, code, problem) => {
    const problems = await compatProblems(code);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it('lets through a use under a test for it, and code that runs outside the WebView', async () => {
    expect(
      await compatProblems(
        "if (typeof requestIdleCallback === 'function') requestIdleCallback(f);",
      ),
    ).toEqual([]);
    expect(await compatProblems("if ('vibrate' in navigator) navigator.vibrate(10);")).toEqual([]);
    // The same call is reported under src/ in the first row above, so the path alone makes the
    // difference here.
    expect(await compatProblems('requestIdleCallback(() => 0);', 'scripts/probe.mjs')).toEqual([]);
  });
});

describe('look-behind', () => {
  it.each([
    [
      'a look-behind literal',
      'var r=/(?<=a)b/',
      's:1:7: a regular expression looks behind (Chrome 62, Safari 16.4)',
    ],
    [
      'a look-behind the build rewrote',
      'var r=RegExp(`(?<!a)b`,``)',
      's:1:7: a regular expression looks behind (Chrome 62, Safari 16.4)',
    ],
    [
      'one in a new RegExp',
      'var r=new RegExp("(?<=a)")',
      's:1:7: a regular expression looks behind (Chrome 62, Safari 16.4)',
    ],
  ])('finds %s', (_name, source, problem) => {
    // The prefix is the given name, the line and the column, both counted from 1: in "var
    // r=/(?<=a)b/" the literal starts at the seventh character. For RegExp(...) the place is that
    // of the call, not of the string in it. Chrome 102 is past 62, so Safari 15.5 falling short of
    // 16.4 is enough to refuse.
    expect(checkScript(source, matrix, 's')).toEqual([problem]);
  });

  it('lets through a look-ahead, a named group, and what a newer matrix runs', () => {
    // A named group opens with "(?<" just as a look-behind does; only "=" or "!" after it makes a
    // look-behind. A check for the shorter opening would refuse this text.
    expect(checkScript('var r=/a(?=b)(?<n>c)\\k<n>/', matrix)).toEqual([]);
    expect(checkScript('var r=/(?<=a)/', { chrome: 125, safari: 18.4 })).toEqual([]);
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
    // One browser short of its version is enough: :has() needs Chrome 105 and is refused at 102,
    // although Safari 15.5 already has it. The message carries the name given and no line or
    // column.
    expect(checkStyles(css, matrix, 'c')).toEqual([`c: ${problem}`]);
  });

  it('lets through what the matrix has, and comments', () => {
    // The comment at the end holds an unclosed ":has(", so a search through the raw text, comments
    // included, would report it.
    const css = '.a{inset:0;gap:4px;aspect-ratio:1}.a:focus-visible{outline:0}/* :has( */';
    expect(checkStyles(css, matrix)).toEqual([]);
  });
});
