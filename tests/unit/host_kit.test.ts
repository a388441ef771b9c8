// The host kit against the module's own channel and transports: its numbering and reply
// matching, content and its refusal, the answers its hook chooses, ready's timeout, the check of
// each report against the reports' schema, and its three connectors.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel } from '../../src/bridge/channel';
import { CHANNEL_NAME, PlatformException } from '../../src/bridge/protocol';
import { connectTransport, listenForMessagePort } from '../../src/bridge/transports';
import {
  ANSWER_NONE,
  HOLD,
  HostClosedError,
  ModuleHost,
  ReadyTimeoutError,
  answerError,
  connectToFrame,
  createTextLink,
  injectChannelObject,
  isCorrection,
  linkChannel,
  type Report,
} from '../../src/host_kit';

/**
 * A timer callback runs only after the promise callbacks already queued, so awaiting this lets
 * chains of replies settle first. Under fake timers it would stay pending until the clock is
 * moved, which is why the timeout tests advance by 0 ms instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// Maps as the games send them with questionShownToUser.
const QUIZ_QUESTION = {
  id: 'q1',
  hintText: 'The capital of France',
  images: [
    { url: '/p/1.jpg', zoomable: false, fitWidth: true, imageSize: { width: 4, height: 3 } },
  ],
  multiImages: false,
  correctAnswer: 'Paris',
  acceptedAnswers: ['paname'],
  comment: '',
};
/**
 * The second shape of question, with a sentence and an answer type in place of hint and images. It
 * has to stay valid as it stands: one test expects it to be taken, and another changes only the
 * case of `answerType` and expects a refusal.
 */
const WORD_CHIP_QUESTION = {
  id: 'w1',
  sentence: 'The cat sleeps',
  answerType: 'sentence',
  correctAnswers: ['le', 'chat', 'dort'],
  trapAnswers: ['chien'],
};

/**
 * Joins a host to a real channel in the same process, so both ends of the protocol run. No handler
 * is set yet, so the host is not ready on return; each test decides when the module starts to
 * listen by calling `setMethodCallHandler`.
 */
function linked() {
  const channel = new MethodChannel(CHANNEL_NAME, () => '/pindora', '0.1.0');
  const host = new ModuleHost();
  linkChannel(host, channel);
  const reports: [string, unknown][] = [];
  host.on('report', ({ method, args }) => void reports.push([method, args]));
  return { channel, host, reports };
}

