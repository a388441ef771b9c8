// The two ways a host can reach the channel: an object it injects before our scripts run,
// or a MessagePort it hands over with one window message.

import type { MethodChannel } from './channel';
import { isConnectMessage, type InjectedChannelObject } from './protocol';

declare global {
  interface Window {
    GameActivityChannel?: InjectedChannelObject;
  }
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

/** Waits for the host's handshake; only the first valid one is honoured. */
export function listenForMessagePort(
  channel: MethodChannel,
  win: Window = window,
  options: PortOptions = {},
): void {
  const fromHost = handshakeCheck(win, options);
  const onMessage = (event: MessageEvent) => {
    const port = event.ports[0];
    if (!port || !fromHost(event) || !isConnectMessage(event.data)) return;
    win.removeEventListener('message', onMessage);
    port.onmessage = (message) => channel.receive(message.data);
    channel.attach({ send: (text) => port.postMessage(text) });
  };
  win.addEventListener('message', onMessage);
}

/** Picks the transport the way the host expects: injected object first, else the port. */
export function connectTransport(
  channel: MethodChannel,
  win: Window = window,
  options: PortOptions = {},
): void {
  const injected = win.GameActivityChannel;
  if (injected && typeof injected.postMessage === 'function') {
    attachInjectedObject(channel, injected);
  } else {
    listenForMessagePort(channel, win, options);
  }
}
