// Checks the built module against its support matrix: the oldest engines the build targets (the
// `build.target` of vite.config.ts). It catches
// - syntax those engines cannot parse: the script must parse at the newest ECMAScript version
//   all of them run, and regular expressions must not look behind where that came later;
// - the use of an API from a short list of ones newer than the target, unless the use sits
//   under a test that names the API (`typeof X`, `"X" in o`, `X && …`, `o.X?.()`, an `if` or
//   `?:` whose test reads X);
// - a CSS feature from a short list of ones newer than the target.
// It does not see an API reached by another name or guarded through a variable, nor anything
// missing from its lists; versions come from MDN's compatibility data. Run by `npm test`.

import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parse } from 'acorn';

/** The oldest Chrome and Safari that run each ECMAScript version's syntax, newest first. */
const SYNTAX = [
  // Class fields (Safari 16), static blocks (Chrome 94, Safari 16.4).
  { ecmaVersion: 2022, chrome: 94, safari: 16.4 },
  // Logical assignment (Chrome 85, Safari 14).
  { ecmaVersion: 2021, chrome: 85, safari: 14 },
  // Optional chaining, nullish coalescing (Chrome 80, Safari 13.1), BigInt literals (Safari 14).
  { ecmaVersion: 2020, chrome: 80, safari: 14 },
];

/** Look-behind in a regular expression: in ES2018, yet in Safari only from 16.4. */
const LOOKBEHIND = { chrome: 62, safari: 16.4 };

/**
 * Newer APIs this code could plausibly reach for, with the first Chrome and Safari that have
 * them; only those newer than the target are looked for. `global`: a name read on its own;
 * otherwise a property name.
 */
export const NEWER_APIS = [
  { name: 'structuredClone', global: true, chrome: 98, safari: 15.4 },
  { name: 'requestIdleCallback', global: true, chrome: 47, safari: Infinity },
  { name: 'trustedTypes', global: true, chrome: 83, safari: 26 },
  { name: 'at', chrome: 92, safari: 15.4 },
  { name: 'findLast', chrome: 97, safari: 15.4 },
  { name: 'findLastIndex', chrome: 97, safari: 15.4 },
  { name: 'hasOwn', chrome: 93, safari: 15.4 },
  { name: 'toSorted', chrome: 110, safari: 16 },
  { name: 'toReversed', chrome: 110, safari: 16 },
  { name: 'toSpliced', chrome: 110, safari: 16 },
  { name: 'isWellFormed', chrome: 111, safari: 16.4 },
  { name: 'toWellFormed', chrome: 111, safari: 16.4 },
  { name: 'groupBy', chrome: 117, safari: 17.4 },
  { name: 'withResolvers', chrome: 119, safari: 17.4 },
  { name: 'fromAsync', chrome: 121, safari: 16.4 },
  { name: 'rawJSON', chrome: 114, safari: 18.4 },
  { name: 'isRawJSON', chrome: 114, safari: 18.4 },
  { name: 'setHTML', chrome: 146, safari: Infinity },
  { name: 'setHTMLUnsafe', chrome: 124, safari: 26 },
  { name: 'checkVisibility', chrome: 105, safari: 17.4 },
  { name: 'showPopover', chrome: 114, safari: 17 },
  { name: 'startViewTransition', chrome: 111, safari: 18 },
  { name: 'virtualKeyboard', chrome: 94, safari: Infinity },
  { name: 'vibrate', chrome: 32, safari: Infinity },
];