describe('the host kit', () => {
  it('is ready once the module listens, numbers its calls from 1 and matches replies by id', async () => {
    const { channel, host } = linked();
    const ids: number[] = [];
    host.on('call', ({ id }) => void ids.push(id));
    expect(host.isReady).toBe(false);
    // Keeps the resolver of each call the module receives, so the test can choose the order of the
    // replies.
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
    // Answers the second call before the first. A host that paired replies with calls by arrival
    // would give 'second' to the first promise; pairing by id keeps them apart. Both resolvers
    // must already be here, with no await in between, so a call has to reach the handler within
    // `request` itself.
    answers[1]!('second');
    answers[0]!('first');
    await expect(first).resolves.toEqual({ channel: CHANNEL_NAME, id: 1, result: 'first' });
    await expect(second).resolves.toEqual({ channel: CHANNEL_NAME, id: 2, result: 'second' });
    expect(ids).toEqual([1, 2]);
  });

  it('sends content held until the module listens; a refusal rejects with the module error', async () => {
    const { channel, host } = linked();
    // No handler is set at this point, so the content has to wait inside the host. The handler
    // below throws unless it gets this exact text, so a resolved promise also shows that the text
    // arrived unchanged.
    const accepted = host.sendContent('{"questions":[]}');
    channel.setMethodCallHandler(({ args }) => {
      if (args !== '{"questions":[]}') throw new Error('questions: expected a list');
    });
    await expect(accepted).resolves.toBeUndefined();
    // Turning the rejection into a value lets both its class and its fields be checked on the same
    // error.
    const refused = await host.sendContent('{"questions":3}').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(PlatformException);
    expect(refused).toMatchObject({ code: 'error', message: 'questions: expected a list' });
  });

  it('answers every report true by default; its hook answers none, an error, or holds', async () => {
    const { channel, host, reports } = linked();
    channel.setMethodCallHandler(() => undefined);
    await expect(channel.invokeMethod('userSelectedLevel', 'easy')).resolves.toBe(true);
    // The hook is replaced between reports and each new one takes effect on the next report.
    // Answering none gives the module `undefined`, which differs from the default `true`.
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
    // Gives a reply sent by mistake time to arrive; without this wait `settled` would be false
    // even if the report had been answered.
    await flush();
    expect(settled).toBe(false);
    expect(host.held.map((r) => r.method)).toEqual(['userGaveAnswer']);
    // With no id, every held report is released, and each gets the default answer `true`.
    host.release();
    await expect(held).resolves.toBe(true);
    expect(host.held).toEqual([]);
    // The answer has no bearing on the report event: the reports answered with none, with an error
    // or held are listed once each, in order.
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
    // Three texts that must change nothing: broken JSON, a message for another channel, and a
    // reply to id 5 when no call is waiting. The second one says `ready: true`, so `isReady`
    // staying false shows that the channel name is checked first. Each adds one entry to
    // `unexpected`.
    host.receive('{oops');
    host.receive(JSON.stringify({ channel: 'other', ready: true }));
    host.receive(JSON.stringify({ channel: CHANNEL_NAME, id: 5, result: true }));
    expect(host.isReady).toBe(false);
    expect(unexpected).toHaveLength(3);
    channel.setMethodCallHandler(() => undefined);
    // An unknown method is a readable message, so the module gets an error reply instead of
    // silence. It also counts as the fourth unexpected entry and never becomes a report.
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
  // The body passes through JSON as on a real link, so a key set to `undefined` is gone when the
  // host reads it. A report with `args: undefined` therefore arrives just like one without `args`.
  const module = (body: Record<string, unknown>) =>
    link.receive(JSON.stringify({ channel: CHANNEL_NAME, ...body }));
  // `closed` is a function because the counter is a number: returned directly, it would stay at
  // the 0 it holds now.
  return { host, link, sent, module, closed: () => closed };
}

describe('the host kit for a host developer', () => {
  it('gives each report as an event of its method, typed, after the catch-all report event', async () => {
    const { host, module, sent } = onTextLink();
    const seen: string[] = [];
    host.on('report', ({ method }) => void seen.push(`report ${method}`));
    host.on('userSelectedLevel', ({ args }) => void seen.push(`level ${args}`));
    host.on('userGaveAnswer', ({ args }) => void seen.push(`answer ${args.answer} ${args.right}`));
    // One method carries two kinds of argument, a question map or the `question`, `answer` and
    // `right` of a correction. `isCorrection` tells them apart and narrows the type, so
    // `report.args.question` compiles in that branch.
    host.on('questionShownToUser', (report) =>
      seen.push(isCorrection(report) ? `correction ${report.args.question}` : 'question'),
    );
    host.on('launchGame', ({ args }) => void seen.push(`launch ${String(args)}`));
    module({ id: 1, method: 'userSelectedLevel', args: 'expert' });
    module({ id: 2, method: 'questionShownToUser', args: QUIZ_QUESTION });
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
    // Read before any await, so the listeners must have run within `receive`. For each message the
    // catch-all comes before the event of its method.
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
    // The cast gets a misspelt name past the compiler, leaving the check at run time to refuse it;
    // otherwise the listener would be accepted and never called.
    expect(() => host.on('userGaveAnwser' as 'userGaveAnswer', () => {})).toThrow(TypeError);
  });

  it('keeps keys a later module adds to ready; ready is the first, a second one a reload', async () => {
    const { host, module } = onTextLink();
    const reloads: string[] = [];
    host.on('reload', ({ route }) => void reloads.push(route));
    // A newer protocol number and an unknown key must not stop the host from becoming ready. The
    // second message then moves `host.route` to '/zindleGame' and raises one reload, while the
    // promise keeps the first message whole, since a settled promise cannot change.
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
    expect(host.route).toBe('/zindleGame');
    expect(reloads).toEqual(['/zindleGame']);
  });

  it('sends content only once ready, an object as its JSON text', async () => {
    const { host, module, sent } = onTextLink();
    const content = host.sendContent({ questions: [] } as never);
    await flush();
    expect(sent).toEqual([]);
    module({ ready: true, route: '/' });
    // Content goes out some promise turns after the ready message, so this polls instead of
    // checking at once.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toEqual({
      channel: CHANNEL_NAME,
      id: 1,
      method: 'setData',
      args: '{"questions":[]}',
    });
    // A reply without `result` still settles the call, with `undefined`.
    module({ id: 1 });
    await expect(content).resolves.toBeUndefined();
  });

  it('closes: waiting calls and ready reject, the link closes, nothing more is sent or taken', async () => {
    const { host, module, sent, closed } = onTextLink();
    const reports: Report[] = [];
    host.on('report', (report) => void reports.push(report));
    let closeEvents = 0;
    host.on('close', () => void closeEvents++);
    // `request` sends without waiting for ready, while `sendContent` waits. The module has not
    // spoken yet, so only this call reaches `sent`, and both promises are pending when the host
    // closes.
    const call = host.request('setData', 'text');
    const content = host.sendContent('text');
    host.answer = () => HOLD;
    module({ id: 9, method: 'userGaveAnswer', args: { question: 'q', answer: 'a', right: true } });
    host.close();
    host.close();
    await expect(call).rejects.toBeInstanceOf(HostClosedError);
    await expect(content).rejects.toBeInstanceOf(HostClosedError);
    await expect(host.ready).rejects.toBeInstanceOf(HostClosedError);
    // After closing, the two ways to send fail differently: `request` returns a rejected promise,
    // while `sendText` throws at once.
    await expect(host.request('setData', 'again')).rejects.toBeInstanceOf(HostClosedError);
    expect(() => host.sendText('{}')).toThrow(HostClosedError);
    // Release, a ready message and a new report all come after the close and must have no effect.
    // Report 9 was held before it, so it is the only one listed and it gets no answer: a reply has
    // no `method` and would show as an extra `undefined` in the list of sent methods.
    host.release();
    module({ ready: true, route: '/' });
    module({ id: 10, method: 'launchGame' });
    expect(host.isClosed).toBe(true);
    expect(host.isReady).toBe(false);
    expect(reports.map((r) => r.id)).toEqual([9]);
    expect(sent.map((e) => e.method)).toEqual(['setData']);
    // Closing twice closes the link once and raises one close event.
    expect([closed(), closeEvents]).toEqual([1, 1]);
  });

  it('answers the module although a listener or the answer hook throws, and hands the error to onError', async () => {
    const faults: [string, string][] = [];
    const { host, module, sent } = onTextLink();
    host.onError = (error, during) => void faults.push([(error as Error).message, during]);
    const after: number[] = [];
    // Registered before a second listener for the same event, so that `after` shows a throwing
    // listener does not stop those behind it.
    host.on('report', () => {
      throw new Error('listener fault');
    });
    host.on('report', ({ id }) => void after.push(id));
    // When the hook fails, the report falls back to the default answer `true`, so the module is
    // not left waiting.
    host.answer = () => {
      throw new Error('hook fault');
    };
    module({ id: 3, method: 'userGaveAnswer', args: { question: 'q', answer: 'a', right: true } });
    await flush();
    expect(after).toEqual([3]);
    expect(sent).toEqual([{ channel: CHANNEL_NAME, id: 3, result: true }]);
    expect(faults).toEqual([
      ['listener fault', 'a "report" listener'],
      ['hook fault', 'the answer hook'],
    ]);
  });

  it('logs a listener’s error by default, never letting it out as an uncaught exception', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const uncaught = vi.fn();
    // An error thrown again from a later task would surface here and not in the code that called
    // `module`. The flush further down gives such a task time to run before the spy is checked.
    process.on('uncaughtException', uncaught);
    try {
      const { host, module, sent } = onTextLink();
      host.on('userGaveAnswer', () => {
        throw new URIError('URI malformed');
      });
      // A handler that throws is itself caught and logged, under its own message. The second host
      // keeps the default handler, which logs the name of the event whose listener failed.
      host.onError = () => {
        throw new Error('the handler fails too');
      };
      module({
        id: 1,
        method: 'userGaveAnswer',
        args: { question: 'q', answer: 'a', right: true },
      });
      const second = onTextLink();
      second.host.on('launchGame', () => {
        throw new Error('plain fault');
      });
      second.module({ id: 1, method: 'launchGame' });
      await flush();
      expect(uncaught).not.toHaveBeenCalled();
      expect(sent).toHaveLength(1);
      expect(logged.mock.calls.map(([what]) => what)).toEqual([
        'ModuleHost: the onError handler threw',
        'ModuleHost: a "launchGame" listener threw',
      ]);
    } finally {
      // Done in `finally` because both the process listener and the silenced console outlive this
      // test if an assertion throws.
      process.off('uncaughtException', uncaught);
      logged.mockRestore();
    }
  });

  it('gives every held report one answer, also reports that reuse one id', async () => {
    const { host, module, sent } = onTextLink();
    host.answer = () => HOLD;
    const answered: number[] = [];
    host.on('answered', ({ id }) => void answered.push(id));
    // Ten reports share id 7, so a store keyed by id would keep just one of them. `release(7)`
    // must answer all ten, `release(99)` none, and the last `release()` the one with id 8: eleven
    // answers in order of arrival.
    for (let i = 0; i < 10; i++) module({ id: 7, method: 'launchGame' });
    module({ id: 8, method: 'needToVibrate' });
    expect(host.held.map((r) => r.id)).toEqual([...Array(10).fill(7), 8]);
    host.release(7);
    expect(host.held.map((r) => r.id)).toEqual([8]);
    host.release(99);
    host.release();
    expect(host.held).toEqual([]);
    expect(answered).toEqual([...Array(10).fill(7), 8]);
    expect(sent.map((e) => e.id)).toEqual([...Array(10).fill(7), 8]);
  });
});

