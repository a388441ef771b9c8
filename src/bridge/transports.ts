// The two ways a host can reach the channel: an object it injects (before our scripts run, or
// after them: a React Native WebView on Android runs its script as the page starts, racing
// ours), or a MessagePort it hands over with one window message.

import type { MethodChannel } from './channel';
import { isConnectMessage, type InjectedChannelObject } from './protocol';

declare global {
  interface Window {
    GameActivityChannel?: InjectedChannelObject;
  }
}

const OBJECT_NAME = 'GameActivityChannel';

function usable(object: unknown): object is InjectedChannelObject {
  return (
    (typeof object === 'object' || typeof object === 'function') &&
    object !== null &&
    typeof (object as { postMessage?: unknown }).postMessage === 'function'
  );
}

export function attachInjectedObject(channel: MethodChannel, object: InjectedChannelObject): void {
  const onMessage = (event: { data: unknown }) => channel.receive(event?.data);
  if (typeof object.addEventListener === 'function') {
    object.addEventListener('message', onMessage);
  } else {
    object.onmessage = onMessage;
  }
  channel.attach({ send: (text) => object.postMessage(text) });
}

/** What a host may fix about its message-port handshake. */
export interface PortOptions {
  /**
   * The origin of the page that frames the module (`https://host.example`). When given, only
   * that page's handshake is honoured: never one from the native side, nor from a parent of
   * another origin. A text that is no origin honours none.
   */
  hostOrigin?: string | null;
}

type HandshakeCheck = (event: MessageEvent) => boolean;

/**
 * Who may hand over the port. A native host posts with no source window and an empty origin,
 * which no page can forge: a page's message carries its origin, and one posted from a frame
 * removed at once arrives with no source but still with that page's origin. A page that frames
 * us posts from our parent. Anything else (a child frame, an opener, our own window) is not the
 * host.
 */
function handshakeCheck(win: Window, options: PortOptions): HandshakeCheck {
  const framed = win.parent !== win;
  const fromParent = (event: MessageEvent) => framed && event.source === win.parent;
  const pinned = options.hostOrigin;
  if (pinned === undefined || pinned === null) {
    return (event) => (event.source === null && event.origin === '') || fromParent(event);
  }
  const origin = originOf(pinned);
  if (origin === null) {
    console.error(`hostOrigin "${pinned}" is no origin: no host can connect over a port`);
    return () => false;
  }
  return (event) => fromParent(event) && event.origin === origin;
}

/** The origin a text names, written as browsers write `event.origin`; null for none. */
function originOf(text: string): string | null {
  try {
    const origin = new URL(text).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Waits for the host's handshake; only the first valid one is honoured, and none once the
 * channel has another transport. `connected` is told when the port is taken; returns what
 * stops the wait.
 */
export function listenForMessagePort(
  channel: MethodChannel,
  win: Window = window,
  options: PortOptions = {},
  connected: () => void = () => {},
): () => void {
  const fromHost = handshakeCheck(win, options);
  const stop = () => win.removeEventListener('message', onMessage);
  const onMessage = (event: MessageEvent) => {
    if (channel.connected) return stop();
    const port = event.ports[0];
    if (!port || !fromHost(event) || !isConnectMessage(event.data)) return;
    stop();
    port.onmessage = (message) => channel.receive(message.data);
    channel.attach({ send: (text) => port.postMessage(text) });
    connected();
  };
  win.addEventListener('message', onMessage);
  return stop;
}

/**
 * Waits between looks for a channel object that came without an assignment the watch sees (a
 * native side may define it on the window directly): quickly at first, then once a second,
 * for `OBJECT_POLL_MS` after start-up. An assignment is seen at once, however late.
 */
const OBJECT_POLL_DELAYS_MS: readonly number[] = [50, 100, 200, 400, 800];
const OBJECT_POLL_EVERY_MS = 1000;
export const OBJECT_POLL_MS = 60_000;

/** When the page says, once, that it has no channel yet. */
export const NO_CHANNEL_WARNING_MS = 5000;

/**
 * Watches for `window.GameActivityChannel` to appear: a setter on the window sees the
 * assignment of a script (checked a microtask later, so a script may finish building the
 * object first), and a poll sees what bypasses it. Calls `found` once; returns what stops the
 * watch, after which the name is a plain property again.
 */
function watchForInjectedObject(
  win: Window,
  found: (object: InjectedChannelObject) => void,
): () => void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let value: unknown;
  const look = () => {
    if (done) return;
    const object: unknown = win.GameActivityChannel;
    if (!usable(object)) return;
    stop();
    found(object);
  };
  // Only where nothing holds the name yet: an existing property (also one still unusable) is
  // the host's, and the poll watches it.
  const getter = () => value;
  const trapped = !(OBJECT_NAME in win);
  if (trapped) {
    Object.defineProperty(win, OBJECT_NAME, {
      configurable: true,
      enumerable: true,
      get: getter,
      set: (next: unknown) => {
        value = next;
        queueMicrotask(look);
      },
    });
  }
  let looks = 0;
  let waited = 0;
  const poll = () => {
    look();
    const delay = OBJECT_POLL_DELAYS_MS[looks++] ?? OBJECT_POLL_EVERY_MS;
    if (done || waited + delay > OBJECT_POLL_MS) return;
    waited += delay;
    timer = setTimeout(poll, delay);
  };
  const stop = () => {
    done = true;
    clearTimeout(timer);
    if (trapped && Object.getOwnPropertyDescriptor(win, OBJECT_NAME)?.get === getter) {
      Object.defineProperty(win, OBJECT_NAME, {
        configurable: true,
        enumerable: true,
        writable: true,
        value,
      });
    }
  };
  poll();
  return stop;
}

/**
 * Picks the transport the way the host expects: an injected object there at start-up wins at
 * once. Otherwise the module waits for both, the object and the port handshake, for as long as
 * the page lives: the first to come wins, and the other is no longer heard.
 */
export function connectTransport(
  channel: MethodChannel,
  win: Window = window,
  options: PortOptions = {},
): void {
  const injected = win.GameActivityChannel;
  if (usable(injected)) {
    attachInjectedObject(channel, injected);
    return;
  }
  const warning = setTimeout(() => {
    console.warn(
      `no host channel after ${NO_CHANNEL_WARNING_MS / 1000} s: no window.${OBJECT_NAME} ` +
        'object and no message-port handshake yet; still waiting for either',
    );
  }, NO_CHANNEL_WARNING_MS);
  let stopWatch = () => {};
  const stopPort = listenForMessagePort(channel, win, options, () => {
    clearTimeout(warning);
    stopWatch();
  });
  stopWatch = watchForInjectedObject(win, (object) => {
    clearTimeout(warning);
    stopPort();
    attachInjectedObject(channel, object);
  });
}
