/*
 * Exercises the module's end of the JSON text channel to its host, with the tests playing the
 * host: they feed texts to `receive` or a transport and read back what was sent as parsed
 * envelopes. A channel needs both a transport and a handler before it says ready; until then calls
 * in both directions are held, and they follow ready in order. The first suites cover calls and
 * replies on a working transport, the next ones how a transport is found and who may hand one
 * over. The last suites use fake timers and transports that throw, to show that ready and the
 * reports still arrive once and in order.
 */
import { describe, expect, it, vi } from 'vitest';
import { MethodChannel, SEND_RETRY_DELAYS_MS } from '../../src/bridge/channel';
import { CHANNEL_NAME, PlatformException, isConnectMessage } from '../../src/bridge/protocol';
import {
  NO_CHANNEL_WARNING_MS,
  OBJECT_POLL_MS,
  attachInjectedObject,
  connectTransport,
  listenForMessagePort,
} from '../../src/bridge/transports';

/**
 * A parsed envelope, left loose on purpose so that tests can also build ones with wrong or absent
 * fields.
 */
type Env = Record<string, unknown>;

/** A channel on a transport the test reads; `listening`: a handler is set and ready has gone. */
function wired(route = '/pindora', listening = true) {
  const channel = new MethodChannel(CHANNEL_NAME, () => route, '0.1.0');
  const out: Env[] = [];
  // What the channel sends is parsed on arrival, so tests compare objects and do not depend on the
  // order of keys in the text.
  channel.attach({ send: (text) => out.push(JSON.parse(text) as Env) });
  if (listening) {
    channel.setMethodCallHandler(() => undefined);
    // Setting the handler made the channel say ready, which is dropped here. The array is emptied
    // in place because the transport above keeps pushing into this same array.
    out.length = 0;
  }
  // The channel name is filled in first and the envelope spread after it, so a test needs to give
  // only the fields it is about.
  const host = (env: Env) => channel.receive(JSON.stringify({ channel: CHANNEL_NAME, ...env }));
  return { channel, out, host };
}

