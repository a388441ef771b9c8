// The host double against the module's own channel and transports: its numbering and reply
// matching, content and its refusal, the answers its hook chooses, and its three connectors.

import { describe, expect, it, vi } from 'vitest';
import { MethodChannel } from '../../src/bridge/channel';
import { CHANNEL_NAME, PlatformException } from '../../src/bridge/protocol';
import { connectTransport, listenForMessagePort } from '../../src/bridge/transports';
import {
  ANSWER_NONE,
  HOLD,
  HostClosedError,
  ModuleHost,
  answerError,
  connectToFrame,
  createTextLink,
  injectChannelObject,
  isCorrection,
  linkChannel,
  type Report,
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
    channel.setMethodCallHandler(() => undefined);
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
    expect(unexpected).toHaveLength(3);
    channel.setMethodCallHandler(() => undefined);
    await expect(channel.invokeMethod('teleport')).rejects.toMatchObject({
      code: 'notImplemented',
    });
    expect(unexpected).toHaveLength(4);
    expect(reports).toEqual([]);
  });
});

/** A host on a text link whose sent texts the test reads, and a way to play the module. */
function onTextLink() {
  const sent: Record<string, unknown>[] = [];
  let closed = 0;
  const host = new ModuleHost();
  const link = createTextLink(host, {
    send: (text) => void sent.push(JSON.parse(text)),
    close: () => void closed++,
  });
  const module = (body: Record<string, unknown>) =>
    link.receive(JSON.stringify({ channel: CHANNEL_NAME, ...body }));
  return { host, link, sent, module, closed: () => closed };
}

describe('the host kit for a host developer', () => {
  it('gives each report as an event of its method, typed, after the catch-all report event', async () => {
    const { host, module, sent } = onTextLink();
    const seen: string[] = [];
    host.on('report', ({ method }) => void seen.push(`report ${method}`));
    host.on('userSelectedLevel', ({ args }) => void seen.push(`level ${args}`));
    host.on('userGaveAnswer', ({ args }) => void seen.push(`answer ${args.answer} ${args.right}`));
    host.on('questionShownToUser', (report) =>
      seen.push(isCorrection(report) ? `correction ${report.args.question}` : 'question'),
    );
    host.on('launchGame', ({ args }) => void seen.push(`launch ${String(args)}`));
    module({ id: 1, method: 'userSelectedLevel', args: 'expert' });
    module({ id: 2, method: 'questionShownToUser', args: { id: 'q1', hintText: '' } });
    module({ id: 3, method: 'launchGame' });
    module({
      id: 4,
      method: 'userGaveAnswer',
      args: { question: 'q1', answer: 'x', right: false },
    });
    module({
      id: 5,
      method: 'questionShownToUser',
      args: { question: 'q1', answer: 'x', right: false },
    });
    expect(seen).toEqual([
      'report userSelectedLevel',
      'level expert',
      'report questionShownToUser',
      'question',
      'report launchGame',
      'launch undefined',
      'report userGaveAnswer',
      'answer x false',
      'report questionShownToUser',
      'correction q1',
    ]);
    await flush();
    expect(sent.map((e) => [e.id, e.result])).toEqual([1, 2, 3, 4, 5].map((id) => [id, true]));
    expect(() => host.on('userGaveAnwser' as 'userGaveAnswer', () => {})).toThrow(TypeError);
  });

  it('keeps keys a later module adds to ready, and takes only the first ready', async () => {
    const { host, module } = onTextLink();
    const unexpected: string[] = [];
    host.on('unexpected', (why) => void unexpected.push(why));
    module({ ready: true, route: '/pindora', protocol: 2, version: '0.2.0', features: ['x'] });
    module({ ready: true, route: '/zindleGame' });
    await expect(host.ready).resolves.toEqual({
      channel: CHANNEL_NAME,
      ready: true,
      route: '/pindora',
      protocol: 2,
      version: '0.2.0',
      features: ['x'],
    });
    expect(host.route).toBe('/pindora');
    expect(unexpected).toEqual(['a second ready envelope']);
  });

  it('sends content only once ready, an object as its JSON text', async () => {
    const { host, module, sent } = onTextLink();
    const content = host.sendContent({ questions: [] } as never);
    await flush();
    expect(sent).toEqual([]);
    module({ ready: true, route: '/' });
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toEqual({
      channel: CHANNEL_NAME,
      id: 1,
      method: 'setData',
      args: '{"questions":[]}',
    });
    module({ id: 1 });
    await expect(content).resolves.toBeUndefined();
  });

  it('closes: waiting calls and ready reject, the link closes, nothing more is sent or taken', async () => {
    const { host, module, sent, closed } = onTextLink();
    const reports: Report[] = [];
    host.on('report', (report) => void reports.push(report));
    let closeEvents = 0;
    host.on('close', () => void closeEvents++);
    const call = host.request('setData', 'text');
    const content = host.sendContent('text');
    host.answer = () => HOLD;
    module({ id: 9, method: 'userGaveAnswer', args: { question: 'q', answer: 'a', right: true } });
    host.close();
    host.close();
    await expect(call).rejects.toBeInstanceOf(HostClosedError);
    await expect(content).rejects.toBeInstanceOf(HostClosedError);
    await expect(host.ready).rejects.toBeInstanceOf(HostClosedError);
    await expect(host.request('setData', 'again')).rejects.toBeInstanceOf(HostClosedError);
    expect(() => host.sendText('{}')).toThrow(HostClosedError);
    host.release();
    module({ ready: true, route: '/' });
    module({ id: 10, method: 'launchGame' });
    expect(host.isClosed).toBe(true);
    expect(host.isReady).toBe(false);
    expect(reports.map((r) => r.id)).toEqual([9]);
    expect(sent.map((e) => e.method)).toEqual(['setData']);
    expect([closed(), closeEvents]).toEqual([1, 1]);
  });

  it('answers the module although a listener or the answer hook throws, and throws that later', async () => {
    const thrown: unknown[] = [];
    const original = globalThis.queueMicrotask;
    const spy = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) =>
      original(() => {
        try {
          task();
        } catch (error) {
          thrown.push(error);
        }
      }),
    );
    try {
      const { host, module, sent } = onTextLink();
      const after: number[] = [];
      host.on('report', () => {
        throw new Error('listener fault');
      });
      host.on('report', ({ id }) => void after.push(id));
      host.answer = () => {
        throw new Error('hook fault');
      };
      module({
        id: 3,
        method: 'userGaveAnswer',
        args: { question: 'q', answer: 'a', right: true },
      });
      await flush();
      expect(after).toEqual([3]);
      expect(sent).toEqual([{ channel: CHANNEL_NAME, id: 3, result: true }]);
      expect(thrown.map((e) => (e as Error).message)).toEqual(['listener fault', 'hook fault']);
    } finally {
      spy.mockRestore();
    }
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
