// `npm run test:webkit`: plays both games through on WebKitGTK (Debian's webkit2gtk-driver, under
// Xvfb), as a second engine beside the Chromium of `npm test`. The host is the project's host kit,
// injected as AndroidX would inject the channel object; the learner is W3C WebDriver: taps, typed
// keys, real time. Not part of `npm test`: it needs two Debian packages and runs in real time.
//
// Needs dist/ and build/host-kit-page.js (`npm run build`, and the host kit's classic build, both
// made here when missing), WebKitWebDriver and xvfb-run (`apt-get install webkit2gtk-driver
// xvfb`; as root, this script installs them when apt-get is there).

import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from './serve.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, 'build', 'webkit');

function has(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function ensureTools() {
  if (has('WebKitWebDriver') && has('xvfb-run')) return;
  if (process.getuid?.() === 0 && has('apt-get')) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'webkit2gtk-driver', 'xvfb', 'xauth'], {
      stdio: 'inherit',
      env,
    });
  }
  if (!has('WebKitWebDriver') || !has('xvfb-run')) {
    throw new Error('needs WebKitWebDriver and xvfb-run: apt-get install webkit2gtk-driver xvfb');
  }
}

function miniBrowser() {
  const lib = '/usr/lib/x86_64-linux-gnu';
  for (const dir of readdirSync(lib).filter((name) => name.startsWith('webkit2gtk-'))) {
    const binary = join(lib, dir, 'MiniBrowser');
    if (existsSync(binary)) return binary;
  }
  throw new Error(`no MiniBrowser under ${lib}/webkit2gtk-*`);
}

function ensureBuilds() {
  const npx = (args) => execFileSync('npx', args, { cwd: ROOT, stdio: 'inherit' });
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) npx(['vite', 'build', '--logLevel', 'warn']);
  if (!existsSync(join(ROOT, 'build', 'host-kit-page.js'))) {
    npx(['vite', 'build', '--config', 'vite.host-kit-page.config.ts', '--logLevel', 'warn']);
  }
}

// The two contents: a quiz of one level (its countdown starts at once) and the word-chip sample.
const question = (id, hintText, correctAnswer) => ({
  id,
  hintText,
  images: [],
  multiImages: false,
  correctAnswer,
  acceptedAnswers: [correctAnswer.toLowerCase()],
  comment: '',
});
const QUIZ = {
  questions: [question('q1', 'A capital city', 'Paris'), question('q2', 'An animal', 'Chat')],
  acceptedLevels: ['expert'],
  retentionModeEnabled: false,
  labels: { buttonIKnow: 'I know', buttonIDontKnow: "I don't know", countdownGoText: 'Go!' },
  custo: { buttonTextColor: '#ffffff' },
};
const WORD_CHIPS = JSON.parse(readFileSync(join(ROOT, 'samples', 'word-chip.json'), 'utf8'));

/**
 * Writes the pages: the module's own index.html with the host kit and a host script before the
 * module's script (files of the page's own origin, which its policy allows).
 */
function writePages() {
  mkdirSync(OUT, { recursive: true });
  writeFileSync(
    join(OUT, 'host-kit-page.js'),
    readFileSync(join(ROOT, 'build', 'host-kit-page.js')),
  );
  const html = readFileSync(join(ROOT, 'dist', 'index.html'), 'utf8');
  for (const [name, content] of [
    ['quiz', QUIZ],
    ['chips', WORD_CHIPS],
  ]) {
    writeFileSync(
      join(OUT, `host-${name}.js`),
      `(function () {
  var kit = window.PlaymoduleHost;
  var host = new kit.ModuleHost();
  var log = (window.__reports = []);
  host.on('report', function (report) { log.push([report.method, report.args]); });
  host.on('unexpected', function (why) { log.push(['unexpected', why]); });
  kit.injectChannelObject(host);
  host.sendContent(${JSON.stringify(JSON.stringify(content))}).then(
    function () { window.__content = 'accepted'; },
    function (error) { window.__content = error.message; }
  );
})();
`,
    );
    const scripts = `<script src="./host-kit-page.js"></script>\n    <script src="./host-${name}.js"></script>\n    <script defer`;
    writeFileSync(join(OUT, `${name}.html`), html.replace('<script defer', scripts));
  }
}

function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

/** A W3C WebDriver session over plain HTTP. */
class Session {
  constructor(base, id) {
    this.base = base;
    this.id = id;
  }

  static async open(base, binary) {
    const value = await call(base, 'POST', '/session', {
      capabilities: {
        alwaysMatch: {
          'webkitgtk:browserOptions': { binary, args: ['--automation'] },
        },
      },
    });
    return Object.assign(new Session(base, value.sessionId), { version: value.capabilities });
  }

  cmd(method, path, body) {
    return call(this.base, method, `/session/${this.id}${path}`, body);
  }

  go(url) {
    return this.cmd('POST', '/url', { url });
  }

  run(script, ...args) {
    return this.cmd('POST', '/execute/sync', { script, args });
  }

  async find(css) {
    const found = await this.cmd('POST', '/elements', { using: 'css selector', value: css });
    return found.map((element) => Object.values(element)[0]);
  }

  click(element) {
    return this.cmd('POST', `/element/${element}/click`, {});
  }

  type(element, text) {
    return this.cmd('POST', `/element/${element}/value`, { text });
  }