describe('the kit checks each report against the reports’ schema', () => {
  // Each row breaks one method's schema: a wrong type, a missing key, a value outside the list, an
  // argument where none is allowed, or a fault deep in a map, such as an image width of 1.5 where
  // the other rows use whole numbers.
  const bad: [string, unknown][] = [
    ['userGaveAnswer', { question: 'q1', answer: 'a', right: 'yes' }],
    ['userGaveAnswer', { question: 'q1', answer: { text: 'a' }, right: true }],
    ['userGaveAnswer', { question: 'q1', right: true }],
    ['userGaveAnswer', 'Paris'],
    ['userGaveAnswer', null],
    ['userSelectedLevel', 'hard'],
    ['userSelectedLevel', null],
    ['launchGame', { now: true }],
    ['userAnsweredAllQuestions', 0],
    ['questionShownToUser', { id: 'q1' }],
    ['questionShownToUser', { ...QUIZ_QUESTION, images: [{ url: 'a', imageSize: {} }] }],
    [
      'questionShownToUser',
      {
        ...QUIZ_QUESTION,
        images: [{ ...QUIZ_QUESTION.images[0], imageSize: { width: 1.5, height: 2 } }],
      },
    ],
    ['questionShownToUser', { ...WORD_CHIP_QUESTION, answerType: 'Sentence' }],
    ['questionShownToUser', []],
  ];
  it.each(bad)(
    'a %s report with %j goes to unexpected, no typed event, and is answered true',
    async (method, args) => {
      const { host, module, sent } = onTextLink();
      const typed: string[] = [];
      host.on('report', ({ method }) => void typed.push(method));
      // The cast only satisfies the compiler; the listener is registered for the method of the row
      // under test.
      host.on(method as 'launchGame', () => void typed.push('typed'));
      const unexpected: string[] = [];
      host.on('unexpected', (why) => void unexpected.push(why));
      module({ id: 4, method, args });
      await flush();
      expect(typed).toEqual([]);
      expect(unexpected).toHaveLength(1);
      expect(unexpected[0]).toContain(
        `a ${method} report whose argument is not what the module sends`,
      );
      // A malformed report is still answered `true`, so the module's call settles although no
      // report listener hears of it.
      expect(sent).toEqual([{ channel: CHANNEL_NAME, id: 4, result: true }]);
    },
  );

  it('says where an answer is wrong, and takes every map the games send', async () => {
    const { host, module } = onTextLink();
    const unexpected: string[] = [];
    host.on('unexpected', (why) => void unexpected.push(why));
    const taken: string[] = [];
    host.on('report', ({ method }) => void taken.push(method));
    module({ id: 1, method: 'userGaveAnswer', args: { question: 'q', answer: 'a', right: 'yes' } });
    // The message names the failing key when the argument is a map, and `args` itself when the
    // whole argument is a plain value.
    expect(unexpected[0]).toContain('(right must be boolean)');
    module({ id: 2, method: 'userSelectedLevel', args: 'hard' });
    expect(unexpected[1]).toContain('args must be "easy", "intermediate" or "expert"');
    // Edge cases that must pass: `null` or nothing for a method without an argument, an empty
    // answer, and a lone surrogate, which JSON carries as an escape and gives back unchanged.
    const good: [string, unknown][] = [
      ['userSelectedLevel', 'intermediate'],
      ['questionShownToUser', QUIZ_QUESTION],
      ['questionShownToUser', WORD_CHIP_QUESTION],
      ['questionShownToUser', { question: 'q1', answer: '', right: false }],
      ['launchGame', null],
      ['userGaveAnswer', { question: '\uD800', answer: '', right: false }],
      ['needToVibrate', undefined],
      ['userAnsweredAllQuestions', undefined],
    ];
    good.forEach(([method, args], i) => module({ id: 10 + i, method, args }));
    expect(taken).toEqual(good.map(([method]) => method));
    // Still the two entries from the bad reports above, so none of the good ones raised a
    // complaint.
    expect(unexpected).toHaveLength(2);
  });
});