/**
 * Waits for one timer turn, by which time the promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('incoming calls', () => {
  it('hands the argument to the handler under any method name and answers with no value', () => {
    const { channel, out, host } = wired();
    const seen: unknown[] = [];
    // `push` returns the new length; `void` discards it, so the handler returns undefined and the
    // reply carries no `result`.
    channel.setMethodCallHandler(({ method, args }) => void seen.push([method, args]));
    host({ id: 1, method: 'anything', args: '{"a":1}' });
    // The argument stays the text it was: JSON inside `args` is for the handler to parse, not for
    // the channel.
    expect(seen).toEqual([['anything', '{"a":1}']]);
    expect(out.at(-1)).toEqual({ channel: CHANNEL_NAME, id: 1 });
  });

  // An absent argument and a null one must look the same to a handler, because some hosts cannot
  // leave a field out.
  it.each([
    ['absent', {}],
    ['null', { args: null }],
  ])('hands no argument when args is %s', (_name, args) => {
    const { channel, host } = wired();
    const seen: unknown[] = [];
    channel.setMethodCallHandler((call) => void seen.push(call.args));
    host({ id: 1, method: 'setData', ...args });
    expect(seen).toEqual([undefined]);
  });

  it('holds calls made before a handler registers and says ready once', () => {
    const { channel, out, host } = wired('/pindora', false);
    host({ id: 1, method: 'setData', args: 'first' });
    host({ id: 2, method: 'setData', args: 'second' });
    // Without a handler the channel neither answers nor says ready, although its transport works.
    expect(out).toEqual([]);
    const seen: unknown[] = [];
    channel.setMethodCallHandler(({ args }) => void seen.push(args));
    // The held calls were given to the first handler while it was being set, so this one replaces
    // it for later calls only, and it causes no second ready.
    channel.setMethodCallHandler(({ args }) => void seen.push(`latest:${String(args)}`));
    expect(seen).toEqual(['first', 'second']);
    // Ready first: a host may take a reply before ready for one to a call of an earlier page.
    expect(out).toEqual([
      { channel: CHANNEL_NAME, ready: true, route: '/pindora', protocol: 1, version: '0.1.0' },
      { channel: CHANNEL_NAME, id: 1 },
      { channel: CHANNEL_NAME, id: 2 },
    ]);
    host({ id: 3, method: 'setData', args: 'third' });
    expect(seen.at(-1)).toBe('latest:third');
  });

  it('turns a throwing handler into an error reply carrying its message', () => {
    const { channel, out, host } = wired();
    channel.setMethodCallHandler(() => {
      throw new Error('questions[0].id: expected a string, got 3');
    });
    // Nothing is thrown back at the transport: the host learns of the failure from the reply, with
    // the handler's message and the general code `error`.
    host({ id: 9, method: 'setData', args: '{}' });
    expect(out.at(-1)).toEqual({
      channel: CHANNEL_NAME,
      id: 9,
      error: { code: 'error', message: 'questions[0].id: expected a string, got 3', details: null },
    });
  });

  // Input on the channel at and past its limits: each row is ignored, answered with an error, or
  // (`code` null) handed to the handler and answered with no value.
  const badInput: [string, string, { id: number; code: string | null } | null][] = [
    ['not JSON', '{oops', null],
    ['not an object', '[1,2]', null],
    ['another channel', JSON.stringify({ channel: 'other', id: 1, method: 'x', args: 'y' }), null],
    ['no channel', JSON.stringify({ id: 1, method: 'x', args: 'y' }), null],
    [
      'method not a text',
      JSON.stringify({ channel: CHANNEL_NAME, id: 4, method: 5 }),
      { id: 4, code: 'malformedCall' },
    ],
    [
      'empty method',
      JSON.stringify({ channel: CHANNEL_NAME, id: 5, method: '' }),
      { id: 5, code: 'malformedCall' },
    ],
    [
      'id not a number',
      JSON.stringify({ channel: CHANNEL_NAME, id: 'x', method: 'm', args: 'y' }),
      null,
    ],
    [
      'id a numeric text',
      JSON.stringify({ channel: CHANNEL_NAME, id: '1', method: 'm', args: 'y' }),
      null,
    ],
    [
      'fractional id',
      JSON.stringify({ channel: CHANNEL_NAME, id: 1.5, method: 'm', args: 'y' }),
      null,
    ],
    [
      'negative id',
      JSON.stringify({ channel: CHANNEL_NAME, id: -1, method: 'm', args: 'y' }),
      null,
    ],
    [
      'id 0, the lowest answerable',
      JSON.stringify({ channel: CHANNEL_NAME, id: 0, method: 'm', args: 'y' }),
      { id: 0, code: null },
    ],
    ['call without id', JSON.stringify({ channel: CHANNEL_NAME, method: 'm', args: 'y' }), null],
    // No id to answer: not even the malformed method is answered.
    ['method not a text, without id', JSON.stringify({ channel: CHANNEL_NAME, method: 5 }), null],
    [
      'reply to an unknown id',
      JSON.stringify({ channel: CHANNEL_NAME, id: 77, result: true }),
      null,
    ],
  ];
  // Each row goes through one `receive`, and the handler and the output are checked together, so
  // that a call which is refused but still handled would show.
  it.each(badInput)('%s', (_name, text, expected) => {
    const { channel, out } = wired();
    const handler = vi.fn();
    channel.setMethodCallHandler(handler);
    // Starts from an empty list, so that what is found below was caused by the text under test.
    out.length = 0;
    expect(() => channel.receive(text)).not.toThrow();
    // The row with id 0 is the one that expects the handler: an implementation that tested the id
    // for truthiness would treat it as absent and fail here.
    if (expected?.code === null) expect(handler).toHaveBeenCalledOnce();
    else expect(handler).not.toHaveBeenCalled();
    if (expected === null) expect(out).toEqual([]);
    else if (expected.code === null)
      expect(out).toEqual([{ channel: CHANNEL_NAME, id: expected.id }]);
    else {
      // The rows that expect an error are those with a usable id and a bad method, so one message
      // fits them.
      expect(out).toEqual([
        {
          channel: CHANNEL_NAME,
          id: expected.id,
          error: { code: expected.code, message: 'method must be a non-empty text', details: null },
        },
      ]);
    }
  });

  // A list holding one JSON text would read as that text if it were turned into a string.
  const call = JSON.stringify({ channel: CHANNEL_NAME, id: 1, method: 'm' });
  // `typeof` gives 'object' for all three, the string object included, so a check for a primitive
  // string turns them away before any parsing.
  it.each([
    ['an object', { channel: CHANNEL_NAME, id: 1, method: 'm' }],
    ['a list holding a call', [call]],
    ['a string object', new String(call)],
  ])('ignores what is not a string: %s', (_name, data) => {
    const { channel, out } = wired();
    const handler = vi.fn();
    channel.setMethodCallHandler(handler);
    out.length = 0;
    channel.receive(data);
    expect(handler).not.toHaveBeenCalled();
    expect(out).toEqual([]);
  });
});

describe('outgoing calls', () => {
  it('numbers calls from 1, omits an absent argument and resolves with the result', async () => {
    const { channel, out, host } = wired();
    const first = channel.invokeMethod('launchGame');
    const second = channel.invokeMethod('userSelectedLevel', 'intermediate');
    expect(out).toEqual([
      { channel: CHANNEL_NAME, id: 1, method: 'launchGame' },
      { channel: CHANNEL_NAME, id: 2, method: 'userSelectedLevel', args: 'intermediate' },
    ]);
    // The replies come in the reverse order of the calls, so each promise has to be found by its
    // id and not by its place in a queue.
    host({ id: 2, result: true });
    host({ id: 1 });
    // A reply with neither result nor error still settles the call, with undefined.
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBe(true);
  });

  it('rejects with the host error, and ignores a second reply to the same id', async () => {
    const { channel, host } = wired();
    const call = channel.invokeMethod('needToVibrate');
    host({ id: 1, error: { code: 'notImplemented', message: null, details: null } });
    // The first reply has settled the call and used up its id, so this one counts as a reply to an
    // unknown id and is ignored.
    host({ id: 1, result: true });
    // Turns the rejection into a value to inspect. If the call resolved instead, the value would
    // be its result and the class check below would fail.
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe('notImplemented');
  });

  // Missing or mistyped fields of the host's error read as the defaults; details pass as they are.
  const refusals: [string, unknown, { code: string; message: string; details: unknown }][] = [
    [
      'all fields',
      { code: 'busy', message: 'later', details: { retry: 2 } },
      {
        code: 'busy',
        message: 'later',
        details: { retry: 2 },
      },
    ],
    [
      'mistyped fields',
      { code: 5, message: 7, details: false },
      {
        code: 'error',
        message: 'error',
        details: false,
      },
    ],
    ['an empty object', {}, { code: 'error', message: 'error', details: null }],
    ['not an object', 'no', { code: 'error', message: 'error', details: null }],
  ];
  // In the mistyped row `details: false` comes through unchanged while the code and the message
  // fall back to `error`: a default for details that replaced falsy values would break this.
  it.each(refusals)('rejects with the host error of %s', async (_name, error, expected) => {
    const { channel, host } = wired();
    const call = channel.invokeMethod('needToVibrate');
    host({ id: 1, error });
    const refused = (await call.catch((e: unknown) => e)) as PlatformException;
    expect(refused).toBeInstanceOf(PlatformException);
    expect({ code: refused.code, message: refused.message, details: refused.details }).toEqual(
      expected,
    );
    // The text form shows the message and not the code, which a log reader therefore has to get
    // from the field.
    expect(String(refused)).toBe(`PlatformException: ${expected.message}`);
  });

  it('fails a call whose argument JSON cannot carry, sends nothing of it, and goes on', async () => {
    const { channel, out, host } = wired();
    const cycle: Env = {};
    // An object that contains itself makes JSON.stringify throw, which stands here for any
    // argument that cannot be written as JSON.
    cycle.self = cycle;
    const refused = (await channel
      .invokeMethod('userGaveAnswer', cycle)
      .catch((e: unknown) => e)) as PlatformException;
    expect(refused).toBeInstanceOf(PlatformException);
    expect(refused.code).toBe('encodingFailed');
    expect(out).toEqual([]);
    const next = channel.invokeMethod('launchGame');
    // The failed call had already taken id 1, so the next one is 2. Ids are not reused, and a host
    // may see gaps.
    expect(out).toEqual([{ channel: CHANNEL_NAME, id: 2, method: 'launchGame' }]);
    host({ id: 2, result: true });
    await expect(next).resolves.toBe(true);
  });

  it('keeps to its first transport', () => {
    const { channel, out } = wired();
    const later = vi.fn();
    // A channel keeps the transport it was given first; attaching another neither replaces it nor
    // sends to both.
    channel.attach({ send: later });
    void channel.invokeMethod('launchGame');
    expect(later).not.toHaveBeenCalled();
    expect(out).toEqual([{ channel: CHANNEL_NAME, id: 1, method: 'launchGame' }]);
  });

  it('keeps calls made before a transport and a handler exist, and sends them in order after ready', () => {
    const channel = new MethodChannel(CHANNEL_NAME);
    // This call is made before there is a transport, and `b` below after there is one but before a
    // handler: two separate waits that must end in a single queue.
    void channel.invokeMethod('a');
    const out: Env[] = [];
    channel.attach({ send: (t) => out.push(JSON.parse(t) as Env) });
    void channel.invokeMethod('b');
    expect(out).toEqual([]);
    channel.setMethodCallHandler(() => undefined);
    // Each envelope is reduced to its method name or to 'ready', since the order is what matters
    // here.
    expect(out.map((e) => e.method ?? (e.ready && 'ready'))).toEqual(['ready', 'a', 'b']);
  });
});

describe('transports', () => {
  it('speaks through an injected object shaped like the one AndroidX injects', () => {
    const listeners: ((e: { data: unknown }) => void)[] = [];
    const posted: string[] = [];
    const injected = {
      postMessage: (text: string) => posted.push(text),
      // Keeps the listener the channel registers, so that the test can call it as the native side
      // would.
      addEventListener: (_type: 'message', l: (e: { data: unknown }) => void) => listeners.push(l),
    };
    const channel = new MethodChannel(CHANNEL_NAME, () => '/', '0.1.0');
    attachInjectedObject(channel, injected);
    const seen: unknown[] = [];
    channel.setMethodCallHandler(({ args }) => void seen.push(args));
    // Delivers the call by hand and synchronously, which is why the results can be read right
    // after it without waiting.
    for (const l of listeners)
      l({ data: JSON.stringify({ channel: CHANNEL_NAME, id: 3, method: 'm', args: 'hi' }) });
    expect(seen).toEqual(['hi']);
    // The reply goes out through the same object's `postMessage`, after the ready that setting the
    // handler sent.
    expect(posted.map((p) => JSON.parse(p) as Env)).toEqual([
      { channel: CHANNEL_NAME, ready: true, route: '/', protocol: 1, version: '0.1.0' },
      { channel: CHANNEL_NAME, id: 3 },
    ]);
  });

  it('falls back to onmessage when the object has no addEventListener', () => {
    const injected: {
      postMessage(t: string): void;
      onmessage?: ((e: { data: unknown }) => void) | null;
    } = {
      postMessage: () => {},
    };
    const channel = new MethodChannel(CHANNEL_NAME);
    attachInjectedObject(channel, injected);
    const seen: unknown[] = [];
    channel.setMethodCallHandler(({ args }) => void seen.push(args));
    // If the channel had set no `onmessage`, the optional call would do nothing and the check
    // below would find an empty list.
    injected.onmessage?.({
      data: JSON.stringify({ channel: CHANNEL_NAME, id: 1, method: 'm', args: 'x' }),
    });
    expect(seen).toEqual(['x']);
  });

  it('connects over a real MessagePort handed over by the host, honouring only the first', async () => {
    // A bare EventTarget is enough of a window for this: the code under test listens for `message`
    // on it and compares its `parent`.
    const win = new EventTarget() as unknown as Window;
    // A window that is its own parent is how a browser presents a page that is not in a frame.
    Object.assign(win, { parent: win });
    const channel = new MethodChannel(CHANNEL_NAME, () => '/zindleGame', '0.1.0');
    listenForMessagePort(channel, win);
    const { port1, port2 } = new MessageChannel();
    const fromModule: Env[] = [];
    // Assigning `onmessage` also starts the port; with addEventListener it would need an explicit
    // `start()`.
    port1.onmessage = (e) => fromModule.push(JSON.parse(e.data as string) as Env);
    const connect = JSON.stringify({ channel: CHANNEL_NAME, connect: true });
    // A null source together with the default empty origin is how a handshake from the native side
    // looks to the page.
    win.dispatchEvent(new MessageEvent('message', { data: connect, ports: [port2], source: null }));
    const other = new MessageChannel();
    // This second handshake is valid in itself; it is refused because the channel is already
    // connected.
    win.dispatchEvent(
      new MessageEvent('message', { data: connect, ports: [other.port2], source: null }),
    );
    expect(channel.connected).toBe(true);

    const seen: unknown[] = [];
    channel.setMethodCallHandler(({ args }) => void seen.push(args));
    // The second sender's port was never taken: its calls go nowhere.
    other.port1.postMessage(
      JSON.stringify({ channel: CHANNEL_NAME, id: 7, method: 'setData', args: 'stranger' }),
    );
    port1.postMessage(
      JSON.stringify({ channel: CHANNEL_NAME, id: 1, method: 'setData', args: 'text' }),
    );
    // Ports deliver in later tasks, so the test waits for the two messages it expects: ready, then
    // the reply to call 1.
    await vi.waitFor(() => expect(fromModule).toHaveLength(2));
    // One more turn gives the other sender's call the chance to arrive, so that its absence below
    // means something.
    await flush();
    expect(seen).toEqual(['text']);
    expect(fromModule).toEqual([
      { channel: CHANNEL_NAME, ready: true, route: '/zindleGame', protocol: 1, version: '0.1.0' },
      { channel: CHANNEL_NAME, id: 1 },
    ]);
    // An open port with a listener can keep Node's event loop running, so both host ends are
    // closed and given a turn to finish.
    port1.close();
    other.port1.close();
    await flush();
  });

  it.each([
    [JSON.stringify({ channel: CHANNEL_NAME, connect: true }), true],
    [JSON.stringify({ channel: CHANNEL_NAME, connect: 'true' }), false],
    [JSON.stringify({ channel: CHANNEL_NAME, connect: 1 }), false],
    [JSON.stringify({ channel: CHANNEL_NAME }), false],
    [JSON.stringify({ channel: 'other/game_activity', connect: true }), false],
    ['null', false],
    ['[]', false],
    ['', false],
  ])('reads %j as the handshake: %s', (data, expected) => {
    // `connect` has to be the boolean true: neither the text 'true' nor the number 1 will do. The
    // rows `null` and `[]` parse as JSON but are not envelopes, and must be answered with false
    // and not with an exception.
    expect(isConnectMessage(data)).toBe(expected);
  });

  it('refuses a handshake from a window that is not the host', () => {
    const win = new EventTarget() as unknown as Window;
    Object.assign(win, { parent: win });
    const channel = new MethodChannel(CHANNEL_NAME);
    listenForMessagePort(channel, win);
    const { port2, port1 } = new MessageChannel();
    const connect = JSON.stringify({ channel: CHANNEL_NAME, connect: true });
    const stranger = new EventTarget() as unknown as Window;
    // The text is the right one, but the message names a source window that is neither the page's
    // parent nor absent, so the port is not taken.
    win.dispatchEvent(
      new MessageEvent('message', { data: connect, ports: [port2], source: stranger as never }),
    );
    // Here the source is acceptable and the text is not, as it lacks the channel name. The same
    // port can be offered again because it was not taken the first time.
    win.dispatchEvent(
      new MessageEvent('message', { data: '{"connect":true}', ports: [port2], source: null }),
    );
    expect(channel.connected).toBe(false);
    port1.close();
  });

  // Who may hand over the port. `from`: the message's source window; `origin`: its origin.
  const HOST = 'https://host.example';
  // Without a pin, two senders are accepted: one with neither source nor origin, which is the
  // native side, and the parent of a framed page. With a pin, it must be the parent and its origin
  // must match. An origin without a source is a frame that was removed after posting, so a null
  // source alone proves nothing.
  const handshakes: [
    string,
    { framed: boolean; pin?: string; from: 'none' | 'parent' | 'other' | 'self'; origin: string },
    boolean,
  ][] = [
    ['the native side', { framed: false, from: 'none', origin: '' }, true],
    [
      'a frame of another site, removed at once',
      { framed: false, from: 'none', origin: 'http://localhost:4409' },
      false,
    ],
    [
      'a page of an opaque origin, its frame removed',
      { framed: false, from: 'none', origin: 'null' },
      false,
    ],
    [
      'the window that opened us',
      { framed: false, from: 'other', origin: 'http://localhost:4409' },
      false,
    ],
    ['a window claiming no origin', { framed: false, from: 'other', origin: '' }, false],
    // Unframed, our parent is our own window: a script of the page is not the host.
    [
      'our own window, unframed',
      { framed: false, from: 'self', origin: 'http://localhost:4409' },
      false,
    ],
    ['our own window, framed', { framed: true, from: 'self', origin: HOST }, false],
    ['the parent page', { framed: true, from: 'parent', origin: HOST }, true],
    ['the native side of a framed page', { framed: true, from: 'none', origin: '' }, true],
    ['the pinned parent', { framed: true, pin: HOST, from: 'parent', origin: HOST }, true],
    [
      'the pinned parent, pin written as a URL',
      { framed: true, pin: `${HOST}:443/x?y`, from: 'parent', origin: HOST },
      true,
    ],
    [
      'a parent of another origin than the pin',
      { framed: true, pin: HOST, from: 'parent', origin: 'https://other.example' },
      false,
    ],
    [
      'the native side when a parent is pinned',
      { framed: true, pin: HOST, from: 'none', origin: '' },
      false,
    ],
    [
      'a removed frame of the pinned origin',
      { framed: true, pin: HOST, from: 'none', origin: HOST },
      false,
    ],
    [
      'another window of the pinned origin',
      { framed: true, pin: HOST, from: 'other', origin: HOST },
      false,
    ],
    [
      'the parent when the pin is no origin',
      { framed: true, pin: 'host.example', from: 'parent', origin: HOST },
      false,
    ],
  ];
  it.each(handshakes)('handshake from %s', (_name, { framed, pin, from, origin }, accepted) => {
    // Silences the log and counts it, as one row is expected to write an error.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const win = new EventTarget() as unknown as Window;
    // Unframed, the parent is the window itself, so the rows for 'self' and 'parent' differ only
    // when the page is framed.
    const parent = framed ? (new EventTarget() as unknown as Window) : win;
    Object.assign(win, { parent });
    const channel = new MethodChannel(CHANNEL_NAME);
    listenForMessagePort(channel, win, { hostOrigin: pin });
    const { port1, port2 } = new MessageChannel();
    // Turns the row's word into an object. `other` is a new one each time, so it can equal neither
    // the window nor its parent.
    const source = { none: null, parent, other: new EventTarget(), self: win }[from];
    win.dispatchEvent(
      new MessageEvent('message', {
        data: JSON.stringify({ channel: CHANNEL_NAME, connect: true }),
        ports: [port2],
        origin,
        source: source as never,
      }),
    );
    expect(channel.connected).toBe(accepted);
    expect(error).toHaveBeenCalledTimes(pin === 'host.example' ? 1 : 0);
    error.mockRestore();
    port1.close();
  });
});

describe('the host channel, however late it comes', () => {
  // The injected object is optional and of unknown shape, because the tests put unfinished objects
  // there too.
  type Page = EventTarget & { GameActivityChannel?: unknown };
  const NAME = 'GameActivityChannel';

  /** A module page without a channel yet; `before` runs on the window before start-up. */
  function started(before: (win: Page) => void = () => {}) {
    const win: Page = new EventTarget();
    Object.assign(win, { parent: win });
    // Runs before the search for a channel begins, so a test can leave an unusable object in place
    // at start-up.
    before(win);
    const channel = new MethodChannel(CHANNEL_NAME, () => '/pindora', '0.1.0');
    // The handler is set ahead of the transport, so ready depends on the connection alone and
    // shows the moment it is made.
    channel.setMethodCallHandler(() => undefined);
    connectTransport(channel, win as unknown as Window);
    return { win, channel };
  }

  function channelObject() {
    const posted: Env[] = [];
    return {
      posted,
      postMessage: (text: string) => void posted.push(JSON.parse(text) as Env),
      // Does nothing, but has to exist: in these tests the host never speaks through the object,
      // it only receives.
      addEventListener: () => {},
    };
  }

  /** Posts the native host's handshake; returns the port handed over. */
  function handshake(win: Page) {
    const { port1, port2 } = new MessageChannel();
    const data = JSON.stringify({ channel: CHANNEL_NAME, connect: true });
    // Dispatching is synchronous, so by the next line the module has either taken the port or left
    // it.
    win.dispatchEvent(new MessageEvent('message', { data, ports: [port2], source: null }));
    port1.close();
    // The module's end is returned so that a test can see from its `onmessage` whether the port
    // was taken: null means it was not.
    return port2;
  }

  async function onFakeTimers(body: (warn: ReturnType<typeof vi.spyOn>) => Promise<void>) {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The clean-up is in `finally` because a failed assertion would otherwise leave the fake clock
    // and the muted console to the tests that follow.
    try {
      await body(warn);
    } finally {
      warn.mockRestore();
      vi.useRealTimers();
    }
  }

  // How the object comes, and when (ms after start-up).
  const arrivals: [string, number, (win: Page, object: object) => void, ((win: Page) => void)?][] =
    [
      ['assigned by a script', 1500, (win, o) => (win.GameActivityChannel = o)],
      [
        'assigned empty, its postMessage added in the same task',
        1500,
        (win, o) => {
          // The object is published empty and filled a moment later, so checking it once, at the
          // assignment, would reject it for good. It has to be looked at again.
          const later: Record<string, unknown> = {};
          win.GameActivityChannel = later;
          Object.assign(later, o);
        },
      ],
      [
        'defined on the window past any setter',
        1500,
        (win, o) => Object.defineProperty(win, NAME, { value: o, configurable: true }),
      ],
      [
        'there before start-up but unusable, completed later',
        1500,
        (win, o) => Object.assign(win.GameActivityChannel as object, o),
        (win) => (win.GameActivityChannel = {}),
      ],
      [
        'assigned long after the poll ended',
        OBJECT_POLL_MS + 5000,
        (win, o) => (win.GameActivityChannel = o),
      ],
    ];
  // The rows need different ways of finding the object. Defining the property replaces whatever
  // accessor is on the window, so repeated looking has to find it; an object that comes after
  // OBJECT_POLL_MS can be noticed only through the assignment.
  it.each(arrivals)(
    'an object %s after %i ms: ready goes through it, and no port after it is taken',
    (_name, after, arrive, before) =>
      onFakeTimers(async (warn) => {
        const { win, channel } = started(before);
        const object = channelObject();
        await vi.advanceTimersByTimeAsync(after);
        // Shows that the connection made below comes from the arrival and not from something
        // present earlier, such as the unusable object.
        expect(channel.connected).toBe(false);
        arrive(win, object);
        // Leaves time for the next look at the window, for the rows where the assignment alone is
        // not enough.
        await vi.advanceTimersByTimeAsync(1000);
        expect(object.posted).toEqual([
          { channel: CHANNEL_NAME, ready: true, route: '/pindora', protocol: 1, version: '0.1.0' },
        ]);
        // A handshake that would be accepted on an unconnected channel, sent now to show that the
        // object keeps its place.
        const port = handshake(win);
        expect(port.onmessage).toBeNull();
        // Found: nothing is looked for any more, and the name is a plain property again.
        expect(vi.getTimerCount()).toBe(0);
        // A descriptor with `value` is an ordinary property, while one with a getter and a setter
        // would mean that the module is still watching the name.
        expect(Object.getOwnPropertyDescriptor(win, NAME)).toHaveProperty('value');
        // The warning is tied to the time spent without a channel, so it is expected in just those
        // rows whose arrival is later than the threshold.
        expect(warn).toHaveBeenCalledTimes(after > NO_CHANNEL_WARNING_MS ? 1 : 0);
      }),
  );

  it('a port handed over first wins: an object that comes after it is not used', () =>
    onFakeTimers(async (warn) => {
      const { win, channel } = started();
      await vi.advanceTimersByTimeAsync(10);
      // The port arrives after 10 ms, while the module is still looking for an object, so taking
      // it must also end that search.
      const port = handshake(win);
      expect(channel.connected).toBe(true);
      expect(port.onmessage).not.toBeNull();
      const object = channelObject();
      win.GameActivityChannel = object;
      // Runs through the whole polling time, so that a poll still active would have found the
      // object and sent ready through it.
      await vi.advanceTimersByTimeAsync(OBJECT_POLL_MS);
      expect(object.posted).toEqual([]);
      // The page reads back the very object it assigned, even though the module makes no use of
      // it.
      expect(win.GameActivityChannel).toBe(object);
      expect(vi.getTimerCount()).toBe(0);
      expect(warn).not.toHaveBeenCalled();
      port.close();
    }));
});