  close() {
    return this.cmd('DELETE', '');
  }

  /** Waits for `css` to match, then gives its elements. */
  async waitFor(css, what = css, timeout = 15_000) {
    const end = Date.now() + timeout;
    for (;;) {
      const elements = await this.find(css);
      if (elements.length > 0) return elements;
      if (Date.now() > end) throw new Error(`waited ${timeout} ms for ${what}`);
      await sleep(100);
    }
  }

  /** Waits for the host to have seen `count` reports, then gives them. */
  async reports(count, timeout = 15_000) {
    const end = Date.now() + timeout;
    for (;;) {
      const reports = await this.run('return window.__reports || []');
      if (reports.length >= count) return reports;
      if (Date.now() > end) {
        throw new Error(`waited for ${count} reports, got ${JSON.stringify(reports)}`);
      }
      await sleep(100);
    }
  }
}

async function call(base, method, path, body) {
  const response = await globalThis.fetch(base + path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const { value } = await response.json();
  if (!response.ok) throw new Error(`${method} ${path}: ${value?.error}: ${value?.message}`);
  return value;
}

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

function expectEqual(what, actual, expected) {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(
      `${what}:\n  expected ${JSON.stringify(expected)}\n  got      ${JSON.stringify(actual)}`,
    );
  }
}

async function playQuiz(session, origin) {
  await session.go(`${origin}/quiz.html#/pindora`);
  // One level: the countdown runs at once, then the game (4 s of real time). The learner starts
  // once the game has said its first frame is painted (launchGame): a tap within the game's first
  // frames delayed launchGame past the answers here (WebKitGTK under Xvfb, software drawing).
  await session.reports(2);
  for (const answer of ['Paris', 'Lyon']) {
    const [know] = await session.waitFor('.pindora-bottom-buttons button', 'the know button');
    await session.click(know);
    const [field] = await session.waitFor('.pindora-hidden-input', 'the answer field');
    await session.type(field, `${answer}\uE007`);
    await sleep(1500);
  }
  const reports = await session.reports(6);
  expectEqual(
    'the quiz reports',
    reports.map(([method, args]) =>
      method === 'userGaveAnswer' ? [method, args.question, args.answer, args.right] : [method],
    ),
    [
      ['questionShownToUser'],
      ['launchGame'],
      ['userGaveAnswer', 'q1', 'Paris', true],
      ['questionShownToUser'],
      ['userGaveAnswer', 'q2', 'Lyon', false],
      ['userAnsweredAllQuestions'],
    ],
  );
}

async function playWordChips(session, origin) {
  await session.go(`${origin}/chips.html#/zindleGame`);
  await session.reports(1);
  const first = WORD_CHIPS.questions[0];
  // Tap the right chips in order, then validate.
  for (const word of first.correctAnswers) {
    const chips = await session.waitFor('[data-area=suggestions] .word-chip--default', 'chips');
    const texts = await session.run(
      'return [...document.querySelectorAll("[data-area=suggestions] .word-chip--default")].map((c) => c.textContent.trim())',
    );
    const at = texts.indexOf(word);
    if (at < 0) throw new Error(`no chip "${word}" among ${JSON.stringify(texts)}`);
    await session.click(chips[at]);
  }
  const [validate] = await session.waitFor('.duo-game__validate', 'the validate button');
  await session.click(validate);
  const reports = await session.reports(3);
  expectEqual(
    'the word-chip reports',
    reports.slice(0, 3).map(([method, args]) => [method, args.id ?? args.question, args.right]),
    [
      ['questionShownToUser', first.id, undefined],
      ['userGaveAnswer', first.id, true],
      ['questionShownToUser', WORD_CHIPS.questions[1].id, undefined],
    ],
  );
}

ensureTools();
ensureBuilds();
writePages();
const server = await serve({ '/': OUT, '/assets/': join(ROOT, 'dist', 'assets') }, 0);
const origin = `http://127.0.0.1:${server.address().port}`;
const driverPort = await freePort();
const driver = spawn('xvfb-run', ['-a', 'WebKitWebDriver', `--port=${driverPort}`], {
  stdio: 'ignore',
  detached: true,
});
const base = `http://127.0.0.1:${driverPort}`;
let failed = false;
try {
  let session;
  for (let tries = 0; !session; tries++) {
    try {
      session = await Session.open(base, miniBrowser());
    } catch (error) {
      if (tries > 50) throw error;
      await sleep(200);
    }
  }
  console.log(`WebKitGTK ${session.version.browserVersion} (${session.version.browserName})`);
  try {
    for (const [name, play] of [
      ['picture quiz', playQuiz],
      ['word-chip game', playWordChips],
    ]) {
      try {
        await play(session, origin);
        console.log(`  ok    ${name}`);
      } catch (error) {
        failed = true;
        console.log(`  FAIL  ${name}: ${error.message}`);
        const seen = await session
          .run('return [window.__content, window.__reports, document.body.innerHTML.slice(0, 600)]')
          .catch((e) => e.message);
        console.log(`        the page: ${JSON.stringify(seen)}`);
      }
    }
  } finally {
    await session.close().catch(() => {});
  }
} finally {
  // The driver runs under xvfb-run in a group of its own: end that group.
  try {
    process.kill(-driver.pid);
  } catch {
    // Already gone.
  }
  server.close();
}
process.exit(failed ? 1 : 0);
