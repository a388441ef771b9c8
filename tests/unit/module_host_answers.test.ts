// ModuleHost's answers to the module's reports: when they go out, which held ones a release
// answers, what a closed host still holds, what a faulty hook or link costs (never the host),
// and the module's page loading again on the same link.

import { describe, expect, it, vi } from 'vitest';
import { CHANNEL_NAME } from '../../src/bridge/protocol';
import {
  HOLD,
  ModuleHost,
  ModuleReloadedError,
  answerError,
  type Answer,
  type Reply,
} from '../../src/host_kit';

/** A host on a plain link; `module` hands it an envelope as the module would send it. */
function host() {
  // Envelopes in the order they were sent, parsed back from the text, so a test can compare whole
  // objects and their order at once.
  const sent: Record<string, unknown>[] = [];
  // Pairs of error message and the step it happened in, in the order onError received them.
  const faults: [string, string][] = [];
  const h = new ModuleHost({
    onError: (error, during) => void faults.push([(error as Error).message, during]),
  });
  h.connect({ send: (text) => void sent.push(JSON.parse(text) as Record<string, unknown>) });
  const module = (body: Record<string, unknown>) =>
    h.receive(JSON.stringify({ channel: CHANNEL_NAME, ...body }));
  return { host: h, sent, module, faults };
}