describe('ready is never lost', () => {
  /** A transport that throws on its first `failures` sends, as a channel object not yet wired. */
  function flaky(failures: number) {
    const out: Env[] = [];
    let tries = 0;
    const transport = {
      send(text: string) {
        // Counted before the throw, so the number covers failed and successful sends alike.
        tries++;
        if (tries <= failures) throw new Error('no native side yet');
        out.push(JSON.parse(text) as Env);
      },
    };
    // `tries` is handed out as a function because a plain number would be copied now and stay 0.
    return { out, transport, tries: () => tries };
  }

  const kind = (e: Env) => (e.ready ? 'ready' : (e.method ?? `reply ${String(e.id)}`));
  // The number of timed tries that follow the first one. Failing this many times still lets the
  // last timed try succeed; one more failure makes the channel give up.
  const retries = SEND_RETRY_DELAYS_MS.length;

  it.each([1, 3, retries])(
    'after %i failed sends, ready goes once, then the reports and replies in order',
    async (failures) => {
      vi.useFakeTimers();
      try {
        const { out, transport, tries } = flaky(failures);
        const channel = new MethodChannel(CHANNEL_NAME, () => '/pindora', '0.1.0');
        channel.setMethodCallHandler(() => undefined);
        // With the handler already set, attaching makes the first try at ready, and that one
        // throws.
        channel.attach(transport);
        const launched = channel.invokeMethod('launchGame');
        channel.receive(
          JSON.stringify({ channel: CHANNEL_NAME, id: 7, method: 'setData', args: 'x' }),
        );
        void channel.invokeMethod('userSelectedLevel', 'easy');
        // Still empty, even with a single failure and a host call received in between: while a
        // timed try is pending, a message from the host does not bring it forward.
        expect(out).toEqual([]);
        await vi.runAllTimersAsync();
        // The queue holds calls and replies together, so `reply 7` goes between the two reports as
        // it was made between them. With 3 failures that is 3 + 4 = 7 sends.
        expect(out.map(kind)).toEqual(['ready', 'launchGame', 'reply 7', 'userSelectedLevel']);
        expect(channel.readySent).toBe(true);
        // Every failed send was a try at ready: nothing else was sent twice.
        expect(tries()).toBe(failures + 4);
        // The call made before ready kept its id 1 through the failures, so the host's late reply
        // still finds its promise.
        channel.receive(JSON.stringify({ channel: CHANNEL_NAME, id: 1, result: true }));
        await expect(launched).resolves.toBe(true);
        expect(vi.getTimerCount()).toBe(0);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  // Whatever the host says, a call, a reply or a text not for us, shows it can hear.
  it.each([
    ['a call', { channel: CHANNEL_NAME, id: 3, method: 'setData', args: 'x' }, ['reply 3']],
    ['a reply', { channel: CHANNEL_NAME, id: 1, result: true }, []],
    ['a message for another channel', { channel: 'other', id: 1, method: 'x' }, []],
  ])(
    'gives up after its last timed try, and tries again when the host sends %s',
    async (_name, said, replies) => {
      vi.useFakeTimers();
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        // The first try and all the timed ones fail, and the next send after them succeeds.
        const { out, transport, tries } = flaky(retries + 1);
        const channel = new MethodChannel(CHANNEL_NAME, () => '/', '0.1.0');
        channel.attach(transport);
        channel.setMethodCallHandler(() => undefined);
        void channel.invokeMethod('launchGame');
        await vi.runAllTimersAsync();
        expect(tries()).toBe(retries + 1);
        expect(out).toEqual([]);
        expect(channel.readySent).toBe(false);
        expect(errors).toHaveBeenCalledOnce();
        // Giving up leaves no timer behind, and the error was logged once and not at every try.
        // The queued report is kept all the same.
        expect(vi.getTimerCount()).toBe(0);
        // The new try happens inside `receive`, so the output can be read at once. In the reply
        // row the host answers id 1 before `launchGame` has gone; the report is sent nevertheless.
        channel.receive(JSON.stringify(said));
        expect(out.map(kind)).toEqual(['ready', 'launchGame', ...replies]);
      } finally {
        errors.mockRestore();
        vi.useRealTimers();
      }
    },
  );
});

describe('no report is lost when a send throws', () => {
  // `lost` and `delivered` look the same to the channel, which sees a throw either way; what
  // differs is whether a reply follows.
  type Fault = 'none' | 'lost' | 'delivered';
  /**
   * A transport whose n-th send (from 1) fails as `fault(n)` says: `lost` throws before the text
   * goes, `delivered` throws after the host got it. The host answers each of our calls with
   * true a microtask after it arrives, as a real host's reply comes later.
   */
  function faulty(fault: (n: number) => Fault) {
    const channel = new MethodChannel(CHANNEL_NAME, () => '/pindora', '0.1.0');
    const delivered: Env[] = [];
    let sends = 0;
    channel.attach({
      send(text) {
        // Sends are numbered from 1 and failed ones count, so with a handler set and no failure
        // ready is number 1.
        const how = fault(++sends);
        if (how !== 'lost') {
          const env = JSON.parse(text) as Env;
          delivered.push(env);
          if (typeof env.method === 'string') {
            const reply = JSON.stringify({ channel: CHANNEL_NAME, id: env.id, result: true });
            // A microtask runs after the current send has returned or thrown, but before any
            // timer. The channel has therefore dealt with the throw when the reply arrives, and
            // the reply is there before a timed retry.
            queueMicrotask(() => channel.receive(reply));
          }
        }
        // For `delivered` the throw comes after the reply was scheduled, which is the case where a
        // blind retry would send the report twice.
        if (how !== 'none') throw new Error('the native side failed');
      },
    });
    return { channel, delivered };
  }

  // The label includes the id, so the comparisons below also catch a report resent under a new
  // number.
  const kind = (e: Env) =>
    e.ready ? 'ready' : e.method ? `${String(e.method)} ${String(e.id)}` : `reply ${String(e.id)}`;

  async function onFakeTimers(body: () => Promise<void>) {
    vi.useFakeTimers();
    try {
      await body();
      // Once the body is done no retry may still be waiting; a leftover timer would mean that the
      // channel believes something is unsent.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  }

  it('every third send throwing: ready once, then every report and reply once, in order', () =>
    onFakeTimers(async () => {
      // Send 1 is ready and send 2 the reply to the content. Send 3, the first try at `report1`,
      // is lost, so the reports behind it must wait until it has gone.
      const { channel, delivered } = faulty((n) => (n % 3 === 0 ? 'lost' : 'none'));
      channel.setMethodCallHandler(() => undefined);
      // The host's content, then the twelve reports of a three-question quiz, some in one task.
      channel.receive(
        JSON.stringify({ channel: CHANNEL_NAME, id: 0, method: 'setData', args: 'x' }),
      );
      const reports: Promise<unknown>[] = [];
      for (let i = 1; i <= 12; i++) {
        reports.push(channel.invokeMethod(`report${i}`));
        // Time moves after reports 4, 8 and 12, so each group of four is made in one task and the
        // retries get 500 ms in between.
        if (i % 4 === 0) await vi.advanceTimersByTimeAsync(500);
      }
      await vi.runAllTimersAsync();
      expect(delivered.map(kind)).toEqual([
        'ready',
        'reply 0',
        ...Array.from({ length: 12 }, (_, i) => `report${i + 1} ${i + 1}`),
      ]);
      // Each report resolves with true, which shows that its reply was matched and not merely that
      // the text went out.
      await expect(Promise.all(reports)).resolves.toEqual(Array(12).fill(true));
    }));

  it('a report waiting behind a failed send still goes when a host answers its id early', () =>
    onFakeTimers(async () => {
      // Send 1 is ready and send 2 is the first try at `launchGame`, so that one is lost and the
      // second report has to queue behind it.
      const { channel, delivered } = faulty((n) => (n === 2 ? 'lost' : 'none'));
      channel.setMethodCallHandler(() => undefined);
      void channel.invokeMethod('launchGame');
      const second = channel.invokeMethod('userSelectedLevel', 'easy');
      // Answers id 2 before that report was sent. The reply may settle the promise, but it must
      // not remove from the queue a report the host has not received.
      channel.receive(JSON.stringify({ channel: CHANNEL_NAME, id: 2, result: true }));
      await vi.runAllTimersAsync();
      expect(delivered.map(kind)).toEqual(['ready', 'launchGame 1', 'userSelectedLevel 2']);
      await expect(second).resolves.toBe(true);
    }));

  // A channel that delivered and then fails: ready stays sent, and a report the host answered
  // before the next try is not sent again.
  const afterDelivery: [string, (n: number) => Fault][] = [
    ['the second send throws before it goes', (n) => (n === 2 ? 'lost' : 'none')],
    ['every other send throws before it goes', (n) => (n % 2 === 0 ? 'lost' : 'none')],
    ['every third send throws after the host got it', (n) => (n % 3 === 0 ? 'delivered' : 'none')],
  ];
  it.each(afterDelivery)('%s: ready goes once, and each report once', (_name, fault) =>
    onFakeTimers(async () => {
      // In the last row ready is send 1, `launchGame` send 2 and `userSelectedLevel` send 3, which
      // reaches the host and then throws. Its reply arrives before the retry, so the channel can
      // go on to `needToVibrate` without repeating it.
      const { channel, delivered } = faulty(fault);
      channel.setMethodCallHandler(() => undefined);
      const methods = ['launchGame', 'userSelectedLevel', 'needToVibrate', 'userGaveAnswer'];
      // The four calls are made in one task, so the later ones find the queue blocked whenever an
      // earlier send has failed.
      const reports = methods.map((method) => channel.invokeMethod(method));
      await vi.runAllTimersAsync();
      // The ids follow the order of the calls, from 1 to 4: a retry keeps the id it had, and
      // neither ready nor a failed send uses one up.
      expect(delivered.map(kind)).toEqual(['ready', ...methods.map((m, i) => `${m} ${i + 1}`)]);
      await expect(Promise.all(reports)).resolves.toEqual([true, true, true, true]);
    }),
  );
});
