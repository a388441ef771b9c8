// The host simulator around the built module: it connects over the message port, sends a
// sample and shows what comes back. The simulator is built and served here, apart from the
// module's own test server, with the module under /module/ as `npm start` lays it out.

import { expect, test, type Page } from '@playwright/test';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { copyFile, mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { serve, simulatorMounts } from '../../scripts/serve.mjs';
import { lineOfPath, lineOfSyntaxError, pathSegments } from '../../simulator/key_path_line';

// The tests share one build and one server, so they run in order in a single worker and the setup
// runs once for them. When one fails, Playwright skips those after it.
test.describe.configure({ mode: 'serial' });

let server: Server;
let folder: string;
let assets: string;
let origin: string;

test.beforeAll(async () => {
  // mkdtemp adds random characters to the prefix, so runs going on side by side don't overwrite
  // each other's build.
  folder = await mkdtemp(join(tmpdir(), 'simulator-'));
  await build({
    configFile: 'simulator/vite.config.ts',
    logLevel: 'warn',
    build: { outDir: folder },
  });
  // An author's own folder, as `npm start -- --assets DIR` serves it: pictures/mine.png.
  assets = await mkdtemp(join(tmpdir(), 'simulator-assets-'));
  await mkdir(join(assets, 'pictures'));
  await copyFile('samples/pictures/cat.png', join(assets, 'pictures', 'mine.png'));
  // Just the simulator is built here: the module must already be built in dist, or in the folder
  // TEST_DIST names. Port 0 lets the system pick a free one, so the real port can be read only
  // once the server listens.
  server = await serve(simulatorMounts(folder, process.env.TEST_DIST ?? 'dist', assets), 0);
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((done) => server?.close(done));
  if (folder) await rm(folder, { recursive: true, force: true });
  if (assets) await rm(assets, { recursive: true, force: true });
});

/**
 * Opens the simulator on a route and waits for the log's ready entry, so callers can send content
 * straight away. The returned locator is evaluated anew on each use, so it also sees entries
 * logged later.
 */
async function openSimulator(page: Page, route: string) {
  await page.goto(`${origin}/?route=${encodeURIComponent(route)}`);
  const log = page.getByRole('list', { name: 'Log entries' });
  await expect(log).toContainText(`ready (route ${route})`);
  return log;
}

test('the simulator connects, sends a sample and shows the success reply', async ({ page }) => {
  const log = await openSimulator(page, '/pindora');
  await expect(page.getByRole('status')).toContainText('Module ready on route /pindora');

  await page.getByLabel('Sample').selectOption({ label: 'Quiz: three levels (/pindora)' });
  await page.getByRole('button', { name: 'Send content' }).click();

  // Calls are numbered from 1 here because every test gets a fresh page.
  await expect(log).toContainText('host called setData #1');
  await expect(log.locator('.reply-ok')).toContainText('module replied to setData #1: Success');
  // The module answers setData with null, which is shown as "no value".
  await expect(page.getByLabel("Module's reply")).toHaveText('Success (no value)');
});

test('the quiz sample’s pictures load in the module served beside samples/', async ({ page }) => {
  // The samples name them relative to the module's page, not from the site root.
  await page.clock.install();
  await openSimulator(page, '/pindora');
  await page.getByLabel('Sample').selectOption({ label: 'Quiz: three levels (/pindora)' });
  await page.getByRole('button', { name: 'Send content' }).click();
  await expect(page.getByLabel("Module's reply")).toHaveText('Success (no value)');
  const module = page.frameLocator('iframe[title="The module"]');
  await module.locator('.pindora-levels-column button').first().click();
  // Moves the page's fake clock on by 4400 ms and fires the timers due in that span, so the
  // countdown before the question passes without a real wait. The clock has to be installed before
  // the page opens, or the page would hold the real timers.
  await page.clock.runFor(4400);
  const pictures = module.locator('.pindora-game .pindora-picture');
  await expect(pictures.first()).toBeVisible();
  // Each picture's folder, and whether it loaded.
  const loaded = () =>
    pictures.evaluateAll((els) => [
      ...new Set(
        els.map((el) => {
          const img = el as HTMLImageElement;
          // Drops the file name: "/samples/pictures/cat.png" becomes "/samples/pictures/".
          const folder = new URL(img.src).pathname.replace(/[^/]+$/, '');
          // A picture that failed is also "complete", so the natural width tells the two apart: it
          // stays 0 when nothing could be decoded.
          return `${folder} ${img.complete && img.naturalWidth > 0}`;
        }),
      ),
    ]);
  // The set folds equal results into one, so a single entry means that all pictures came from this
  // folder and loaded. One failure would add "/samples/pictures/ false", and no pictures at all
  // would give an empty list. Polled, since loading goes on in the background.
  await expect.poll(loaded).toEqual(['/samples/pictures/ true']);
});

test('a picture that does not load shows in the log with its path; the author’s folder is served beside the module', async ({
  page,
}) => {
  const content = JSON.parse(await readFile('samples/quiz.json', 'utf8'));
  // One level and retention: the question shows at once, with no countdown.
  content.acceptedLevels = ['easy'];
  content.retentionModeEnabled = true;
  content.questions[0].multiImages = true;
  // Two pictures that exist and two that don't. From /module/index.html, "pictures/mine.png" leads
  // to /module/pictures/, where the author's folder is served, and "../samples/" leads to
  // /samples/. The missing ones stand at indexes 2 and 3, which the log's key paths must name.
  content.questions[0].images = [
    { url: 'pictures/mine.png' },
    { url: '../samples/pictures/cat.png' },
    { url: 'pictures/missing.png' },
    { url: '../samples/pictures/no%20such.jpg' },
  ];
  const log = await openSimulator(page, '/pindora');
  await page.getByLabel('Content JSON').fill(JSON.stringify(content, null, 2));
  await page.getByRole('button', { name: 'Send content' }).click();
  await expect(page.getByLabel("Module's reply")).toHaveText('Success (no value)');

  const failed = log.locator('.picture-error');
  // Waits for both failures, because allTextContents below reads at once and doesn't retry. The
  // leading time is then cut off each entry and the texts are sorted, so neither the clock nor the
  // network's order matters. The parts of an entry are separate elements, so their texts join
  // without a space, as in "missing.png"loaded.
  await expect(failed).toHaveCount(2);
  // In the order they failed, which the network decides.
  expect((await failed.allTextContents()).map((t) => t.replace(/^[\d:.]+/, '')).sort()).toEqual([
    `a picture did not load: questions[0].images[2].url "pictures/missing.png"loaded from ${origin}/module/pictures/missing.png: the path resolved against the module's page (/module/index.html)`,
    `a picture did not load: questions[0].images[3].url "../samples/pictures/no%20such.jpg"loaded from ${origin}/samples/pictures/no%20such.jpg: the path resolved against the module's page (/module/index.html)`,
  ]);
  // The author's own picture, named as the app names it, loaded from the folder beside the module.
  const mine = page
    .frameLocator('iframe[title="The module"]')
    .locator(`img[src="${origin}/module/pictures/mine.png"]`);
  await expect
    .poll(() => mine.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
});

test('a word-chip background that does not load shows in the log, then the packaged one is used', async ({
  page,
}) => {
  const content = JSON.parse(await readFile('samples/word-chip.json', 'utf8'));
  // The author's folder set up above holds only mine.png, so this name has no picture there.
  content.backgroundImage = 'pictures/wallpaper.jpg';
  const log = await openSimulator(page, '/');
  await page.getByLabel('Content JSON').fill(JSON.stringify(content));
  await page.getByRole('button', { name: 'Send content' }).click();
  // A background that can't be loaded doesn't make the module refuse the content: the reply is
  // still a success.
  await expect(page.getByLabel("Module's reply")).toHaveText('Success (no value)');
  // Given a list, toHaveText also demands the same number of elements, so this means exactly one
  // failure.
  await expect(log.locator('.picture-error')).toHaveText([
    /a picture did not load: backgroundImage "pictures\/wallpaper\.jpg"/,
  ]);
  const module = page.frameLocator('iframe[title="The module"]');
  // The image with the failed address must be gone from the module's page, not just hidden.
  await expect(module.locator(`img[src="${origin}/module/pictures/wallpaper.jpg"]`)).toHaveCount(0);
  // The packaged background loads, so nothing more is logged.
  await expect(log.locator('.picture-error')).toHaveCount(1);
});

test('a content the module refuses shows its error and the log marks it', async ({ page }) => {
  const log = await openSimulator(page, '/pindora');
  // This is well-formed JSON with a wrong type inside, so it's the module's own reading that
  // refuses it, naming the key "questions".
  await page.getByLabel('Content JSON').fill('{"questions": 3}');
  await page.getByRole('button', { name: 'Send content' }).click();
  const reply = page.getByLabel("Module's reply");
  await expect(reply).toContainText('Error: questions');
  await expect(reply).toHaveClass(/error/);
  await expect(log.locator('.reply-error')).toContainText('module replied to setData #1: Error');
});

test('a report is logged with its argument and held until the host answers', async ({ page }) => {
  const log = await openSimulator(page, '/pindora');
  // Ticked before anything is sent: otherwise the host answers a report by itself, as the export
  // test below relies on.
  await page.getByLabel('hold until I click').check();
  await page.getByRole('button', { name: 'Send content' }).click();
  await expect(page.getByLabel("Module's reply")).toHaveText('Success (no value)');

  await page.frameLocator('iframe').getByRole('button', { name: 'EASY' }).click();
  const report = log.locator('.report').filter({ hasText: 'userSelectedLevel' });
  // The button reads EASY, but the argument is the level's own name, logged as JSON and so with
  // its quotes.
  await expect(report).toContainText('"easy"');
  const held = page.getByRole('list', { name: 'Calls waiting for an answer' });
  await expect(held).toContainText('userSelectedLevel #1');
  // A negative check passes as soon as the text is absent, so it proves something only after the
  // call has been seen in the waiting list.
  await expect(log).not.toContainText('host answered userSelectedLevel');

  await held.getByRole('button', { name: 'Answer' }).click();
  await expect(log).toContainText('host answered userSelectedLevel #1 with true');
  await expect(held).toBeHidden();
});

test('changing the route reloads the frame and connects again', async ({ page }) => {
  const log = await openSimulator(page, '/pindora');
  await page.getByLabel('Route').selectOption('/zindleGame');
  await expect(page.frameLocator('iframe').locator('body')).toBeAttached();
  await expect(log).toContainText('frame loaded; port handed over');
  // The route travels in the hash of the frame's address. getAttribute reads once, hence the poll.
  await expect
    .poll(() => page.locator('iframe').getAttribute('src'))
    .toMatch(/module\/index\.html#\/zindleGame$/);
});

test('a broken edit shows the key path of the problem and its line; a fix shows it valid', async ({
  page,
}) => {
  await openSimulator(page, '/pindora');
  const check = page.getByRole('region', { name: 'Content check' });
  const editor = page.getByLabel('Content JSON');
  await expect(check).toContainText('valid quiz content');
  await expect(check).toContainText('Checked as quiz content, the game of route /pindora.');

  const sample = await readFile('samples/quiz.json', 'utf8');
  const lines = sample.split('\n');
  // The first picture of the second question: its width written with a fraction.
  const at = lines.findIndex((l, i) => i > 20 && l.includes('"width": 240'));
  // The change stays within one line, so the numbering holds. The index counts from 0 and the
  // shown lines from 1, hence "at + 1" below. If the search found nothing, the index would be -1
  // and this line would throw.
  lines[at] = lines[at]!.replace('240', '300.5');
  await editor.fill(lines.join('\n'));

  const problems = check.getByRole('list', { name: 'Problems' });
  // A plain string must match the list's whole text, so this is the only problem reported. The
  // trailing "line N" is the label of the button clicked below.
  await expect(problems).toHaveText(
    `questions[1].images[0].imageSize.width: expected an integer, got 300.5 line ${at + 1}`,
  );
  await expect(editor).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByText('The module should refuse this content')).toBeVisible();

  await problems.getByRole('button', { name: `line ${at + 1}` }).click();
  await expect(editor).toBeFocused();
  const selected = await editor.evaluate((e: HTMLTextAreaElement) =>
    e.value.slice(e.selectionStart, e.selectionEnd),
  );
  // The jump selects the whole line, indentation included, without its line break.
  expect(selected).toBe(lines[at]);

  // Sending stays possible, and the module refuses with the same words.
  await page.getByRole('button', { name: 'Send content' }).click();
  await expect(page.getByLabel("Module's reply")).toContainText(
    'questions[1].images[0].imageSize.width: expected an integer, got 300.5',
  );

  // Putting the original text back must clear the problem, the invalid mark and the warning beside
  // the send button.
  await editor.fill(sample);
  await expect(check).toContainText('valid quiz content');
  await expect(editor).toHaveAttribute('aria-invalid', 'false');
  await expect(page.getByText('The module should refuse this content')).toBeHidden();
});

test('an edit the module accepts but that is almost surely a mistake shows a warning with its line', async ({
  page,
}) => {
  await openSimulator(page, '/pindora');
  const check = page.getByRole('region', { name: 'Content check' });
  const editor = page.getByLabel('Content JSON');
  const sample = await readFile('samples/quiz.json', 'utf8');
  await editor.fill(sample);
  await expect(check).toContainText('valid quiz content');
  const warnings = check.getByRole('list', { name: 'Warnings' });
  await expect(warnings).toHaveCount(0);

  // "#FFFFFF" cut to the CSS shorthand "#FFF" with the Delete key.
  const after = sample.indexOf('"buttonTextColor": "#FFF') + '"buttonTextColor": "#FFF'.length;
  // Gives the editor the focus that the key presses need. tap works only in a browser context with
  // touch enabled.
  await editor.tap();
  // Has to follow the tap, which places the caret itself. The offset lies right behind "#FFF", so
  // the three Delete presses remove the other half of "#FFFFFF".
  await editor.evaluate((e: HTMLTextAreaElement, at) => e.setSelectionRange(at, at), after);
  for (let i = 0; i < 3; i++) await page.keyboard.press('Delete');
  const line = sample.slice(0, after).split('\n').length;
  // Read as a hexadecimal number, FFF fills only the lowest 12 bits: 0x00000FFF. The top eight
  // bits, the alpha, are therefore 0.
  await expect(warnings).toHaveText(
    `custo.buttonTextColor: "#FFF" is not six or eight hexadecimal digits, so it is read as the ARGB number 0x00000FFF: alpha 0, so it is fully transparent; write "#RRGGBB" or "#AARRGGBB" line ${line}`,
  );
  // A warning, unlike a problem, leaves the content valid and the editor unmarked.
  await expect(check).toContainText('valid quiz content');
  await expect(editor).toHaveAttribute('aria-invalid', 'false');

  await warnings.getByRole('button', { name: `line ${line}` }).tap();
  const selected = await editor.evaluate((e: HTMLTextAreaElement) =>
    e.value.slice(e.selectionStart, e.selectionEnd),
  );
  expect(selected).toBe('    "buttonTextColor": "#FFF",');

  // End drops the selection and puts the caret behind the comma. Two steps left pass the comma and
  // the closing quote, so the typed FFF lands right after "#FFF" and restores the sample to the
  // letter.
  await page.keyboard.press('End');
  for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowLeft');
  await page.keyboard.type('FFF');
  await expect(warnings).toHaveCount(0);
  await expect(editor).toHaveValue(sample);
});

test('a missing answer type reads as the module replies, with where it is', async ({ page }) => {
  await openSimulator(page, '/zindleGame');
  const editor = page.getByLabel('Content JSON');
  const content = JSON.parse(await readFile('samples/word-chip.json', 'utf8'));
  // With the key gone there is no line of its own to show, so the message says "near line".
  delete content.questions[1].answerType;
  await editor.fill(JSON.stringify(content, null, 2));
  // Anchored at both ends, so no second problem may stand in the list.
  await expect(page.getByRole('list', { name: 'Problems' })).toHaveText(
    /^Answer type "null" not supported! \(at questions\[1\]\.answerType\) near line \d+$/,
  );
  await page.getByRole('button', { name: 'Send content' }).tap();
  await expect(page.getByLabel("Module's reply")).toContainText(
    'Answer type "null" not supported!',
  );
});

test('the check names the game it judged as and what the keys look like', async ({ page }) => {
  await openSimulator(page, '/pindora');
  const check = page.getByRole('region', { name: 'Content check' });
  const editor = page.getByLabel('Content JSON');

  // The route decides which game the content is judged as. The keys only add a hint about the
  // other game.
  await editor.fill(await readFile('samples/word-chip.json', 'utf8'));
  await expect(check).toContainText('refused as quiz content');
  await expect(check).toContainText(
    'Its keys look like word-chip content (routes / and /zindleGame); as such it is valid',
  );

  await editor.fill('{\n  "questions": [\n    {"id": "q1",\n  ]\n}');
  await expect(check.getByRole('list', { name: 'Problems' })).toContainText(
    'the text as a whole: not valid JSON',
  );
  await expect(check.getByRole('button', { name: 'line 4' })).toBeVisible();

  await page.getByLabel('Route').selectOption('/zindleGame');
  // Only the start of the path is checked below, so the test doesn't depend on which missing key
  // is named first.
  await editor.fill('{"questions": [{"sentence": "a"}]}');
  await expect(check).toContainText('Checked as word-chip content, the game of route /zindleGame.');
  await expect(check.getByRole('list', { name: 'Problems' })).toContainText('questions[0].');

  // Picking a sample of the other game switches the route and judges the sample at once.
  await page.getByLabel('Sample').selectOption({ label: 'Quiz: a single level (/pindora)' });
  await expect(check).toContainText('Checked as quiz content, the game of route /pindora.');
  await expect(check).toContainText('valid quiz content');
});

test('the log exports as a JSON array of its entries, and copies the same', async ({
  page,
  context,
}) => {
  // Reading the clipboard back below would be refused without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const log = await openSimulator(page, '/pindora');
  await page.getByRole('button', { name: 'Send content' }).click();
  await expect(page.getByLabel("Module's reply")).toHaveText('Success (no value)');
  await page.frameLocator('iframe').getByRole('button', { name: 'EASY' }).click();
  await expect(log).toContainText('host answered userSelectedLevel #1 with true');

  // The wait for the download starts before the click, so the event can't be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Export JSON' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^host-simulator-log-[\dT-]+Z\.json$/);
  const exported = JSON.parse(await readFile(await download.path(), 'utf8')) as Record<
    string,
    unknown
  >[];
  expect(Array.isArray(exported)).toBe(true);
  for (const entry of exported) expect(Date.parse(String(entry.time))).not.toBeNaN();
  const content = await page.getByLabel('Content JSON').inputValue();
  // Each item lists only the fields that matter, in the order the entries must appear. The setData
  // argument is the editor's text as a string, not a parsed object.
  const wanted = [
    { direction: 'module-to-host', kind: 'ready', route: '/pindora' },
    { direction: 'host-to-module', kind: 'call', method: 'setData', id: 1, args: content },
    { direction: 'module-to-host', kind: 'reply', method: 'setData', id: 1, result: null },
    { direction: 'module-to-host', kind: 'call', method: 'userSelectedLevel', id: 1, args: 'easy' },
    {
      direction: 'host-to-module',
      kind: 'reply',
      method: 'userSelectedLevel',
      id: 1,
      result: true,
    },
  ];
  const found = wanted.map((w) => exported.findIndex((e) => matches(e, w)));
  // Must be checked apart from the order: a missing entry gives -1, and a list such as [-1, 2, 5]
  // would still count as sorted.
  expect(found.every((i) => i >= 0)).toBe(true);
  // Other entries may lie in between. The comparison is numeric because the default sort works on
  // text and would put 10 before 2.
  expect(found).toEqual([...found].sort((a, b) => a - b));
  await expect(page.getByText(`Exported ${exported.length} entries`)).toBeVisible();

  await page.getByRole('button', { name: 'Copy JSON' }).click();
  await expect(page.getByText(`Copied ${exported.length} entries`)).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Equality also shows that exporting the log adds no entry to it.
  expect(JSON.parse(copied)).toEqual(exported);

  await page.getByRole('button', { name: 'Clear' }).click();
  const [empty] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Export JSON' }).click(),
  ]);
  // An empty log still exports as a valid JSON array, not as an empty file.
  expect(JSON.parse(await readFile(await empty.path(), 'utf8'))).toEqual([]);
});