/**
 * A zero timeout fires after the microtask queue has emptied, so replies queued as microtasks have
 * been sent, or have failed, when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const answer = (id: number, right: boolean) => ({
  id,
  method: 'userGaveAnswer',
  args: { question: `q${id}`, answer: 'a', right },
});

describe('answers to reports', () => {
  it('go out after the module’s send has returned, never inside it', async () => {
    const { sent, module } = host();
    module({ id: 1, method: 'launchGame' });
    // A reply inside the module's own send would run its handler before the send returns.
    expect(sent).toEqual([]);
    // One microtask turn is enough: the reply was queued during receive, before this await queued
    // its own continuation, so it runs first.
    await Promise.resolve();
    expect(sent).toEqual([{ channel: CHANNEL_NAME, id: 1, result: true }]);
  });

  it('a release by id answers that report alone, with the reply given', () => {
    const { host: h, sent, module } = host();
    h.answer = () => HOLD;
    module(answer(1, true));
    module(answer(2, false));
    module(answer(3, true));
    // A release sends at once, inside the call: the next expectation has no await before it,
    // unlike the automatic reply in the test above.
    h.release(2, answerError('hostError', 'later'));
    expect(sent).toEqual([
      {
        channel: CHANNEL_NAME,
        id: 2,
        error: { code: 'hostError', message: 'later', details: null },
      },
    ]);
    expect(h.held.map((r) => r.id)).toEqual([1, 3]);
    h.release(9); // held by no one: nothing
    // Without an id, a release takes what is still held, in order of arrival. Report 2 has already
    // gone, so the ids sent read 2, 1, 3.
    h.release();
    expect(sent.map((e) => e.id)).toEqual([2, 1, 3]);
    expect(h.held).toEqual([]);
  });

  it('a closed host holds nothing, and a later release sends nothing', () => {
    const { host: h, sent, module } = host();
    h.answer = () => HOLD;
    module(answer(1, true));
    expect(h.held).toHaveLength(1);
    // Closing drops the held report without answering it, which is why the release below finds
    // nothing to send.
    h.close();
    expect(h.held).toEqual([]);
    h.release();
    expect(sent).toEqual([]);
  });
});

describe('a faulty hook or link never ends the host', () => {
  it('a send that throws while the kit replies goes to onError, not up from a microtask', async () => {
    const uncaught = vi.fn();
    // An error thrown in a microtask cannot be caught by a try around the call that queued it;
    // Node raises it on the process, so the test listens there.
    process.on('uncaughtException', uncaught);
    try {
      const faults: [unknown, string][] = [];
      const h = new ModuleHost({ onError: (error, during) => void faults.push([error, during]) });
      // Read at each send, so the same link can fail first and recover later without a second
      // connect.
      let broken = true;
      const sent: string[] = [];
      h.connect({
        send: (text) => {
          if (broken) throw new Error('the WebView is gone');
          sent.push(text);
        },
      });
      const module = (body: object) =>
        h.receive(JSON.stringify({ channel: CHANNEL_NAME, ...body }));
      const answered: number[] = [];
      h.on('answered', ({ id }) => void answered.push(id));
      module({ id: 1, method: 'launchGame' });
      // A report the schema refuses is answered too, and a method no host knows at once.
      module({ id: 2, method: 'launchGame', args: 'now' });
      // The reply to an unknown method is sent inside receive, so a throwing send would come up
      // right here if the host let it through.
      expect(() => module({ id: 3, method: 'teleport' })).not.toThrow();
      // A failed send of the host's own call goes to its caller as a rejection and not to onError:
      // the list of faults below has replies only.
      await expect(h.request('setData', '{}')).rejects.toThrow('the WebView is gone');
      await flush();
      expect(uncaught).not.toHaveBeenCalled();
      // Call 3 leads although it came last: its reply was tried during receive, while those to 1
      // and 2 waited in the microtask queue.
      expect(faults.map(([e, during]) => [(e as Error).message, during])).toEqual([
        ['the WebView is gone', 'sending the reply to call 3'],
        ['the WebView is gone', 'sending the reply to call 1'],
        ['the WebView is gone', 'sending the reply to call 2'],
      ]);
      // The event stands for a reply that really went out, so three failed sends leave the list
      // empty and call 4 is the first to enter it.
      expect(answered).toEqual([]);
      broken = false;
      module({ id: 4, method: 'launchGame' });
      await flush();
      expect(sent.map((t) => JSON.parse(t).id)).toEqual([4]);
      expect(answered).toEqual([4]);
    } finally {
      // Taken off even when an expectation fails, or the listener would go on catching errors
      // raised by later tests.
      process.off('uncaughtException', uncaught);
    }
  });

  // Each row has a name, the value the hook returns and a part of the fault's message that
  // explains the refusal.
  const badAnswers: [string, unknown, string][] = [
    ['undefined', undefined, 'it is undefined, not an answer such as ANSWER_TRUE'],
    ['null', null, 'it is null'],
    ['true', true, 'it is boolean'],
    [
      'an error kind without an error',
      { kind: 'error' },
      'its kind is "error" but it has no error',
    ],
    ['an error without a code', { kind: 'error', error: { message: 'm' } }, 'has no code'],
    ['an unknown kind', { kind: 'later' }, 'its kind is "later", not "success", "error" or "hold"'],
  ];
  it.each(badAnswers)(
    'an answer hook that returns %s: answered true, and onError says why',
    async (_, value, why) => {
      const { host: h, sent, module, faults } = host();
      // The cast gets values past the compiler that a hook written in plain JavaScript could
      // return.
      h.answer = () => value as Answer;
      expect(() => module({ id: 5, method: 'needToVibrate' })).not.toThrow();
      await flush();
      expect(sent).toEqual([{ channel: CHANNEL_NAME, id: 5, result: true }]);
      expect(faults).toHaveLength(1);
      expect(faults[0]![1]).toBe('the answer hook');
      expect(faults[0]![0]).toContain('answer to needToVibrate (call 5) cannot be sent');
      expect(faults[0]![0]).toContain(why);
    },
  );

  it('an error answer without a message or details goes out as an error, its keys null', async () => {
    const { host: h, sent, module, faults } = host();
    // A key left undefined would vanish in JSON.stringify, so finding null in the parsed envelope
    // shows that the host filled in both keys.
    h.answer = () => ({ kind: 'error', error: { code: 'busy' } }) as unknown as Answer;
    module({ id: 6, method: 'launchGame' });
    await flush();
    expect(sent).toEqual([
      { channel: CHANNEL_NAME, id: 6, error: { code: 'busy', message: null, details: null } },
    ]);
    expect(faults).toEqual([]);
  });

  it('release refuses a reply it cannot send, and keeps the held reports', () => {
    const { host: h, sent, module } = host();
    h.answer = () => HOLD;
    module(answer(1, true));
    // HOLD is a valid answer from the hook but no reply to a release. Both values are refused
    // before report 1 leaves the held list, so it can still be released properly.
    for (const bad of [HOLD, { kind: 'error' }]) {
      expect(() => h.release(1, bad as Reply)).toThrow(TypeError);
    }
    expect(h.held.map((r) => r.id)).toEqual([1]);
    expect(sent).toEqual([]);
  });
});

describe('the module loading again on the same link', () => {
  it('rejects the calls waiting from before, forgets held reports, and reports a reload', async () => {
    const { host: h, sent, module } = host();
    const reloads: unknown[] = [];
    h.on('reload', (ready) => void reloads.push(ready));
    const unexpected: string[] = [];
    h.on('unexpected', (why) => void unexpected.push(why));
    module({ ready: true, route: '/pindora', protocol: 1, version: '0.1.0' });
    // The catch turns the rejection into a value, so the error can be examined after the reload
    // instead of being thrown at the await.
    const content = h.sendContent('{"questions":[]}').catch((e: unknown) => e);
    // The setData call has to be on its way before the second ready arrives, or there would be no
    // waiting call for the reload to reject.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    h.answer = () => HOLD;
    module(answer(1, true));
    module({ ready: true, route: '/zindleGame', protocol: 1, version: '0.1.0' });
    const error = await content;
    expect(error).toBeInstanceOf(ModuleReloadedError);
    expect((error as Error).message).toMatch(/loaded again.*send the content again/);
    // One entry only: the first ready of a link is a normal start, and the second one counts as
    // the reload.
    expect(reloads).toEqual([
      { channel: CHANNEL_NAME, ready: true, route: '/zindleGame', protocol: 1, version: '0.1.0' },
    ]);
    expect(unexpected).toEqual([]);
    expect(h.route).toBe('/zindleGame');
    // The old page's call 1 is not answered: the new page's own call 1 may be on its way.
    expect(h.held).toEqual([]);
    // With nothing held this sends nothing, which the slice at the end confirms: it starts with
    // the second setData.
    h.release();
    // The new page is served as the first was: its content goes, its reports are answered.
    h.answer = () => ({ kind: 'success', result: true });
    const again = h.sendContent('{"questions":[]}');
    module(answer(1, false));
    // Both the content call and the reply to the report must have gone out before sent[1] is read
    // for its id.
    await flush();
    // The module answers by repeating the host's id. The second setData carries 2, not 1, so the
    // numbering did not restart with the new page, while the module's own report is free to use 1
    // again.
    module({ id: sent[1]!.id, result: null });
    await expect(again).resolves.toBeUndefined();
    expect(sent.slice(1)).toEqual([
      { channel: CHANNEL_NAME, id: 2, method: 'setData', args: '{"questions":[]}' },
      { channel: CHANNEL_NAME, id: 1, result: true },
    ]);
  });
});
