// @vitest-environment node
// The shipped schema of the envelopes must accept every envelope the module sends and the host
// envelopes the protocol describes, and refuse the wrong shapes.

import { readFileSync } from 'node:fs';
import Ajv2020 from 'ajv/dist/2020';
import { describe, expect, it } from 'vitest';
import { MethodChannel } from '../../src/bridge/channel';
import { CHANNEL_NAME, PlatformException } from '../../src/bridge/protocol';
import type { GameActivityPlatform } from '../../src/game_activity_platform_interface/game_activity_platform_interface';
import { MethodChannelGameActivity } from '../../src/game_activity_platform_interface/method_channel_game_activity';

/**
 * Resolved from this file's own location, so it is found whatever the working directory is.
 */
const schema = JSON.parse(
  readFileSync(new URL('../../schemas/envelopes.schema.json', import.meta.url), 'utf8'),
) as object;
/**
 * Strict mode makes compile throw on a keyword Ajv does not know, so a typo in the schema stops
 * this file at once. The two exceptions allow a list of types in "type", and a "required" that
 * names keys not defined beside it. With allErrors a failed check reports all violations, not just
 * the first. The errors sit on the function itself and are replaced by the next call, so they must
 * be read right after it.
 */
const validate = new Ajv2020({
  allErrors: true,
  strict: true,
  allowUnionTypes: true,
  strictRequired: false,
}).compile(schema);

// Never run: the type check fails when a report's argument drifts from what the host kit reads.
export function _reportsTypedAsTheHostKitReadsThem(platform: GameActivityPlatform) {
  // @ts-expect-error a level name no report carries
  void platform.userSelectedLevel('hard');
  // @ts-expect-error an answer without its verdict
  void platform.userGaveAnswer({ question: 'q1', answer: 'cat' });
  // @ts-expect-error a question report is not a correction
  void platform.correctionShownToUser({ id: 'q1', sentence: 'Cat?' });
}

/** Everything the module sends while a host plays a short session against it. */
async function moduleTexts(): Promise<string[]> {
  // Filled by the send callback below with the raw text of each envelope, in the order sent.
  const sent: string[] = [];
  const channel = new MethodChannel(CHANNEL_NAME, () => '/pindora', '0.1.0');
  channel.attach({ send: (text) => sent.push(text) });
  // Plays the host: adds the channel name and hands the module JSON text, as a real host would.
  const host = (env: object) => channel.receive(JSON.stringify({ channel: CHANNEL_NAME, ...env }));
  const platform = new MethodChannelGameActivity(channel);
  // Switched on between the first two setData calls, so the same handler first accepts content and
  // then throws.
  let refuse = false;
  await platform.initialize(() => {
    if (refuse) throw new Error('questions[0].id: expected a string, got 7');
  });
  host({ id: 0, method: 'setData', args: '{"questions":[]}' });
  refuse = true;
  host({ id: 1, method: 'setData', args: '{"questions":[{"id":7}]}' });
  host({ id: 2, method: 'setData', args: { questions: [] } });
  // The host breaks the protocol on purpose: the schema refuses an empty method name, as the table
  // of wrong shapes shows, and what is collected here is the module's reply to it.
  host({ id: 3, method: '' });
  // The reports are started but not awaited: they settle when the host replies, which happens in
  // the loop below, so an await here would hang.
  const reports = [
    platform.userSelectedLevel('easy'),
    platform.questionShownToUser({
      id: 'q1',
      sentence: 'Cat?',
      answerType: 'word',
      correctAnswers: ['cat'],
      trapAnswers: [],
    }),
    platform.correctionShownToUser({ question: 'q1', answer: 'cat', right: true }),
    platform.launchGame(),
    platform.userGaveAnswer({ question: 'q1', answer: 'cat', right: true }),
    platform.needToVibrate(),
    platform.userAnsweredAllQuestions(),
  ];
  // Relies on the channel numbering its own calls from 1 in the order they are made. The host's
  // calls above used some of the same numbers; the two do not clash, because an envelope with a
  // method is a call and one with a result is a reply.
  for (let id = 1; id <= reports.length; id++) host({ id, result: true });
  await Promise.all(reports);
  // A value JSON cannot carry, and the unknown route's refusal.
  channel.setMethodCallHandler(({ method }) => {
    // JSON.stringify throws on a BigInt, so this result cannot be sent back as it is.
    if (method === 'big') return 1n;
    throw new PlatformException('unknownRoute', 'the route /nowhere names no game');
  });
  host({ id: 4, method: 'big', args: 'x' });
  // The new handler has taken the place of the one given to initialize, so setData now ends in the
  // PlatformException, whose code unknownRoute is expected among the kinds.
  host({ id: 5, method: 'setData', args: '{}' });
  return sent;
}

