// The host kit as a host project installs it: from the packed tarball (dist-package/, made by
// `node tests/package/pack.mjs`, which `npm test` runs first). A web page built with the
// installed kit frames the installed module and plays a quiz through it; a React Native host
// is played by this test process itself, with the kit's text link and its injected script.

import { expect, test, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { serve } from '../../scripts/serve.mjs';
import type * as HostKit from '../../src/host_kit';
import { quizContent } from '../fixtures/quiz';
import { CONSUMER, INSTALLED } from '../package/pack.mjs';

test.describe.configure({ mode: 'serial' });

// A CommonJS package: its function is its `default` export, which Node's ES import would wrap.
const validateStatement: (statement: unknown) => unknown[] = createRequire(import.meta.url)(
  '@learninglocker/xapi-validation',
).default;

const PAGE_SOURCE = join(CONSUMER, 'web-host');
const PAGE_BUILD = join(CONSUMER, 'web-host-build');
const ACTIVITY = 'https://games.example.org/quiz/capitals';

// The host page as a web team would write it, with nothing but the installed package.
const HOST_PAGE = `<!doctype html>
<html>
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <style>html, body, iframe { margin: 0; border: 0; width: 100%; height: 100%; display: block; }</style>
  </head>
  <body>
    <iframe title="Quiz"></iframe>
    <script type="module" src="./main.js"></script>
  </body>
</html>
`;

const HOST_SCRIPT = `
import { ModuleHost, connectToFrame, isCorrection } from 'playmodule-games/host-kit';
import { onXapiStatement } from 'playmodule-games/host-kit/xapi';

const log = (window.hostLog = { ready: null, content: null, events: [], statements: [] });
const frame = document.querySelector('iframe');
frame.addEventListener('load', async () => {
  const host = new ModuleHost();
  host.on('userSelectedLevel', ({ args }) => log.events.push(['level', args]));
  host.on('launchGame', () => log.events.push(['launch']));
  host.on('questionShownToUser', (report) =>
    log.events.push(isCorrection(report) ? ['correction', report.args.question] : ['question', report.args.id]),
  );
  host.on('userGaveAnswer', ({ args }) => log.events.push(['answer', args.question, args.answer, args.right]));
  host.on('userAnsweredAllQuestions', () => log.events.push(['end']));
  onXapiStatement(
    host,
    { actor: { objectType: 'Agent', mbox: 'mailto:learner@example.org' }, activityId: '${ACTIVITY}' },
    (statement) => log.statements.push(statement),
  );
  connectToFrame(host, frame.contentWindow, location.origin);
  log.ready = await host.ready;
  log.content = await host.sendContent(window.quizContent).then(() => 'accepted', (error) => error.message);
});
frame.src = './module/index.html#/pindora';
`;

let server: Server;
let origin: string;

test.beforeAll(async () => {
  if (!existsSync(INSTALLED)) {
    throw new Error(
      `no ${INSTALLED}: pack and install the package first (node tests/package/pack.mjs)`,
    );
  }
  await rm(PAGE_SOURCE, { recursive: true, force: true });
  await mkdir(PAGE_SOURCE, { recursive: true });
  await writeFile(join(PAGE_SOURCE, 'index.html'), HOST_PAGE);
  await writeFile(join(PAGE_SOURCE, 'main.js'), HOST_SCRIPT);
  // Bare imports resolve from the host project's node_modules, where the tarball went.
  await build({
    root: PAGE_SOURCE,
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    build: { outDir: PAGE_BUILD, emptyOutDir: true },
  });
  server = await serve({ '/': PAGE_BUILD, '/module/': join(INSTALLED, 'dist') }, 0);
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  if (server) await new Promise((done) => server.close(done));
});

/** Two questions, three levels, no countdown skipped: the content of the other quiz tests. */
function quiz() {
  const content = quizContent();
  for (const question of content.questions) question.images = [];
  return content;
}

/** Plays the quiz in `game` (the module's frame or page): a level, then two typed answers. */
async function playQuiz(page: Page, game: ReturnType<Page['frameLocator']> | Page) {
  await game.locator('.pindora-levels-column button').first().tap();
  await expect(game.locator('.pindora-countdown-text')).toBeVisible();
  await page.clock.runFor(4000);
  await expect(game.locator('.pindora-game')).toBeVisible();
  await page.clock.runFor(100);
  // Easy level: the first letter is given, the boxes hold the answer's length.
  for (const typed of ['aris', 'hio']) {
    await game.locator('.pindora-bottom-buttons button').tap();
    await page.clock.runFor(5);
    await expect(game.locator('.pindora-hidden-input')).toBeFocused();
    await page.keyboard.type(typed);
    await page.keyboard.press('Enter');
    await expect(game.locator('.pindora-hidden-input')).not.toBeFocused();
    await page.clock.runFor(1000);
  }
}

test('a page built with the installed kit frames the installed module and plays a quiz', async ({
  page,
}) => {
  await page.clock.install();
  await page.addInitScript((content) => {
    (window as unknown as { quizContent: unknown }).quizContent = content;
  }, quiz());
  await page.goto(`${origin}/`);
  const hostLog = () =>
    page.evaluate(
      () =>
        (
          window as unknown as {
            hostLog: { ready: unknown; content: unknown; events: unknown[]; statements: unknown[] };
          }
        ).hostLog,
    );
  await expect.poll(async () => (await hostLog()).content).toBe('accepted');
  expect((await hostLog()).ready).toMatchObject({ ready: true, route: '/pindora' });
  await page.clock.pauseAt(Date.now() + 1000);
  await page.clock.runFor(400);

  await playQuiz(page, page.frameLocator('iframe'));

  await expect.poll(async () => (await hostLog()).events.at(-1)).toEqual(['end']);
  const { events, statements } = await hostLog();
  expect(events).toEqual([
    ['level', 'easy'],
    ['question', 'q1'],
    ['launch'],
    ['answer', 'q1', 'Paris', true],
    ['question', 'q2'],
    ['answer', 'q2', 'Chio', false],
    ['end'],
  ]);
  // Each answer's question as it was shown (its hint, its correct answers), the score at the end.
  const question = (id: string) =>
    expect.objectContaining({
      id: `${ACTIVITY}/questions/${id}`,
      definition: expect.objectContaining({
        interactionType: 'fill-in',
        correctResponsesPattern: expect.arrayContaining([
          expect.stringMatching(/^\{case_matters=false\}/),
        ]),
      }),
    });
  expect(statements).toEqual([
    expect.objectContaining({
      verb: expect.objectContaining({ id: 'http://adlnet.gov/expapi/verbs/answered' }),
      object: question('q1'),
      result: { response: 'Paris', success: true, completion: true },
    }),
    expect.objectContaining({
      verb: expect.objectContaining({ id: 'http://adlnet.gov/expapi/verbs/answered' }),
      object: question('q2'),
      result: { response: 'Chio', success: false, completion: true },
    }),
    expect.objectContaining({
      verb: expect.objectContaining({ id: 'http://adlnet.gov/expapi/verbs/completed' }),
      object: expect.objectContaining({ id: ACTIVITY }),
      result: {
        completion: true,
        score: { raw: 1, min: 0, max: 2, scaled: 0.5 },
        success: false,
      },
    }),
  ]);
  expect(new Set(statements.map((s) => (s as { id: string }).id)).size).toBe(3);
  for (const statement of statements) expect(validateStatement(statement)).toEqual([]);
});

test('a React Native host: the injected script builds the channel over ReactNativeWebView', async ({
  page,
}) => {
  const kit: typeof HostKit = await import(
    pathToFileURL(join(INSTALLED, 'dist-host-kit', 'index.js')).href
  );
  await page.clock.install();
  // The app's side, in this process: the WebView's onMessage and its ref's injectJavaScript.
  const host = new kit.ModuleHost();
  const reports: [string, unknown][] = [];
  host.on('report', ({ method, args }) => void reports.push([method, args]));
  const link = kit.connectReactNativeWebView(host, {
    injectJavaScript: (script) => void page.evaluate(script).catch(() => {}),
  });
  await page.exposeFunction('onMessageFromWebView', (data: string) => link.receive(data));
  // What react-native-webview puts in the page when the WebView has an onMessage prop.
  await page.addInitScript(() => {
    const post = (window as unknown as { onMessageFromWebView: (data: string) => void })
      .onMessageFromWebView;
    (window as unknown as { ReactNativeWebView: object }).ReactNativeWebView = {
      postMessage: (data: string) => post(data),
    };
  });
  await page.addInitScript({ content: kit.reactNativeChannelScript });
  await page.goto(`${origin}/module/index.html#/pindora`);
  await expect(host.ready).resolves.toMatchObject({ route: '/pindora' });
  await page.clock.pauseAt(Date.now() + 1000);
  const refused = await host.sendContent('{"questions": 3}').catch((error: unknown) => error);
  expect(refused).toMatchObject({ code: 'error', message: expect.stringContaining('questions') });
  await expect(host.sendContent(quiz())).resolves.toBeUndefined();
  await page.clock.runFor(400);

  await playQuiz(page, page);

  await expect.poll(() => reports.at(-1)?.[0]).toBe('userAnsweredAllQuestions');
  expect(reports.map(([method]) => method)).toEqual([
    'userSelectedLevel',
    'questionShownToUser',
    'launchGame',
    'userGaveAnswer',
    'questionShownToUser',
    'userGaveAnswer',
    'userAnsweredAllQuestions',
  ]);
  expect(reports[3]).toEqual(['userGaveAnswer', { question: 'q1', answer: 'Paris', right: true }]);
  host.close();
});
