// The ways a host reaches the module, each giving a `ModuleHost` its link and feeding it what the
// module sends: the object AndroidX injects, the message-port handshake with a framed module,
// and a direct link to a channel in the same program (unit tests).

import { CHANNEL_NAME, type ConnectMessage, type InjectedChannelObject } from '../bridge/protocol';
import type { ModuleHost } from './module_host';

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
 * once the frame has loaded. Returns what closes the port.
 */
export function connectToFrame(host: ModuleHost, frame: Window, targetOrigin: string): () => void {
  const { port1, port2 } = new MessageChannel();
  port1.onmessage = (event) => host.receive(event.data);
  host.connect({ send: (text) => port1.postMessage(text) });
  const handshake: ConnectMessage = { channel: CHANNEL_NAME, connect: true };
  frame.postMessage(JSON.stringify(handshake), targetOrigin, [port2]);
  return () => port1.close();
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
