// Property tests of the bridge channel: nothing a host sends throws out of it, every host call
// with an id gets exactly one reply, and every reply settles at most one of our calls.

import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { MethodChannel, SEND_RETRY_DELAYS_MS } from '../../src/bridge/channel';
import { CHANNEL_NAME, PlatformException } from '../../src/bridge/protocol';
import { attachInjectedObject } from '../../src/bridge/transports';

// Our test calls' ids: far above any id the noise generators make.
const BASE = 2 ** 40;
/**
 * With FUZZ_RUNS unset, each property gets 300 cases and each test 10,000 + 300 × 40 = 22,000 ms,
 * so raising the count stretches the timeout with it.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 300);
const params = { numRuns: RUNS };
// `npm run soak` asks for many more cases than the default timeout allows.
vi.setConfig({ testTimeout: 10_000 + RUNS * 40 });

type Env = Record<string, unknown>;
/**
 * Each zero-delay timer lets the promise callbacks queued so far run first. Five rounds give
 * chained steps, such as a handler's promise and then its reply, time to finish before the
 * assertions. It needs real timers: under fake ones the awaited timeouts would not fire by
 * themselves.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/** What a handler may do with a call: every way our games' callbacks can end. */
type Outcome =
  | { kind: 'return'; value: unknown }
  | { kind: 'throw'; error: unknown }
  | { kind: 'resolve'; value: unknown }
  | { kind: 'reject'; error: unknown };

/**
 * Handlers can throw values that are not Error objects. The bare string and undefined are there so
 * that building an error reply cannot count on a message or a code being present.
 */
const failure = fc.oneof(
  fc.string().map((m) => new Error(m)),
  fc.string().map((m) => new PlatformException('code', m, { m })),
  fc.constant(new PlatformException('code', null)),
  fc.string(),
  fc.constant(undefined),
);
// A value JSON cannot carry must fail that one reply, not lose it.
const result = fc.oneof(fc.jsonValue(), fc.constant(10n), fc.constant(undefined));
/**
 * Both value kinds draw from the same generator, so a BigInt can turn up as a direct return and as
 * a resolved promise, and has to fail the reply on both ways out.
 */
const outcome: fc.Arbitrary<Outcome> = fc.oneof(
  result.map((value) => ({ kind: 'return' as const, value })),
  failure.map((error) => ({ kind: 'throw' as const, error })),
  result.map((value) => ({ kind: 'resolve' as const, value })),
  failure.map((error) => ({ kind: 'reject' as const, error })),
);

/**
 * A throw leaves this function synchronously while a reject comes back as a normal return value,
 * so a caller that only wraps the call in try and catch would miss half of the failures.
 */
function run(o: Outcome): unknown {
  switch (o.kind) {
    case 'return':
      return o.value;
    case 'throw':
      throw o.error;
    case 'resolve':
      return Promise.resolve(o.value);
    case 'reject':
      return Promise.reject(o.error);
  }
}

/** Any envelope-like value: our channel or another, any id, any method, any extra keys. */
const envelope = fc.record(
  {
    channel: fc.oneof(fc.constant(CHANNEL_NAME), fc.string(), fc.jsonValue()),
    id: fc.oneof(fc.nat(), fc.integer(), fc.double(), fc.string(), fc.jsonValue()),
    method: fc.oneof(fc.string(), fc.jsonValue()),
    args: fc.jsonValue(),
    result: fc.jsonValue(),
    error: fc.jsonValue(),
    ready: fc.jsonValue(),
  },
  { requiredKeys: [] },
);
/**
 * Three depths of noise: text that is mostly not JSON, JSON of any shape, and JSON that resembles
 * an envelope closely enough to get past the first checks.
 */
const anyText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  envelope.map((v) => JSON.stringify(v)),
);
const anyData = fc.oneof(anyText, fc.anything());

/**
 * Each case builds its own channel, so ids and pending calls do not carry over from the previous
 * one. Everything sent is parsed into the same list, including the ready message, which the tests
 * have to filter out.
 */
function wired() {
  const channel = new MethodChannel(CHANNEL_NAME, () => '/');
  const out: Env[] = [];
  channel.attach({ send: (text) => out.push(JSON.parse(text) as Env) });
  return { channel, out };
}