/**
 * True when the entry has every wanted field with the same value; extra fields such as the time
 * are ignored. Comparing as JSON keeps null apart from a missing field, which stringifies to
 * undefined, so "result: null" needs the field to be there. Nested objects would have to list
 * their keys in the same order.
 */
function matches(entry: Record<string, unknown>, wanted: Record<string, unknown>): boolean {
  return Object.entries(wanted).every(([k, v]) => JSON.stringify(entry[k]) === JSON.stringify(v));
}

test('key paths and syntax errors map to the line of the text', () => {
  const text = [
    '{', // 1
    '  "questions": [', // 2
    '    {"id": "a", "images": [', // 3
    '      {"url": "x",', // 4
    '       "imageSize": {"width": 1.5}}', // 5
    '    ]},', // 6
    '    {"id": "a.b[0]"}', // 7
    '  ],', // 8
    '  "labels": {"easy": "E"},', // 9
    '  "labels": {', // 10
    '    "easy": "Easy"', // 11
    '  }', // 12
    '}', // 13
  ].join('\n');
  const cases: [string, number, boolean][] = [
    ['', 1, true],
    ['questions', 2, true],
    ['questions[0]', 3, true],
    ['questions[0].images[0].imageSize.width', 5, true],
    ['questions[1].id', 7, true],
    // A missing key points at its holder; a missing element at its list.
    ['questions[1].correctAnswer', 7, false],
    ['questions[5].id', 2, false],
    // The last of two equal keys is the one the readers see.
    ['labels.easy', 11, true],
  ];
  // The path is passed as the message too, so a failure names its case.
  for (const [path, line, exact] of cases) {
    expect(lineOfPath(text, path), path).toEqual({ line, exact });
  }
  // Text that breaks off before the value gives no line at all.
  expect(lineOfPath('{"a": ', 'a')).toBeUndefined();
  // Nested deeper than a recursive walk could go.
  const deep = `{"a":\n${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
  // A property counts as being on its key's line, even when its value starts on the next one. An
  // element has no key, so it takes the line where it begins.
  expect(lineOfPath(deep, 'a')).toEqual({ line: 1, exact: true });
  expect(lineOfPath(deep, 'a[0][0]')).toEqual({ line: 2, exact: true });
  // Indexes come out as numbers and keys as strings, which keeps [12] apart from a key "12".
  expect(pathSegments('a.b[12].c')).toEqual(['a', 'b', 12, 'c']);

  // The text is empty, so the line can come only from the message.
  expect(lineOfSyntaxError('', 'x in JSON at position 5 (line 3 column 2)')).toEqual({
    line: 3,
    exact: true,
  });
  expect(lineOfSyntaxError('{\n\n"a" 1}', 'Unexpected number in JSON at position 7')).toEqual({
    line: 3,
    exact: true,
  });
  // With neither line nor position in the message, the end of the text counts: its last line, 2.
  expect(lineOfSyntaxError('{\n"a":', 'Unexpected end of JSON input')).toEqual({
    line: 2,
    exact: true,
  });
});
