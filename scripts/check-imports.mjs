// Which folder of src/ may import which, and no import cycle anywhere in src/. The bridge, the UI
// platform and the content reader know nothing of the games; the games know nothing of each
// other beyond the shared pieces named below. Run by `npm test`.
import { readdirSync, readFileSync, existsSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const SRC = resolve('src');

// Folder (or file) of src/ -> the folders it may import from besides itself. A folder missing
// here may import anything.
const ALLOWED = {
  bridge: [],
  content: [],
  ui: [],
  types: ['bridge'],
  host_kit: ['bridge', 'types'],
  game_activity_platform_interface: ['bridge', 'types'],
  game_activity: ['game_activity_platform_interface', 'bridge', 'types'],
  shared: ['types'],
  pindora: ['ui', 'content', 'game_activity', 'types', 'bridge', 'shared'],
  zindle: [
    'ui',
    'content',
    'game_activity',
    'game_activity_platform_interface',
    'types',
    'bridge',
    'shared',
  ],
};

function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|tsx)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

const IMPORT = /(?:^|\n)\s*(?:import|export)\s(?:[^'"]*?\sfrom\s)?['"]([^'"]+)['"]/g;

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier.replace(/\.js$/, ''));
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null; // a stylesheet, a picture, or a missing file the type check reports
}

function owner(file) {
  const path = relative(SRC, file).split('\\').join('/');
  return Object.keys(ALLOWED).find((key) => path === key || path.startsWith(`${key}/`));
}

function mayImport(from, to) {
  const key = owner(from);
  if (key === undefined || owner(to) === key) return true;
  const target = relative(SRC, to).split('\\').join('/');
  return ALLOWED[key].some((allowed) => target === allowed || target.startsWith(`${allowed}/`));
}

const graph = new Map();
const problems = [];
for (const file of sources(SRC)) {
  const text = readFileSync(file, 'utf8');
  const targets = [];
  for (const match of text.matchAll(IMPORT)) {
    const target = resolveImport(file, match[1]);
    if (!target || !target.startsWith(SRC)) continue;
    targets.push(target);
    if (!mayImport(file, target)) {
      problems.push(`${relative('.', file)} may not import ${relative('.', target)}`);
    }
  }
  graph.set(file, targets);
}

// Depth-first search; a grey node reached again closes a cycle.
const state = new Map();
const stack = [];
function visit(file) {
  state.set(file, 'grey');
  stack.push(file);
  for (const next of graph.get(file) ?? []) {
    if (state.get(next) === 'grey') {
      const cycle = stack.slice(stack.indexOf(next)).concat(next);
      problems.push(`import cycle: ${cycle.map((f) => relative(SRC, f)).join(' -> ')}`);
    } else if (!state.has(next)) visit(next);
  }
  stack.pop();
  state.set(file, 'black');
}
for (const file of graph.keys()) if (!state.has(file)) visit(file);

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`imports: ${graph.size} source files, folder rules kept, no cycle`);