describe('channel under fuzzed input', () => {
  it('takes any text or value from the transport without throwing', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(anyData, { maxLength: 20 }), outcome, async (inputs, o) => {
        const { channel } = wired();
        // The fake injected object keeps the listener it is given, which lets the test play the
        // host and deliver events itself.
        const listeners: ((event: { data: unknown }) => void)[] = [];
        attachInjectedObject(channel, {
          postMessage: () => {},
          addEventListener: (_type, l) => void listeners.push(l),
        });
        channel.setMethodCallHandler(() => run(o));
        for (const data of inputs) {
          // Each input goes in twice, directly and wrapped as an event's data, so neither entry
          // can rely on the other to screen out values that are not text.
          expect(() => channel.receive(data)).not.toThrow();
          expect(() => listeners[0]!({ data })).not.toThrow();
        }
        await flush();
      }),
      params,
    );
  });

  it('answers every call with an id exactly once, whatever the handler does', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.jsonValue(), outcome, fc.boolean()), { minLength: 1, maxLength: 12 }),
        fc.array(anyText, { maxLength: 6 }),
        fc.boolean(),
        async (calls, noise, lateHandler) => {
          const { channel, out } = wired();
          // Outcomes are taken in the order calls reach the handler. Noise that happens to form a
          // call takes one too, and once the list is empty run(undefined) throws a TypeError,
          // which counts as one more failing handler. That is why the assertions count replies and
          // do not match them to outcomes.
          const queue = calls.map(([, o]) => o);
          const handler = () => run(queue.shift()!);
          if (!lateHandler) channel.setMethodCallHandler(handler);
          calls.forEach(([args, , textArgs], i) => {
            // With no noise the divisor becomes 1, the index 0, and the missing entry an empty
            // text.
            channel.receive(noise[i % Math.max(1, noise.length)] ?? '');
            // Ids run upwards from 2 ** 40, far below 2 ** 53, so they stay exact integers through
            // JSON.
            const call = { channel: CHANNEL_NAME, id: BASE + i, method: 'setData', args };
            channel.receive(
              JSON.stringify(textArgs ? { ...call, args: JSON.stringify(args) } : call),
            );
          });
          // Calls before a handler are held, then answered.
          if (lateHandler) channel.setMethodCallHandler(handler);
          await flush();
          const replies = out.filter((e) => !('method' in e) && !('ready' in e));
          // Noise may earn replies under its own ids, so only the ids of this test's calls are
          // kept.
          const forCalls = replies.filter(
            (e) => typeof e.id === 'number' && e.id >= BASE && e.id < BASE + calls.length,
          );
          // Asynchronous outcomes may be answered after later synchronous ones, hence the sort.
          // The default sort compares text, which matches numeric order here because all these ids
          // have 13 digits. A missing or repeated reply changes the list.
          expect(forCalls.map((e) => e.id).sort()).toEqual(calls.map((_, i) => BASE + i));
          for (const reply of forCalls) {
            expect(reply.channel).toBe(CHANNEL_NAME);
            // A reply is a success or an error, never both.
            expect('result' in reply && 'error' in reply).toBe(false);
            if ('error' in reply) {
              const e = reply.error as Env;
              expect(typeof e.code).toBe('string');
              // A null message is legal, since a handler may throw an exception built with one.
              expect(e.message === null || typeof e.message === 'string').toBe(true);
            }
          }
        },
      ),
      params,
    );
  });

  it('settles each of our calls at most once, and only with a reply for its id', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 8 }),
        fc.array(
          fc.record({
            id: fc.oneof(fc.integer({ min: 0, max: 10 }), fc.double(), fc.string()),
            body: fc.oneof(
              fc.record({ result: fc.jsonValue() }),
              fc.record({ error: fc.jsonValue() }),
              fc.constant({}),
              fc.record({ result: fc.jsonValue(), error: fc.jsonValue() }),
            ),
          }),
          { maxLength: 30 },
        ),
        async (count, replies) => {
          const { channel } = wired();
          // Counts settlements by call id. The first call of a fresh channel has id 1, so the
          // promise at index i belongs to id i + 1.
          const settled = new Map<number, number>();
          const promises = Array.from({ length: count }, (_, i) =>
            channel.invokeMethod('report', { i }).then(
              (value) => {
                settled.set(i + 1, (settled.get(i + 1) ?? 0) + 1);
                // The generated results include null, and this requires that a caller is not
                // handed null for it.
                expect(value).not.toBeNull();
              },
              (error: unknown) => {
                settled.set(i + 1, (settled.get(i + 1) ?? 0) + 1);
                expect(error).toBeInstanceOf(PlatformException);
              },
            ),
          );
          // Ids 0 to 10 against at most 8 calls give unknown ids as well as repeated ones. For 3
          // calls and replies to 2, 2 and 9, only call 2 may settle, and once.
          for (const { id, body } of replies) {
            expect(() =>
              channel.receive(JSON.stringify({ channel: CHANNEL_NAME, id, ...body })),
            ).not.toThrow();
          }
          await flush();
          // The body is not looked at: a reply with neither result nor error, or with both, still
          // has to settle its call. An id sent as text does not count, even when it reads "1".
          const answered = new Set(
            replies
              .map((r) => r.id)
              .filter((id) => typeof id === 'number' && id >= 1 && id <= count),
          );
          for (let id = 1; id <= count; id++) {
            expect(settled.get(id) ?? 0).toBe(answered.has(id) ? 1 : 0);
          }
          // Calls without a reply stay pending, so awaiting these promises would hang the case.
          void promises;
        },
      ),
      params,
    );
  });

  it('answers a call whose result JSON cannot carry with an error, not silence', async () => {
    const { channel, out } = wired();
    const cyclic: Env = {};
    cyclic.self = cyclic;
    // JSON.stringify throws on a BigInt and on a cycle alike. The two calls take these results in
    // turn.
    const results: unknown[] = [10n, cyclic];
    channel.setMethodCallHandler(() => results.shift());
    channel.receive(JSON.stringify({ channel: CHANNEL_NAME, id: 1, method: 'm', args: 'x' }));
    channel.receive(JSON.stringify({ channel: CHANNEL_NAME, id: 2, method: 'm', args: 'x' }));
    await flush();
    expect(
      out.filter((e) => !e.ready).map((e) => [e.id, (e.error as Env | undefined)?.code]),
    ).toEqual([
      [1, 'encodingFailed'],
      [2, 'encodingFailed'],
    ]);
  });

  it('sends every text once and in order, whichever sends throw', async () => {
    // Per text: how many sends of it throw before one goes, at most as many as the timed tries.
    const throws = fc.integer({ min: 0, max: SEND_RETRY_DELAYS_MS.length });
    // Short waits let new texts be made while an earlier one is still being retried, which is when
    // order could be lost.
    const step = fc.record({ hostCall: fc.boolean(), throws, wait: fc.nat({ max: 300 }) });
    await fc.assert(
      fc.asyncProperty(throws, fc.array(step, { maxLength: 15 }), async (readyThrows, steps) => {
        // Fake time must be in place before the channel schedules a retry, and it is restored for
        // each case even when an assertion fails.
        vi.useFakeTimers();
        try {
          const failures = [readyThrows, ...steps.map((s) => s.throws)];
          const channel = new MethodChannel(CHANNEL_NAME, () => '/');
          const out: string[] = [];
          let failed = 0;
          channel.attach({
            send(text) {
              // The number of texts already sent is also the index of the one being tried. With
              // failures [2, 0], the first text throws twice, goes on the third try and resets the
              // counter, then the second goes at once.
              if (failed < failures[out.length]!) {
                failed++;
                throw new Error('busy');
              }
              failed = 0;
              out.push(text);
            },
          });
          channel.setMethodCallHandler(() => undefined);
          const made: string[] = [];
          for (const [i, { hostCall, wait }] of steps.entries()) {
            if (hostCall) {
              channel.receive(
                JSON.stringify({ channel: CHANNEL_NAME, id: BASE + i, method: 'm', args: 'x' }),
              );
              made.push(`reply ${BASE + i}`);
            } else {
              void channel.invokeMethod('report');
              made.push('call');
            }
            await vi.advanceTimersByTimeAsync(wait);
          }
          // Runs the retries still waiting, so the comparison sees every text.
          await vi.runAllTimersAsync();
          const kinds = out.map((text) => {
            const e = JSON.parse(text) as Env;
            return e.ready ? 'ready' : e.method ? 'call' : `reply ${String(e.id)}`;
          });
          expect(kinds).toEqual(['ready', ...made]);
          const ids = out
            .map((t) => JSON.parse(t) as Env)
            .filter((e) => e.method)
            .map((e) => e.id);
          // Our calls are numbered from 1 without gaps, however many replies to the host lie
          // between them and however often a send was repeated.
          expect(ids).toEqual(ids.map((_, i) => i + 1));
        } finally {
          vi.useRealTimers();
        }
      }),
      params,
    );
  });
});
