// The package as a host project gets it: `npm pack`, installed from the tarball into an empty
// folder, then each part used from there: the host kit at run time, the types under a host's
// type check, the validator command, a schema, the built module.

import assert from 'node:assert/strict';
import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { before, describe, it } from 'node:test';
import { CONSUMER, INSTALLED, PACKAGE_DIR, ROOT, packAndInstall } from './pack.mjs';
import { toolAt } from './tools.mjs';

/**
 * The validation library is loaded through a require made for this ES module, and its function is
 * taken from the `default` property of what require returns.
 */
const require = createRequire(import.meta.url);
/**
 * Returns the list of problems found in a statement; an empty list means the statement conforms,
 * which is how the xAPI test below reads it.
 */
const validateStatement = require('@learninglocker/xapi-validation').default;

// Registered outside the suite, so it runs once before the tests, which then share one install.
// Packing and installing run npm, hence the limit of two minutes. If it fails, no test has a
// package to look at.
before(() => packAndInstall(), { timeout: 120_000 });

/** Markdown outside fenced code: the code of the guides holds brackets that are no links. */
const prose = (markdown) => markdown.replace(/^(```|~~~)[^\n]*\n[\s\S]*?^\1[^\n]*$/gm, '');

/**
 * The relative links of a page (inline and reference definitions; no scheme, so no https: or
 * mailto:) and the docs/ pages it names in code text.
 */
function linksOf(markdown) {
  // Fenced code goes first: a line such as `handlers[name](event)` in a code block would otherwise
  // read as a link to `event`.
  const text = prose(markdown);
  // The first pattern takes inline links, so `[kit](docs/host-kit.md "Kit")` gives
  // `docs/host-kit.md`; the second takes definitions such as `[kit]: docs/host-kit.md`. Angle
  // brackets around a target are dropped in both.
  const targets = [
    ...[...text.matchAll(/\]\(<?([^)\s>]+)>?(?:\s+"[^"]*")?\)/g)].map((m) => m[1]),
    ...[...text.matchAll(/^\s*\[[^\]]+\]:\s*<?(\S+?)>?(?:\s|$)/gm)].map((m) => m[1]),
  ];
  // A target with a scheme is left out, so no network is needed to check a page. A bare `#heading`
  // has no scheme and stays, as does a relative path.
  return {
    links: targets.filter((t) => !/^[a-z][a-z0-9+.-]*:/i.test(t)),
    mentions: [...text.matchAll(/`(docs\/[\w.-]+\.md)`/g)].map((m) => m[1]),
  };
}

/** The anchors of a page's headings, as GitHub writes them. */
function anchorsOf(markdown) {
  // The set is both the result and the record of anchors already given out, which the numbering of
  // repeated headings needs.
  const anchors = new Set();
  // Reading the prose alone keeps a `# comment` in a shell block from counting as a heading.
  // Closing hashes, as in `## Setup ##`, are not part of the text.
  for (const [, heading] of prose(markdown).matchAll(/^#{1,6}\s+(.+?)\s*#*\s*$/gm)) {
    // "Host kit (React Native)" becomes `host-kit-react-native`. Each space turns into its own
    // hyphen, so "Load & save" gives `load--save`: runs of hyphens must not be collapsed.
    const base = heading
      .toLowerCase()
      .replace(/[^\p{L}\p{N}\s_-]/gu, '')
      .replace(/\s/g, '-');
    let anchor = base;
    // A repeated heading gets the first free number: three headings "Setup" give `setup`,
    // `setup-1` and `setup-2`.
    for (let n = 1; anchors.has(anchor); n++) anchor = `${base}-${n}`;
    anchors.add(anchor);
  }
  return anchors;
}

/** Runs an ES module in the host project's folder, where the package resolves as installed. */
function runInConsumer(name, source) {
  // The file has to lie inside the host folder, since Node resolves a bare import such as
  // `playmodule-games/host-kit` by walking up from the importing file, not from the working
  // directory.
  writeFileSync(join(CONSUMER, name), source);
  // Returns what the script printed. A script that ends with an error makes execFileSync throw, so
  // the calling test fails without a check of its own.
  return execFileSync(process.execPath, [name], { cwd: CONSUMER, encoding: 'utf8' });
}

// The tests write into the same host folder, each under file names of its own, so none depends on
// what another left there. A new test needs names that are not taken yet.
describe('the packed package', () => {
  it('holds the built module, validator, host kit, types and schemas, and needs nothing else', () => {
    // Each host kit entry is listed as an ES module and as CommonJS, and each declaration as .d.ts
    // and .d.cts: leaving out one of a pair would break the hosts of that module system alone.
    for (const file of [
      'dist/index.html',
      'dist-cli/validate.js',
      'cli/bin.mjs',
      'dist-host-kit/index.js',
      'dist-host-kit/xapi.js',
      'dist-host-kit/index.cjs',
      'dist-host-kit/xapi.cjs',
      'dist-types/types/index.d.ts',
      'dist-types/host_kit/index.d.ts',
      'dist-types/host_kit/xapi.d.ts',
      'dist-types/types/index.d.cts',
      'dist-types/host_kit/index.d.cts',
      'dist-types/host_kit/xapi.d.cts',
      'schemas/quiz-content.schema.json',
      'schemas/word-chip-content.schema.json',
      'schemas/editor/quiz-content.schema.json',
      'schemas/editor/word-chip-content.schema.json',
      'docs/host-kit.md',
    ]) {
      assert.ok(existsSync(join(INSTALLED, file)), `${file} is in the package`);
    }
    // A `node_modules` here would mean a dependency nested inside the package, and
    // `schemas/source` is checked apart from `schemas`, which has to be there.
    for (const absent of ['src', 'tests', 'simulator', 'node_modules', 'build', 'schemas/source']) {
      assert.ok(!existsSync(join(INSTALLED, absent)), `${absent}/ is not in the package`);
    }
    // The installed manifest is read, not the one in the repository, so the checks see what npm
    // packed.
    const manifest = JSON.parse(readFileSync(join(INSTALLED, 'package.json'), 'utf8'));
    // The module is built: its libraries are inside dist/, none is installed beside it; the
    // kit's xAPI types are its own, so no peer either.
    assert.equal(manifest.dependencies, undefined);
    assert.equal(manifest.peerDependencies, undefined);
    // Publishable, with its licence and the notices of what dist/ bundles.
    assert.equal(manifest.private, undefined);
    assert.equal(manifest.license, 'MIT');
    assert.match(readFileSync(join(INSTALLED, 'LICENSE'), 'utf8'), /^MIT License/);
    const notices = readFileSync(join(INSTALLED, 'THIRD_PARTY_NOTICES.md'), 'utf8');
    // These are plain substring searches, case included, so rewording a notice can fail the test
    // even when its meaning is unchanged.
    for (const licence of [
      'SIL OPEN FONT LICENSE Version 1.1',
      'Jason Miller',
      'Evgeny Poberezkin',
    ]) {
      assert.ok(notices.includes(licence), `the notices hold ${licence}`);
    }
    for (const sample of ['quiz.json', 'word-chip.json']) {
      assert.ok(existsSync(join(INSTALLED, 'samples', sample)), `samples/${sample} is shipped`);
    }
  });

  it('resolves every relative link of its README and of the pages it ships, within the package', () => {
    // Pages are named relative to the package root, such as `docs/host-kit.md`, because their
    // links are resolved against the folder of that name.
    const pages = ['README.md', ...readdirSync(join(INSTALLED, 'docs')).map((f) => `docs/${f}`)];
    // Broken links are collected and not asserted one by one, so a single run reports them all.
    const broken = [];
    for (const page of pages) {
      const { links, mentions } = linksOf(readFileSync(join(INSTALLED, page), 'utf8'));
      for (const link of links) {
        // `host-kit.md#types` splits into path and anchor. `#types` alone leaves the path empty
        // and means the page itself, and a link without a hash leaves the anchor undefined.
        const [path, anchor] = link.split('#');
        // From `docs/host-kit.md`, the link `../README.md` becomes `README.md`. Percent escapes
        // are decoded because the disk holds the plain name.
        const target = path ? join(dirname(page), decodeURIComponent(path)) : page;
        // Existence is tested in the installed package, so a link to a file that is in the
        // repository but was not packed is reported.
        if (!existsSync(join(INSTALLED, target))) broken.push(`${page}: ${link} (no ${target})`);
        else if (anchor && target.endsWith('.md')) {
          // Anchors are compared for Markdown targets; for another kind of file, being there is
          // enough.
          const anchors = anchorsOf(readFileSync(join(INSTALLED, target), 'utf8'));
          if (!anchors.has(anchor)) broken.push(`${page}: ${link} (no heading #${anchor})`);
        }
      }
      // A page named in code text is a link to a reader too.
      for (const named of mentions) {
        // Such a name begins with `docs/`, so it is looked up from the package root whichever page
        // holds it.
        if (!existsSync(join(INSTALLED, named))) broken.push(`${page}: \`${named}\` (not shipped)`);
      }
    }
    // Comparing with an empty list, not testing a length, makes the failure message show the
    // broken links themselves.
    assert.deepEqual(broken, []);
  });

  it('installs with no script of its own and no warning', () => {
    const manifest = JSON.parse(readFileSync(join(INSTALLED, 'package.json'), 'utf8'));
    // npm can run scripts of these names around an install. The optional access lets a manifest
    // with no `scripts` at all pass.
    for (const script of ['preinstall', 'install', 'postinstall', 'prepare']) {
      assert.equal(manifest.scripts?.[script], undefined, `no ${script} script`);
    }
    // The file has to exist and be empty: a missing record throws here and does not pass for an
    // install without warnings.
    assert.equal(readFileSync(join(PACKAGE_DIR, 'install-warnings.txt'), 'utf8'), '');
    assert.ok(!existsSync(join(CONSUMER, 'node_modules', '@xapi')), 'nothing installed beside it');
  });

  it('runs the host kit and its xAPI entry from the install, and resolves the module and schemas', () => {
    // The script queues content before ready, then plays the module by hand: it says ready,
    // refuses the content using the id in `sent[0]`, and reports an answer and the end of the
    // quiz. The last timeout lets the host's replies go out before printing. The source is a
    // template literal, so a backslash meant for the script is doubled.
    const out = runInConsumer(
      'use-kit.mjs',
      `
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CHANNEL_NAME, ModuleHost, PlatformException, createTextLink } from 'playmodule-games/host-kit';
import { onXapiStatement } from 'playmodule-games/host-kit/xapi';

const sent = [];
const host = new ModuleHost();
const link = createTextLink(host, { send: (text) => sent.push(JSON.parse(text)) });
const events = [];
host.on('userGaveAnswer', ({ args }) => events.push(['answer', args.question, args.right]));
const statements = [];
onXapiStatement(
  host,
  { actor: { objectType: 'Agent', mbox: 'mailto:learner@example.org' }, activityId: 'https://games.example.org/quiz/week-12' },
  (statement) => statements.push(statement),
);
const content = host.sendContent({ questions: [] });
const envelope = (body) => JSON.stringify({ channel: CHANNEL_NAME, ...body });
link.receive(envelope({ ready: true, route: '/pindora', protocol: 1, version: '0.1.0' }));
const ready = await host.ready;
await Promise.resolve();
link.receive(envelope({ id: sent[0].id, error: { code: 'error', message: 'questions: expected a list', details: null } }));
const refused = await content.catch((e) => e);
link.receive(envelope({ id: 1, method: 'userGaveAnswer', args: { question: 'q1', answer: 'Paris', right: true } }));
link.receive(envelope({ id: 2, method: 'userAnsweredAllQuestions' }));
await new Promise((r) => setTimeout(r, 0));
const resolveIn = (spec) => fileURLToPath(import.meta.resolve(spec));
const schema = JSON.parse(readFileSync(resolveIn('playmodule-games/schemas/quiz-content.schema.json'), 'utf8'));
const editorSchema = JSON.parse(readFileSync(resolveIn('playmodule-games/schemas/editor/quiz-content.schema.json'), 'utf8'));
const html = readFileSync(resolveIn('playmodule-games/dist/index.html'), 'utf8');
console.log(JSON.stringify({
  ready, sent, events, statements,
  refused: { isPlatformException: refused instanceof PlatformException, code: refused.code, message: refused.message },
  schemaTitle: typeof schema.title, schemaHasQuestions: 'questions' in schema.properties,
  editorSchemaId: editorSchema.$id,
  htmlHasScript: /<script[^>]*src="\\.\\/assets\\//.test(html),
}));
`,
    );
    // The script prints a single JSON line, so the whole output parses. Values that are undefined
    // inside the script do not survive this step.
    const result = JSON.parse(out);
    assert.deepEqual(result.ready, {
      channel: 'org.playmodule/game_activity',
      ready: true,
      route: '/pindora',
      protocol: 1,
      version: '0.1.0',
    });
    // The first envelope is the host's own call, its content object turned into JSON text; the
    // other two answer the module's calls. Id 1 appears twice without clashing, because each side
    // numbers its own calls.
    assert.deepEqual(result.sent, [
      {
        channel: 'org.playmodule/game_activity',
        id: 1,
        method: 'setData',
        args: '{"questions":[]}',
      },
      { channel: 'org.playmodule/game_activity', id: 1, result: true },
      { channel: 'org.playmodule/game_activity', id: 2, result: true },
    ]);
    assert.deepEqual(result.refused, {
      isPlatformException: true,
      code: 'error',
      message: 'questions: expected a list',
    });
    assert.deepEqual(result.events, [['answer', 'q1', true]]);
    // The quiz had one question, answered right: raw 1 out of a maximum of 1, hence a scaled score
    // of 1 / 1 = 1. Each report gives one statement, in the order the reports came.
    assert.deepEqual(
      result.statements.map((s) => [s.verb.id, s.result]),
      [
        [
          'http://adlnet.gov/expapi/verbs/answered',
          { response: 'Paris', success: true, completion: true },
        ],
        [
          'http://adlnet.gov/expapi/verbs/completed',
          { completion: true, score: { raw: 1, min: 0, max: 1, scaled: 1 }, success: true },
        ],
      ],
    );
    for (const statement of result.statements) {
      assert.deepEqual(validateStatement(statement), []);
      // The pattern is that of a random UUID: the 4 that opens the third group is its version, and
      // 8, 9, a or b opening the fourth its variant.
      assert.match(
        statement.id,
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
    }
    assert.equal(result.schemaTitle, 'string');
    assert.ok(result.schemaHasQuestions);
    // The editor variant is told from the plain schema of the same file name by its `$id`.
    assert.equal(
      result.editorSchemaId,
      'https://playmodule.org/schemas/editor/quiz-content.schema.json',
    );
    assert.ok(result.htmlHasScript, 'dist/index.html loads its script by a relative path');
  });

  it('type-checks a host file against the installed types, under each setting and TypeScript the docs name', async () => {
    writeFileSync(
      join(CONSUMER, 'host.ts'),
      `
import {
  ModuleHost,
  connectReactNativeWebView,
  connectToFrame,
  isCorrection,
  reactNativeChannelScript,
  ReadyTimeoutError,
  type Report,
} from 'playmodule-games/host-kit';
import { XapiStatements, toXapiStatement, type Statement } from 'playmodule-games/host-kit/xapi';
import type { AnswerReport, LevelName, QuizContent, ReportCall } from 'playmodule-games';

const host = new ModuleHost({ answer: () => ({ kind: 'success', result: true }) });
host.on('userGaveAnswer', ({ args }) => {
  const answer: AnswerReport = args;
  const right: boolean = args.right;
  void [answer, right];
});
host.on('userSelectedLevel', ({ args }) => {
  const level: LevelName = args;
  void level;
});
// @ts-expect-error a report's argument is typed by its method
host.on('userSelectedLevel', ({ args }) => void (args satisfies number));
// @ts-expect-error there is no such event
host.on('userGaveAnwser', () => {});
host.on('questionShownToUser', (report) => {
  if (isCorrection(report)) void (report.args.right satisfies boolean);
});
const content: QuizContent = {
  questions: [],
  acceptedLevels: ['easy'],
  labels: {},
  custo: { buttonTextColor: '#ffffff' },
};
void host.sendContent(content);
declare const frame: Window;
const close: () => void = connectToFrame(host, frame, 'https://games.example.org');
const link = connectReactNativeWebView(new ModuleHost(), { injectJavaScript: (script: string) => void script });
link.receive('{}');
const script: string = reactNativeChannelScript;
declare const report: Report;
const statement: Statement | null = toXapiStatement(report, {
  actor: { mbox: 'mailto:learner@example.org' },
  activityId: 'https://games.example.org/quiz',
});
const timed = new ModuleHost({ readyTimeout: 10_000, onError: (error, during) => void [error, during] });
void timed.ready.catch((error: unknown) => error instanceof ReadyTimeoutError);
const attempt = new XapiStatements({
  actor: { objectType: 'Group', member: [{ mbox: 'mailto:a@example.org' }] },
  activityId: 'https://games.example.org/quiz',
  registration: 'ec5a2b5c-60f0-4a4c-9a5b-6a3f2f1f4a10',
});
const later: Statement | null = attempt.statementFor(report);
declare const call: ReportCall;
void [close, script, statement, call, later];
`,
    );
    // The same source under the .cts extension is CommonJS to the compiler in the node16 and
    // nodenext modes, so its imports go through the package's CommonJS conditions.
    writeFileSync(join(CONSUMER, 'host.cts'), readFileSync(join(CONSUMER, 'host.ts'), 'utf8'));
    // The rows of the table in docs/host-kit.md ("TypeScript settings"). CommonJS hosts get the
    // kit's CommonJS build and its .d.cts declarations, node10 hosts the typesVersions paths.
    const settings = [
      ['esnext', 'bundler', 'host.ts'],
      ['node16', 'node16', 'host.ts'],
      ['nodenext', 'nodenext', 'host.ts'],
      ['node16', 'node16', 'host.cts'],
      ['nodenext', 'nodenext', 'host.cts'],
      ['commonjs', 'node10', 'host.ts'],
    ];
    // The version is read from the installed compiler, so this row follows the repository when
    // TypeScript is upgraded there.
    const project = JSON.parse(
      readFileSync(join(ROOT, 'node_modules', 'typescript', 'package.json'), 'utf8'),
    ).version;
    // [version, tsc, the error each setting gives (none: it compiles)]. 5.0 is the oldest that
    // reads the kit's `export type *`; 7 no longer has node10.
    const typescripts = [
      ['4.9.5', null, ([, resolution]) => (resolution === 'node16' ? 'TS1383' : undefined)],
      ['5.0.4', null, () => null],
      [project, join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc'), () => null],
      ['7.0.2', null, ([, resolution]) => (resolution === 'node10' ? 'TS5108' : null)],
    ];
    // Compilers run side by side as child processes: two settings for 4.9.5 and six for each of
    // the other three versions, 20 runs in all.
    const runs = [];
    for (const [version, ownTsc, expected] of typescripts) {
      // A null path means the compiler comes from the tool cache. toolAt works synchronously, so
      // the install is complete before the first run that needs it.
      const tsc =
        ownTsc ?? join(toolAt('typescript', version), 'node_modules', 'typescript', 'bin', 'tsc');
      settings.forEach((setting, n) => {
        // Three outcomes are told apart: undefined skips the setting, null demands that it
        // compiles, and a code such as TS5108 demands a failure that names it.
        const error = expected(setting);
        // 4.9 is run where it shows why it is too old; its other refusals say the same less well.
        if (error === undefined) return;
        const [module, moduleResolution, file] = setting;
        const major = Number(version.split('.')[0]);
        const config = {
          compilerOptions: {
            strict: true,
            noEmit: true,
            module,
            moduleResolution,
            target: 'es2022',
            lib: ['es2022', 'dom'],
            types: [],
            skipLibCheck: false,
            // TypeScript 6 keeps node10 only with this.
            ...(moduleResolution === 'node10' && major === 6 && { ignoreDeprecations: '6.0' }),
          },
          files: [file],
        };
        // Runs overlap in one folder, so each needs its own configuration file: the fourth setting
        // under 5.0.4 is `tsconfig.5.0.4.3.json`.
        const name = `tsconfig.${version}.${n}.json`;
        writeFileSync(join(CONSUMER, name), JSON.stringify(config));
        // The promise resolves even when the compiler fails, because some failures are expected.
        // Rejecting would make Promise.all stop at the first of them.
        runs.push(
          new Promise((resolve) =>
            execFile(process.execPath, [tsc, '-p', name], { cwd: CONSUMER }, (failure, out) =>
              resolve({ version, setting, error, failed: Boolean(failure), out }),
            ),
          ),
        );
      });
    }
    for (const { version, setting, error, failed, out } of await Promise.all(runs)) {
      const what = `TypeScript ${version} (${setting.join(', ')})`;
      // An expected failure needs both the failing exit and the named code, so a compiler that
      // breaks for another reason does not pass.
      if (error === null) assert.ok(!failed, `${what} compiles:\n${out}`);
      else assert.ok(failed && out.includes(error), `${what} fails with ${error}:\n${out}`);
    }
  });

  it('runs the host kit from a CommonJS file, its CommonJS build', () => {
    writeFileSync(
      join(CONSUMER, 'use-kit.cjs'),
      `const { ModuleHost } = require('playmodule-games/host-kit');
const { XapiStatements } = require('playmodule-games/host-kit/xapi');
console.log(typeof new ModuleHost().on, typeof XapiStatements, require.resolve('playmodule-games/host-kit'));`,
    );
    const out = execFileSync(process.execPath, ['use-kit.cjs'], {
      cwd: CONSUMER,
      encoding: 'utf8',
    });
    // The resolved path shows that require took the CommonJS build and not the ES module. Either
    // path separator is accepted.
    assert.match(out.trim(), /^function function \S+dist-host-kit[/\\]index\.cjs$/);
  });

  it('loads in Jest with its default settings, where a test file is CommonJS', () => {
    // A React Native team's unit test of its host code: Jest as installed, no configuration.
    const project = join(CONSUMER, 'jest-host');
    mkdirSync(project, { recursive: true });
    // This manifest has no `type`, so Node reads the .js test file beside it as CommonJS, whatever
    // the manifest of the folder above says.
    writeFileSync(
      join(project, 'package.json'),
      JSON.stringify({ name: 'jest-host', private: true }),
    );
    // The kit is found by walking up from this folder to the host's node_modules. Inside the test
    // the content call has id 1 and the reply to the report has id 7, which gives the expected
    // list of ids.
    writeFileSync(
      join(project, 'host.test.js'),
      `const { CHANNEL_NAME, ModuleHost, createTextLink } = require('playmodule-games/host-kit');
const { XapiStatements } = require('playmodule-games/host-kit/xapi');

test('the kit answers a report and sends content once ready', async () => {
  const sent = [];
  const host = new ModuleHost();
  const link = createTextLink(host, { send: (text) => sent.push(JSON.parse(text)) });
  const content = host.sendContent('{"questions":[]}');
  link.receive(JSON.stringify({ channel: CHANNEL_NAME, ready: true, route: '/pindora' }));
  await host.ready;
  await Promise.resolve();
  link.receive(JSON.stringify({ channel: CHANNEL_NAME, id: 1, result: null }));
  await expect(content).resolves.toBeUndefined();
  link.receive(JSON.stringify({ channel: CHANNEL_NAME, id: 7, method: 'launchGame' }));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(sent.map((e) => e.id)).toEqual([1, 7]);
  expect(typeof XapiStatements).toBe('function');
  host.close();
});
`,
    );
    const jest = join(toolAt('jest', '30.5.2'), 'node_modules', 'jest', 'bin', 'jest.js');
    // spawnSync does not throw on a failing exit, which leaves both output streams at hand for the
    // assertion message below.
    const run = spawnSync(process.execPath, [jest, '--ci', '--rootDir', project], {
      cwd: project,
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stdout + run.stderr);
    // Jest writes its summary to standard error. The count shows that the test file was found and
    // ran.
    assert.match(run.stderr, /Tests:\s+1 passed, 1 total/);
  });

  it('gives a Node host that awaits ready a ReadyTimeoutError when the module never speaks', () => {
    // The timer keeps Node running until it fires: else the await is never settled, and Node
    // ends with exit code 13 and no word of why.
    const out = runInConsumer(
      'silent-module.mjs',
      `import { ModuleHost, ReadyTimeoutError, createTextLink } from 'playmodule-games/host-kit';
const host = new ModuleHost({ readyTimeout: 50 });
createTextLink(host, { send: () => {} });
try {
  await host.ready;
} catch (error) {
  console.log(error instanceof ReadyTimeoutError, error.message);
}`,
    );
    // The leading `true` is the instanceof check, and the 50 is the timeout given above. Had
    // `ready` resolved, the script would have printed nothing and the match would fail.
    assert.match(out, /^true the module sent no ready envelope within 50 ms of connecting/);
  });

  it('runs the validator command from the install on a good and a bad content', () => {
    // This is the link npm makes for the package's `bin` entry. Running it directly, not through
    // node, also covers the entry and the executable file.
    const bin = join(CONSUMER, 'node_modules', '.bin', 'playmodule-games');
    // No `--game` is given here, so the command has to tell from the content that it is a quiz.
    const good = spawnSync(bin, ['validate', join(ROOT, 'samples', 'quiz.json')], {
      cwd: CONSUMER,
      encoding: 'utf8',
    });
    assert.equal(good.status, 0, good.stdout + good.stderr);
    assert.match(good.stdout, /valid quiz content/);
    // This is well-formed JSON with a wrong type inside, so the refusal must come from reading the
    // content and not from the JSON parser.
    writeFileSync(join(CONSUMER, 'bad.json'), '{"questions": 3}');
    const bad = spawnSync(bin, ['validate', 'bad.json', '--game', 'quiz'], {
      cwd: CONSUMER,
      encoding: 'utf8',
    });
    assert.equal(bad.status, 1, bad.stdout + bad.stderr);
    // A crash in Node would also exit with 1; the message is what shows a proper refusal. It may
    // come on either stream.
    assert.match(bad.stdout + bad.stderr, /questions: expected a list/);
  });
});