describe('the envelopes schema', () => {
  it('accepts every envelope the module sends', async () => {
    const texts = await moduleTexts();
    const kinds = texts.map((text) => {
      const envelope = JSON.parse(text) as Record<string, unknown>;
      // The arguments are evaluated from left to right, so the message reads the errors of this
      // very validation.
      expect(validate(envelope), `${text}: ${JSON.stringify(validate.errors)}`).toBe(true);
      // The order of the tests matters: ready first, then a method, and what remains is a reply,
      // named by its error code or "success" when it has none.
      return envelope.ready
        ? 'ready'
        : envelope.method
          ? 'call'
          : ((envelope.error as { code?: string } | undefined)?.code ?? 'success');
    });
    // Comparing sets ignores order and repeats but demands that each kind turned up. Without it, a
    // session that sent fewer kinds would still pass, with part of the schema unchecked. A new
    // error code in the session has to be added here.
    expect(new Set(kinds)).toEqual(
      new Set([
        'ready',
        'success',
        'error',
        'invalidArgument',
        'malformedCall',
        'call',
        'encodingFailed',
        'unknownRoute',
      ]),
    );
  });

  const c = { channel: CHANNEL_NAME };
  // The id 9007199254740991 is 2^53-1, the largest integer JavaScript holds exactly together with
  // its neighbours, and the schema must still take it. An added key must pass as well.
  const hostEnvelopes: [string, object][] = [
    ['content call', { ...c, id: 0, method: 'setData', args: '{"questions":[]}' }],
    ['call without args', { ...c, id: 9007199254740991, method: 'x' }],
    ['reply to a report', { ...c, id: 5, result: true }],
    ['reply with no value', { ...c, id: 5, result: null }],
    ['error reply', { ...c, id: 5, error: { code: 'hostError', message: null, details: [1] } }],
    ['handshake', { ...c, connect: true }],
    ['an added key', { ...c, id: 5, result: true, trace: 'abc' }],
  ];
  it.each(hostEnvelopes)('accepts a host %s', (_name, envelope) => {
    expect(validate(envelope), JSON.stringify(validate.errors)).toBe(true);
  });

  // The id 9007199254740992 is 2^53, one past the accepted limit. A double holds it exactly, so it
  // is the schema's upper bound that refuses it, not rounding.
  const wrong: [string, object][] = [
    ['another channel', { channel: 'other', id: 1, method: 'x' }],
    ['no channel', { id: 1, result: true }],
    ['a negative id', { ...c, id: -1, method: 'x' }],
    ['a fractional id', { ...c, id: 1.5, result: true }],
    ['an id as text', { ...c, id: '1', method: 'x' }],
    ['an id past 2^53-1', { ...c, id: 9007199254740992, result: true }],
    ['an empty method', { ...c, id: 1, method: '' }],
    ['an error without a code', { ...c, id: 1, error: { message: 'x', details: null } }],
    ['an error as text', { ...c, id: 1, error: 'failed' }],
    ['ready without versions', { ...c, ready: true, route: '/' }],
    ['ready with a version number', { ...c, ready: true, route: '/', protocol: 1, version: 1 }],
    ['a handshake with connect as text', { ...c, connect: 'true' }],
    ['a handshake saying false', { ...c, connect: false }],
    ['nothing but the channel', { ...c }],
  ];
  it.each(wrong)('refuses %s', (_name, envelope) => {
    expect(validate(envelope)).toBe(false);
  });

  // A host's reply to a report: how the schema reads it, and how the module does. `error` null
  // is no error, as a serializer that writes every field puts it beside a result.
  const replies: [string, object, 'success' | 'error' | 'refused'][] = [
    ['a result', { result: true }, 'success'],
    ['a result beside error null', { result: true, error: null }, 'success'],
    ['error null alone', { error: null }, 'success'],
    ['result and error both null', { result: null, error: null }, 'success'],
    ['an error', { error: { code: 'hostError', message: null, details: null } }, 'error'],
    [
      'an error beside a result',
      { result: true, error: { code: 'x', message: 'm', details: 1 } },
      'error',
    ],
    // Shapes the schema refuses: the module takes them as the host's refusal, not a success.
    ['an error as text', { error: 'failed' }, 'refused'],
    ['error false', { result: true, error: false }, 'refused'],
    ['an error without a code', { error: { message: 'x', details: null } }, 'refused'],
  ];
  it.each(replies)('reads a reply with %s as the schema does', async (_name, body, kind) => {
    const envelope = { channel: CHANNEL_NAME, id: 1, ...body };
    // A refused shape is sorted out first. Among valid replies, an error key holding null counts
    // as success, so testing for the key alone would not be enough.
    const schemaKind = !validate(envelope)
      ? 'refused'
      : 'error' in body && body.error !== null
        ? 'error'
        : 'success';
    expect(schemaKind).toBe(kind);
    const channel = new MethodChannel(CHANNEL_NAME);
    channel.attach({ send: () => {} });
    channel.setMethodCallHandler(() => undefined);
    // The first call on a new channel, so it waits for the id 1 that the envelope carries. The
    // promise is kept and awaited after the reply is delivered.
    const report = channel.invokeMethod('userGaveAnswer', {
      question: 'q1',
      answer: '',
      right: false,
    });
    channel.receive(JSON.stringify(envelope));
    // A rejection with something other than a PlatformException becomes "other", which neither
    // expected value equals, so it fails the test.
    const outcome = await report.then(
      () => 'success',
      (error: unknown) => (error instanceof PlatformException ? 'error' : 'other'),
    );
    // The module has just two outcomes: a shape the schema refuses must reject the report exactly
    // as a proper error does.
    expect(outcome).toBe(kind === 'success' ? 'success' : 'error');
  });

  it('is exported by the package', () => {
    const pkg = JSON.parse(
      readFileSync(new URL('../../package.json', import.meta.url), 'utf8'),
    ) as { exports: Record<string, string> };
    // Once a package has an exports map, Node resolves just the subpaths listed there, so without
    // this entry a host project could not import the schema by its package path.
    expect(pkg.exports['./schemas/envelopes.schema.json']).toBe('./schemas/envelopes.schema.json');
  });
});
