// Checks the built files against the support matrix (scripts/support-matrix.mjs). Run by
// `npm test` after the builds; the source is held to the same matrix by eslint-plugin-compat.
// - es-check: the module's script parses in the matrix's engines and uses no ECMAScript
//   built-in they lack; the host kit's modules stay within their own target, ES2020 (hosts'
//   bundlers and engines may be older than the WebView), and within the matrix.
// - our own, where no tool looks: a regular expression that looks behind (ES2018 syntax, so a
//   check by ECMAScript version passes it, yet Safari has it only from 16.4), and CSS features
//   from a short list (the stylesheet tools report Safari by its desktop table, where
//   `touch-action` and much else count as missing, so they cannot gate a build).
// Neither sees a DOM method called on an object (`element.showPopover()`): compat checks
// globals and their members only.

import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parse } from 'acorn';
import { runChecks } from 'es-check';
import { supportMatrix } from './support-matrix.mjs';
import { isMain } from './main_module.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Look-behind in a regular expression: in ES2018, yet in Safari only from 16.4. */
const LOOKBEHIND = { chrome: 62, safari: 16.4 };

/** Newer CSS, as it appears in a built stylesheet; only what is newer than the matrix counts. */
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

/**
 * ECMAScript features the module uses only where present, with a fallback, so the build may
 * name them: the source text of a number in `JSON.parse`'s reviver (`PARSE_GIVES_SOURCE`).
 */
const USED_WHERE_PRESENT = ['JSONParseSource'];

const beyond = (feature, matrix) =>
  feature.chrome > matrix.chrome || feature.safari > matrix.safari;

const since = (feature) =>
  `Chrome ${feature.chrome}, Safari ${feature.safari === Infinity ? 'none' : feature.safari}`;

/** Calls `visit(node)` for every node of the tree. */
function walk(node, visit) {
  visit(node);
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || !value || typeof value !== 'object') continue;
    for (const child of Array.isArray(value) ? value : [value]) {
      if (child && typeof child.type === 'string') walk(child, visit);
    }
  }
}

/** The text of a string literal, written with quotes or as a template with no `${}`. */
function stringValue(node) {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) {
    return node.quasis[0].value.cooked;
  }
  return null;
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

/** The look-behinds of one script, one line each; a script es-check refused is not read. */
export function checkScript(source, matrix, file = 'script', sourceType = 'script') {
  if (!beyond(LOOKBEHIND, matrix)) return [];
  let tree;
  try {
    tree = parse(source, { ecmaVersion: 'latest', sourceType, locations: true });
  } catch (error) {
    return [`${file}: does not parse: ${error.message}`];
  }
  const problems = [];
  walk(tree, (node) => {
    if (LOOKS_BEHIND.test(regexPattern(node) ?? '')) {
      const at = `${file}:${node.loc.start.line}:${node.loc.start.column + 1}`;
      problems.push(`${at}: a regular expression looks behind (${since(LOOKBEHIND)})`);
    }
  });
  return problems;
}

export function checkStyles(source, matrix, file = 'stylesheet') {
  const text = source.replace(/\/\*[\s\S]*?\*\//g, '');
  return NEWER_CSS.filter((css) => beyond(css, matrix) && css.pattern.test(text)).map(
    (css) => `${file}: ${css.name} (${since(css)})`,
  );
}

/** es-check over the given runs; its refusals as lines of text. */
export async function esCheck(runs) {
  const result = await runChecks(runs);
  return result.success
    ? []
    : result.errors.map((e) => `${e.file}: ${e.err?.message ?? e.message ?? e}`);
}

const filesIn = (folder, pattern) =>
  existsSync(folder)
    ? readdirSync(folder)
        .filter((f) => pattern.test(f))
        .map((f) => join(folder, f))
        .map((f) => relative(process.cwd(), f))
    : [];

async function main() {
  const matrix = supportMatrix();
  const moduleFolder = join(root, process.argv[2] ?? join('dist', 'assets'));
  const kitFolder = join(root, 'dist-host-kit');
  const scripts = filesIn(moduleFolder, /\.js$/);
  const kit = filesIn(kitFolder, /\.js$/);
  // The same kit as CommonJS, for what requires it.
  const kitCommonJs = filesIn(kitFolder, /\.cjs$/);
  if (scripts.length === 0 || kit.length === 0 || kitCommonJs.length === 0) {
    console.error(
      `check-support: no script in ${scripts.length === 0 ? moduleFolder : kitFolder}; build first`,
    );
    process.exit(1);
  }
  const problems = [
    ...(await esCheck([
      {
        checkBrowser: true,
        checkFeatures: true,
        files: scripts,
        module: false,
        ignore: USED_WHERE_PRESENT.join(),
      },
      { ecmaVersion: 'es2020', checkFeatures: true, files: kit, module: true },
      { checkBrowser: true, checkFeatures: true, files: kit, module: true },
      { ecmaVersion: 'es2020', checkFeatures: true, files: kitCommonJs, module: false },
      { checkBrowser: true, checkFeatures: true, files: kitCommonJs, module: false },
    ])),
    ...scripts.flatMap((f) => checkScript(readFileSync(f, 'utf8'), matrix, f)),
    ...kit.flatMap((f) => checkScript(readFileSync(f, 'utf8'), matrix, f, 'module')),
    ...kitCommonJs.flatMap((f) => checkScript(readFileSync(f, 'utf8'), matrix, f)),
    ...filesIn(moduleFolder, /\.css$/).flatMap((f) =>
      checkStyles(readFileSync(f, 'utf8'), matrix, f),
    ),
  ];
  const named = `Chrome ${matrix.chrome}, Safari ${matrix.safari}`;
  if (problems.length > 0) {
    console.error(`check-support: the build uses more than the support matrix (${named}):`);
    for (const p of problems) console.error(`  ${p}`);
    process.exit(1);
  }
  console.log(`check-support: the module and the host kit within ${named}; the host kit in ES2020`);
}

if (isMain(import.meta.url)) await main();