/** Newer CSS, as it appears in a built stylesheet; only what is newer than the target counts. */
export const NEWER_CSS = [
  { name: ':has()', pattern: /:has\(/, chrome: 105, safari: 15.4 },
  { name: '@container', pattern: /@container\b/, chrome: 105, safari: 16 },
  { name: 'color-mix()', pattern: /\bcolor-mix\(/, chrome: 111, safari: 16.2 },
  { name: 'light-dark()', pattern: /\blight-dark\(/, chrome: 123, safari: 17.5 },
  {
    name: 'dynamic viewport units',
    pattern: /\d(?:dvh|dvw|svh|svw|lvh|lvw)\b/,
    chrome: 108,
    safari: 15.4,
  },
  { name: 'text-wrap', pattern: /\btext-wrap\s*:/, chrome: 114, safari: 17.4 },
  { name: '@starting-style', pattern: /@starting-style\b/, chrome: 117, safari: 17.5 },
  { name: 'nesting', pattern: /\{[^{}]*&/, chrome: 120, safari: 17.2 },
];

/** `['chrome102', 'safari15.5']` to `{ chrome: 102, safari: 15.5 }`. */
export function parseTarget(target) {
  const versions = {};
  for (const entry of Array.isArray(target) ? target : [target]) {
    const match = /^(chrome|safari)(\d+(?:\.\d+)?)$/.exec(String(entry));
    if (!match) throw new Error(`build.target ${JSON.stringify(entry)} is not chromeN or safariN`);
    versions[match[1]] = Number(match[2]);
  }
  if (versions.chrome === undefined || versions.safari === undefined) {
    throw new Error('build.target must name both a chrome and a safari version');
  }
  return versions;
}

const beyond = (feature, target) =>
  feature.chrome > target.chrome || feature.safari > target.safari;

const since = (feature) =>
  `Chrome ${feature.chrome}, Safari ${feature.safari === Infinity ? 'none' : feature.safari}`;

export function ecmaVersionFor(target) {
  const fit = SYNTAX.find((s) => !beyond(s, target));
  if (!fit) throw new Error(`no ECMAScript version is known for ${JSON.stringify(target)}`);
  return fit.ecmaVersion;
}

/** Calls `visit(node, ancestors)` for every node of the tree, outermost ancestor first. */
function walk(node, visit, ancestors = []) {
  visit(node, ancestors);
  ancestors.push(node);
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || !value || typeof value !== 'object') continue;
    for (const child of Array.isArray(value) ? value : [value]) {
      if (child && typeof child.type === 'string') walk(child, visit, ancestors);
    }
  }
  ancestors.pop();
}

/** The text of a string literal, written with quotes or as a template with no `${}`. */
function stringValue(node) {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) {
    return node.quasis[0].value.cooked;
  }
  return null;
}

function propertyName(member) {
  if (!member.computed) return member.property.type === 'Identifier' ? member.property.name : null;
  return stringValue(member.property);
}

/** Whether the expression reads the name: as a variable, a property, or an `in` test's text. */
function mentions(node, name) {
  let found = false;
  walk(node, (n) => {
    if (n.type === 'Identifier' && n.name === name) found = true;
    else if (n.type === 'MemberExpression' && propertyName(n) === name) found = true;
    else if (stringValue(n) === name) found = true;
  });
  return found;
}

/** Whether the node sits in a branch whose test reads the name. */
function underTest(path, name) {
  for (let i = path.length - 1; i > 0; i--) {
    const parent = path[i - 1];
    const child = path[i];
    if (
      (parent.type === 'IfStatement' || parent.type === 'ConditionalExpression') &&
      child !== parent.test
    ) {
      if (mentions(parent.test, name)) return true;
    }
    if (
      parent.type === 'LogicalExpression' &&
      child === parent.right &&
      mentions(parent.left, name)
    ) {
      return true;
    }
  }
  return false;
}

function isTypeof(parent, node) {
  return (
    parent?.type === 'UnaryExpression' && parent.operator === 'typeof' && parent.argument === node
  );
}

/** A read of a property only fails when its value is then called, read from or constructed. */
function isUsed(member, parent) {
  if (!parent) return false;
  if (
    (parent.type === 'CallExpression' || parent.type === 'NewExpression') &&
    parent.callee === member
  ) {
    return !parent.optional;
  }
  if (parent.type === 'MemberExpression' && parent.object === member) return !parent.optional;
  return false;
}

/** A free reference to a global name: not a declaration, a property or a key. */
function isGlobalRead(node, parent) {
  if (!parent) return true;
  if (parent.type === 'MemberExpression' && parent.property === node && !parent.computed)
    return false;
  if (
    (parent.type === 'Property' ||
      parent.type === 'MethodDefinition' ||
      parent.type === 'PropertyDefinition') &&
    parent.key === node &&
    !parent.computed
  ) {
    return parent.type === 'Property' && parent.shorthand && parent.value === node;
  }
  if (/Declarator|Function|Class/.test(parent.type) && parent.id === node) return false;
  return true;
}

const LOOKS_BEHIND = /\(\?<[=!]/;

/**
 * The pattern of a regular expression literal, or of `RegExp("…")`: the build rewrites a literal
 * the target cannot parse into that call, which then throws only when it runs.
 */
function regexPattern(node) {
  if (node.type === 'Literal' && node.regex) return node.regex.pattern;
  const isCall = node.type === 'CallExpression' || node.type === 'NewExpression';
  if (!isCall || node.callee.type !== 'Identifier' || node.callee.name !== 'RegExp') return null;
  return node.arguments[0] ? stringValue(node.arguments[0]) : null;
}

/** The problems of one script: each a line of text. */
export function checkScript(source, target, file = 'script') {
  const ecmaVersion = ecmaVersionFor(target);
  let tree;
  try {
    tree = parse(source, { ecmaVersion, sourceType: 'script', locations: true });
  } catch (error) {
    const near = JSON.stringify(source.slice(error.pos, error.pos + 40));
    return [
      `${file}: syntax beyond ES${ecmaVersion} (the newest the target runs): ${error.message} at ${near}`,
    ];
  }
  const problems = [];
  const where = (node) => `${file}:${node.loc.start.line}:${node.loc.start.column + 1}`;
  const apis = NEWER_APIS.filter((api) => beyond(api, target));
  walk(tree, (node, ancestors) => {
    const parent = ancestors[ancestors.length - 1];
    if (beyond(LOOKBEHIND, target) && LOOKS_BEHIND.test(regexPattern(node) ?? '')) {
      problems.push(`${where(node)}: a regular expression looks behind (${since(LOOKBEHIND)})`);
    }
    for (const api of apis) {
      let used = false;
      if (api.global && node.type === 'Identifier' && node.name === api.name) {
        used = isGlobalRead(node, parent) && !isTypeof(parent, node);
      } else if (node.type === 'MemberExpression' && propertyName(node) === api.name) {
        used = isUsed(node, parent);
      }
      if (used && !underTest([...ancestors, node], api.name)) {
        problems.push(`${where(node)}: ${api.name} used without a test for it (${since(api)})`);
      }
    }
  });
  return problems;
}

export function checkStyles(source, target, file = 'stylesheet') {
  const text = source.replace(/\/\*[\s\S]*?\*\//g, '');
  return NEWER_CSS.filter((css) => beyond(css, target) && css.pattern.test(text)).map(
    (css) => `${file}: ${css.name} (${since(css)})`,
  );
}

async function main() {
  const { loadConfigFromFile } = await import('vite');
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    'vite.config.ts',
    undefined,
    'silent',
  );
  const target = parseTarget(loaded?.config.build?.target);
  const folder = process.argv[2] ?? join('dist', 'assets');
  const files = readdirSync(folder).filter((f) => /\.(js|css)$/.test(f));
  if (!files.some((f) => f.endsWith('.js'))) {
    console.error(`check-support: no script in ${folder}; build first`);
    process.exit(1);
  }
  const problems = files.flatMap((f) => {
    const text = readFileSync(join(folder, f), 'utf8');
    return f.endsWith('.js') ? checkScript(text, target, f) : checkStyles(text, target, f);
  });
  const matrix = `Chrome ${target.chrome}, Safari ${target.safari}, ES${ecmaVersionFor(target)}`;
  if (problems.length > 0) {
    console.error(`check-support: the build uses more than its target (${matrix}):`);
    for (const p of problems) console.error(`  ${p}`);
    process.exit(1);
  }
  console.log(`check-support: ${files.join(', ')} within ${matrix}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