describe('ready gives up when the module stays silent', () => {
  // Runs even when a test fails midway; fake timers left in place would hang every later `flush`.
  afterEach(() => void vi.useRealTimers());

  it('rejects 10 s after connecting, naming the likely causes; sendContent rejects with it', async () => {
    vi.useFakeTimers();
    const host = new ModuleHost();
    // The catch is attached at once, because the promise rejects while the clock is being advanced
    // and would otherwise count as an unhandled rejection.
    const content = host.sendContent('{}').catch((e: unknown) => e);
    // A full minute passes before `connect`, six times the timeout, and nothing rejects: the clock
    // starts with the connection, not with the constructor. It then runs out at exactly 9999 + 1
    // ms.
    await vi.advanceTimersByTimeAsync(60_000);
    let settled = false;
    void host.ready.catch(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    host.connect({ send: () => {} });
    await vi.advanceTimersByTimeAsync(9999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await host.ready.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ReadyTimeoutError);
    expect((error as Error).message).toMatch(/within 10000 ms/);
    for (const cause of ['no channel', 'hostOrigin', 'not the module']) {
      expect((error as Error).message).toContain(cause);
    }
    // `toBe` asks for the very same error object, so the content fails with ready's own error and
    // not a copy.
    expect(await content).toBe(error);
  });

  it('takes its own timeout, or none; a late ready still lets content go; ready clears the timer', async () => {
    vi.useFakeTimers();
    const short = new ModuleHost({ readyTimeout: 100 });
    const sent: string[] = [];
    const link = createTextLink(short, { send: (text) => void sent.push(text) });
    await vi.advanceTimersByTimeAsync(100);
    await expect(short.ready).rejects.toBeInstanceOf(ReadyTimeoutError);
    // The `ready` promise has already rejected and stays so, yet `isReady` turns true. Sending
    // content must therefore follow the present state and not only that promise.
    link.receive(JSON.stringify({ channel: CHANNEL_NAME, ready: true, route: '/' }));
    expect(short.isReady).toBe(true);
    const content = short.sendContent('{}');
    // Lets the content go out as call 1 before its reply is played; a reply that matches no
    // waiting call would be refused.
    await vi.advanceTimersByTimeAsync(0);
    link.receive(JSON.stringify({ channel: CHANNEL_NAME, id: 1 }));
    await expect(content).resolves.toBeUndefined();

    // Both 0 and Infinity mean waiting without limit, tried here over an hour of fake time.
    for (const readyTimeout of [0, Infinity]) {
      const patient = new ModuleHost({ readyTimeout });
      createTextLink(patient, { send: () => {} });
      let settled = false;
      // Closing the host below makes `ready` reject, and the final catch absorbs that.
      void patient.ready.finally(() => (settled = true)).catch(() => {});
      await vi.advanceTimersByTimeAsync(3_600_000);
      expect(settled).toBe(false);
      patient.close();
    }
    const answered = new ModuleHost();
    createTextLink(answered, { send: () => {} }).receive(
      JSON.stringify({ channel: CHANNEL_NAME, ready: true, route: '/' }),
    );
    // The last host became ready long before its 10 s were up, so a count of 0 shows that its
    // timer was cleared, and that the hosts above left none behind.
    expect(vi.getTimerCount()).toBe(0);
    expect(() => new ModuleHost({ readyTimeout: -1 })).toThrow(TypeError);
  });
});

describe('the host kit’s connectors', () => {
  it('injects the object the module picks, and speaks through it both ways', async () => {
    const host = new ModuleHost();
    const win = new EventTarget() as unknown as Window;
    // The object is put on the window before `connectTransport` looks there for one to use.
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
    // In a browser a top-level window is its own parent, and this stand-alone event target has no
    // `parent` unless it is given one.
    Object.assign(moduleWindow, { parent: moduleWindow });
    const channel = new MethodChannel(CHANNEL_NAME, () => '/');
    listenForMessagePort(channel, moduleWindow);
    channel.setMethodCallHandler(({ args }) => `got ${String(args)}`);
    // Plays the frame's window: posting dispatches the message event directly, with the ports
    // attached. Listeners have run by the time `postMessage` returns, so `connected` can be
    // checked at once, while what then travels over the real port arrives later and needs the
    // polling wait.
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
