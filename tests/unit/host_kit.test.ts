// The host double against the module's own channel and transports: its numbering and reply
// matching, content and its refusal, the answers its hook chooses, and its three connectors.

import { describe, expect, it, vi } from 'vitest';
import { MethodChannel } from '../../src/bridge/channel';
import { CHANNEL_NAME, PlatformException } from '../../src/bridge/protocol';
import { connectTransport, listenForMessagePort } from '../../src/bridge/transports';
import {
  ANSWER_NONE,
  HOLD,
  ModuleHost,
  answerError,
  connectToFrame,
  injectChannelObject,
  linkChannel,
} from '../../src/host_kit';

const flush = () => new Promise((r) => setTimeout(r, 0));

function linked() {
  const channel = new MethodChannel(CHANNEL_NAME, () => '/pindora', '0.1.0');
  const host = new ModuleHost();
  linkChannel(host, channel);
  const reports: [string, unknown][] = [];
  host.on('report', ({ method, args }) => void reports.push([method, args]));
  return { channel, host, reports };
}

describe('the host double', () => {
  it('is ready once the module listens, numbers its calls from 1 and matches replies by id', async () => {
    const { channel, host } = linked();
    const ids: number[] = [];
    host.on('call', ({ id }) => void ids.push(id));
    expect(host.isReady).toBe(false);
    const answers: ((value: string) => void)[] = [];
    channel.setMethodCallHandler(() => new Promise((resolve) => answers.push(resolve)));
    await expect(host.ready).resolves.toEqual({
      channel: CHANNEL_NAME,
      ready: true,
      route: '/pindora',
      protocol: 1,
      version: '0.1.0',
    });
    expect(host.route).toBe('/pindora');
    const first = host.request('setData', 'one');
    const second = host.request('setData', 'two');
    answers[1]!('second');
    answers[0]!('first');
    await expect(first).resolves.toEqual({ channel: CHANNEL_NAME, id: 1, result: 'first' });
    await expect(second).resolves.toEqual({ channel: CHANNEL_NAME, id: 2, result: 'second' });
    expect(ids).toEqual([1, 2]);
  });

  it('sends content held until the module listens; a refusal rejects with the module error', async () => {
    const { channel, host } = linked();
    const accepted = host.sendContent('{"questions":[]}');
    channel.setMethodCallHandler(({ args }) => {
      if (args !== '{"questions":[]}') throw new Error('questions: expected a list');
    });
    await expect(accepted).resolves.toBeUndefined();
    const refused = await host.sendContent('{"questions":3}').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(PlatformException);
    expect(refused).toMatchObject({ code: 'error', message: 'questions: expected a list' });
  });

  it('answers every report true by default; its hook answers none, an error, or holds', async () => {
    const { channel, host, reports } = linked();
    await expect(channel.invokeMethod('userSelectedLevel', 'easy')).resolves.toBe(true);
    host.answer = () => ANSWER_NONE;
    await expect(channel.invokeMethod('launchGame')).resolves.toBeUndefined();
    host.answer = () => answerError('hostError', 'refused');
    await expect(channel.invokeMethod('needToVibrate')).rejects.toMatchObject({
      code: 'hostError',
      message: 'refused',
    });
    host.answer = () => HOLD;
    let settled = false;
    const held = channel
      .invokeMethod('userGaveAnswer', { question: 'q1', answer: 'a', right: true })
      .finally(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    expect(host.held.map((r) => r.method)).toEqual(['userGaveAnswer']);
    host.release();
    await expect(held).resolves.toBe(true);
    expect(host.held).toEqual([]);
    expect(reports).toEqual([
      ['userSelectedLevel', 'easy'],
      ['launchGame', undefined],
      ['needToVibrate', undefined],
      ['userGaveAnswer', { question: 'q1', answer: 'a', right: true }],
    ]);
  });

  it('takes nothing it cannot read, and answers a method it does not know notImplemented', async () => {
    const { channel, host, reports } = linked();
    const unexpected: string[] = [];
    host.on('unexpected', (why) => void unexpected.push(why));
    host.receive('{oops');
    host.receive(JSON.stringify({ channel: 'other', ready: true }));
    host.receive(JSON.stringify({ channel: CHANNEL_NAME, id: 5, result: true }));
    expect(host.isReady).toBe(false);
    await expect(channel.invokeMethod('teleport')).rejects.toMatchObject({
      code: 'notImplemented',
    });
    expect(unexpected).toHaveLength(4);
    expect(reports).toEqual([]);
  });
});

describe('the host double’s connectors', () => {
  it('injects the object the module picks, and speaks through it both ways', async () => {
    const host = new ModuleHost();
    const win = new EventTarget() as unknown as Window;
    injectChannelObject(host, win);
    const channel = new MethodChannel(CHANNEL_NAME, () => '/zindleGame');
    connectTransport(channel, win);
    const seen: unknown[] = [];
    channel.setMethodCallHandler(({ args }) => void seen.push(args));
    expect(host.route).toBe('/zindleGame');
    await host.sendContent('text');
    expect(seen).toEqual(['text']);
    await expect(channel.invokeMethod('launchGame')).resolves.toBe(true);
  });

  it('hands a framed module its port with the handshake', async () => {
    const moduleWindow = new EventTarget() as unknown as Window;
    Object.assign(moduleWindow, { parent: moduleWindow });
    const channel = new MethodChannel(CHANNEL_NAME, () => '/');
    listenForMessagePort(channel, moduleWindow);
    channel.setMethodCallHandler(({ args }) => `got ${String(args)}`);
    const frame = {
      postMessage: (data: unknown, _origin: string, ports: MessagePort[]) =>
        moduleWindow.dispatchEvent(new MessageEvent('message', { data, ports, source: null })),
    } as unknown as Window;
    const host = new ModuleHost();
    const close = connectToFrame(host, frame, 'https://host.example');
    expect(channel.connected).toBe(true);
    await vi.waitFor(() => expect(host.isReady).toBe(true));
    await expect(host.sendContent('text')).resolves.toBe('got text');
    close();
    await flush();
  });
});
