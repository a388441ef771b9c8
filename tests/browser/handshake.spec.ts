// Who may hand the module its message port. The module page is on 127.0.0.1; `localhost` is
// another site. A page that opened the module posts the handshake from a frame of its own that
// it removes at once, so the message arrives with no source window but with that page's origin:
// it must not get the port, and the native host's handshake after it must still connect.

import { expect, test } from '@playwright/test';

const PORT = process.env.TEST_PORT ?? 4317;
const MODULE = `http://127.0.0.1:${PORT}`;
const OTHER_SITE = `http://localhost:${PORT}`;
const CHANNEL = 'org.playmodule/game_activity';
const HANDSHAKE = JSON.stringify({ channel: CHANNEL, connect: true });

type Seen = { origin: string; noSource: boolean; connect: boolean };
type Probe = { __seen: Seen[]; __native(): void; __nativeGot: Record<string, unknown>[] };

// Runs in every page and frame before its scripts: records the window messages it gets, and
// can post a handshake as Android's postWebMessage delivers it (no source, empty origin).
function probe(handshake: string) {
  const w = window as unknown as Probe;
  w.__seen = [];
  w.__nativeGot = [];
  window.addEventListener('message', (e) =>
    w.__seen.push({
      origin: e.origin,
      noSource: e.source === null,
      connect: typeof e.data === 'string' && e.data.includes('"connect"'),
    }),
  );
  w.__native = () => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = (e) => w.__nativeGot.push(JSON.parse(e.data as string));
    window.dispatchEvent(
      new MessageEvent('message', { data: handshake, origin: '', source: null, ports: [port2] }),
    );
  };
}

test('a page that opened the module cannot take the port from a frame it removes', async ({
  page: attacker,
  context,
}) => {
  await context.addInitScript(probe, HANDSHAKE);
  await attacker.goto(`${OTHER_SITE}/fixtures/host_page.html`);
  const [module] = await Promise.all([
    attacker.waitForEvent('popup'),
    attacker.evaluate((url) => {
      (window as unknown as { target: Window }).target = window.open(url)!;
    }, `${MODULE}/index.html#/pindora`),
  ]);
  await module.waitForLoadState('load');
  await expect(module.locator('.pindora-loading, .pindora-level-title').first()).toBeAttached();

  await attacker.evaluate((handshake) => {
    const w = window as unknown as { target: Window; got: unknown[] };
    const { port1, port2 } = new MessageChannel();
    w.got = [];
    port1.onmessage = (e) => w.got.push(e.data);
    const frame = document.createElement('iframe');
    document.body.append(frame);
    // Posted by the frame's own script, then the frame is gone before the message lands.
    const post = (frame.contentWindow as unknown as { Function: FunctionConstructor }).Function(
      'target',
      'text',
      'port',
      'target.postMessage(text, "*", [port]);',
    );
    post(w.target, handshake, port2);
    frame.remove();
  }, HANDSHAKE);

  // The attack arrives as described: no source, the other site's origin.
  await expect
    .poll(() => module.evaluate(() => (window as unknown as Probe).__seen))
    .toContainEqual({ origin: OTHER_SITE, noSource: true, connect: true });

  // The native host's handshake after it still gets the module's port.
  await module.evaluate(() => (window as unknown as Probe).__native());
  await expect
    .poll(() => module.evaluate(() => (window as unknown as Probe).__nativeGot[0]))
    .toMatchObject({ channel: CHANNEL, ready: true, route: '/pindora' });
  expect(await attacker.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([]);
});

test('the native host connects with a postWebMessage-like handshake', async ({ page: p }) => {
  await p.addInitScript(probe, HANDSHAKE);
  await p.goto('/index.html#/zindleGame');
  await expect(p.getByRole('button', { name: 'VALIDATE' })).toBeVisible();
  await p.evaluate(() => (window as unknown as Probe).__native());
  await expect
    .poll(() => p.evaluate(() => (window as unknown as Probe).__nativeGot[0]))
    .toMatchObject({ channel: CHANNEL, ready: true, route: '/zindleGame' });
});

// The parent page frames the module and hands it the port, as the simulator does.
const parents: [string, string, string][] = [
  ['a parent page of the same site', MODULE, `${MODULE}/index.html#/pindora`],
  [
    'a parent page of another site that the module pins',
    OTHER_SITE,
    `${MODULE}/index.html#/pindora?hostOrigin=${encodeURIComponent(OTHER_SITE)}`,
  ],
];
for (const [name, origin, moduleUrl] of parents) {
  test(`${name} connects over its port`, async ({ page: p }) => {
    await p.goto(`${origin}/fixtures/host_page.html?module=${encodeURIComponent(moduleUrl)}`);
    await expect
      .poll(() => p.evaluate(() => (window as unknown as { got: unknown[] }).got[0]))
      .toMatchObject({ channel: CHANNEL, ready: true, route: '/pindora' });
  });
}

// A web host may sandbox the frame. With scripts and its own origin, the module loads its files
// and takes the port as before. With scripts alone its origin is opaque ("null"): it still runs
// and takes a port posted to '*' (this page's way), which is why a host that names the module's
// origin as the target, as the kit does, needs allow-same-origin.
for (const [flags, origin] of [
  ['allow-scripts allow-same-origin', MODULE],
  ['allow-scripts', 'null'],
]) {
  test(`a frame sandboxed with "${flags}" runs and connects`, async ({ page: p }) => {
    const moduleUrl = `${MODULE}/index.html#/pindora?hostOrigin=${encodeURIComponent(OTHER_SITE)}`;
    await p.goto(
      `${OTHER_SITE}/fixtures/host_page.html?module=${encodeURIComponent(moduleUrl)}&sandbox=${encodeURIComponent(flags!)}`,
    );
    await expect
      .poll(() => p.evaluate(() => (window as unknown as { got: unknown[] }).got[0]))
      .toMatchObject({ channel: CHANNEL, ready: true, route: '/pindora' });
    const frame = p.frames().find((f) => f !== p.mainFrame())!;
    expect(await frame.evaluate(() => self.origin)).toBe(origin);
    // Its stylesheet applied: the loading view is laid out as the module draws it.
    await expect(p.frameLocator('iframe').locator('.pindora-loading')).toHaveCSS('display', 'flex');
  });
}
