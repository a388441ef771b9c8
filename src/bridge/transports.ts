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

/**
 * A native host posts with no source window; a page that frames us posts from our parent.
 * Anything else (a child frame, another tab, our own window) is not the host.
 */
function fromHost(event: MessageEvent, win: Window): boolean {
  if (event.source === null) return true;
  return win.parent !== win && event.source === win.parent;
}

/** Waits for the host's handshake; only the first valid one is honoured. */
export function listenForMessagePort(channel: MethodChannel, win: Window = window): void {
  const onMessage = (event: MessageEvent) => {
    const port = event.ports[0];
    if (!port || !fromHost(event, win) || !isConnectMessage(event.data)) return;
    win.removeEventListener('message', onMessage);
    port.onmessage = (message) => channel.receive(message.data);
    channel.attach({ send: (text) => port.postMessage(text) });
  };
  win.addEventListener('message', onMessage);
}

/** Picks the transport the way the host expects: injected object first, else the port. */
export function connectTransport(channel: MethodChannel, win: Window = window): void {
  const injected = win.GameActivityChannel;
  if (injected && typeof injected.postMessage === 'function') {
    attachInjectedObject(channel, injected);
  } else {
    listenForMessagePort(channel, win);
  }
}
