// The ways a host reaches the module, each giving a `ModuleHost` its link and feeding it what the
// module sends: the message-port handshake with a framed module, a plain text link for hosts
// that carry the texts themselves (React Native, other cross-platform WebViews), the object
// AndroidX injects (played in a page, for tests), and a direct link to a channel in the same
// program (unit tests).

import {
  CHANNEL_NAME,
  type ConnectMessage,
  type InjectedChannelObject,
} from '../bridge/protocol.js';
import type { ModuleHost } from './module_host.js';

type MessageListener = (event: { data: unknown }) => void;

/**
 * Defines `window.GameActivityChannel` as AndroidX `addWebMessageListener` does; call it before
 * the module's scripts run. Like the real object, it drops what the host sends before the
 * module listens.
 */
export function injectChannelObject(host: ModuleHost, win: Window = window): InjectedChannelObject {
  const listeners = new Set<MessageListener>();
  const object: InjectedChannelObject = {
    postMessage: (text) => host.receive(text),
    addEventListener: (type, listener) => {
      if (type === 'message') listeners.add(listener);
    },
    onmessage: null,
  };
  host.connect({
    send: (text) => {
      const event = { data: text };
      for (const listener of listeners) listener(event);
      object.onmessage?.(event);
    },
  });
  (win as Window & { GameActivityChannel?: InjectedChannelObject }).GameActivityChannel = object;
  return object;
}

/**
 * Hands a framed module its port: one window message with the handshake and the port. Call it
 * once the frame has loaded (its `load` event), with the module's origin as `targetOrigin`.
 * Returns what closes the host and its port.
 */
export function connectToFrame(host: ModuleHost, frame: Window, targetOrigin: string): () => void {
  const { port1, port2 } = new MessageChannel();
  port1.onmessage = (event) => host.receive(event.data);
  host.connect({ send: (text) => port1.postMessage(text), close: () => port1.close() });
  const handshake: ConnectMessage = { channel: CHANNEL_NAME, connect: true };
  frame.postMessage(JSON.stringify(handshake), targetOrigin, [port2]);
  return () => host.close();
}

/** Where a text link sends the host's texts; `close` is called when the host is closed. */
export interface TextTransport {
  send(text: string): void;
  close?(): void;
}

/** The host's end of a text link: hand it each text the page sends. */
export interface TextLink {
  receive(text: unknown): void;
  close(): void;
}

/**
 * Links the host to a transport that carries texts, for a host whose page side is its own
 * (for example the injected script of `reactNativeChannelScript`).
 */
export function createTextLink(host: ModuleHost, transport: TextTransport): TextLink {
  host.connect(transport);
  return { receive: (text) => host.receive(text), close: () => host.close() };
}

/** What a channel offers a transport: the module's `MethodChannel` has this shape. */
export interface ChannelEnd {
  attach(transport: { send(text: string): void }): void;
  receive(text: unknown): void;
}

/** Links the host to a channel in the same program; texts pass both ways at once. */
export function linkChannel(host: ModuleHost, channel: ChannelEnd): void {
  host.connect({ send: (text) => channel.receive(text) });
  channel.attach({ send: (text) => host.receive(text) });
}
