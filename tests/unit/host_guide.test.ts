// The iOS user script of docs/host-integration.md, run as written against the module's own
// transport and channel: the guide's channel object must carry the protocol both ways.

import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { MethodChannel } from '../../src/bridge/channel';
import { CHANNEL_NAME } from '../../src/bridge/protocol';
import { connectTransport } from '../../src/bridge/transports';

/**
 * The path is relative to the working directory, so the tests must run from the project's root.
 */
const guide = readFileSync('docs/host-integration.md', 'utf8');
/**
 * The lazy match stops at the first closing quotes. If the guide's block changes shape the result
 * is undefined, and the first assertion reports it instead of a crash at load.
 */
const userScript = /let channelScript = """\n([\s\S]*?)\n"""/.exec(guide)?.[1];

type HostWindow = Window & {
  webkit?: unknown;
  GameActivityChannel?: { _receive(text: string): void };
};

describe('the guide’s iOS user script', () => {
  const win = window as HostWindow;
  afterEach(() => {
    delete win.webkit;
  });

  it('is the transport the module picks, and carries ready, a content call and its reply', () => {
    expect(userScript).toBeDefined();
    const sent: string[] = [];
    win.webkit = {
      messageHandlers: { gameActivityChannel: { postMessage: (t: string) => sent.push(t) } },
    };
    // Code made by new Function sees globals but not this test's locals, so the script has to find
    // webkit and leave its channel object on the window.
    new Function(userScript!)();

    const channel = new MethodChannel(CHANNEL_NAME, () => '/pindora', '0.1.0');
    connectTransport(channel, win);
    const received: unknown[] = [];
    channel.setMethodCallHandler(({ args }) => {
      received.push(args);
    });
    expect(JSON.parse(sent[0]!)).toEqual({
      channel: CHANNEL_NAME,
      ready: true,
      route: '/pindora',
      protocol: 1,
      version: '0.1.0',
    });

    win.GameActivityChannel!._receive(
      JSON.stringify({ channel: CHANNEL_NAME, id: 1, method: 'setData', args: '{"questions":[]}' }),
    );
    expect(received).toEqual(['{"questions":[]}']);
    // The handler returned nothing, so the reply has an id and no result. It is read without an
    // await, so it must go out synchronously.
    expect(JSON.parse(sent[1]!)).toEqual({ channel: CHANNEL_NAME, id: 1 });
  });
});
