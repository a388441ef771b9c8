// The host kit's React Native link against the module's own channel and transport pick, with
// the injected script run as a WebView would run it; and its xAPI statements, checked by an
// xAPI validator.

import validateStatement from '@learninglocker/xapi-validation';
import { describe, expect, it, vi } from 'vitest';
import { MethodChannel } from '../../src/bridge/channel';
import { CHANNEL_NAME } from '../../src/bridge/protocol';
import { connectTransport } from '../../src/bridge/transports';
import {
  ModuleHost,
  connectReactNativeWebView,
  reactNativeChannelScript,
  reactNativeDeliveryScript,
  type Report,
} from '../../src/host_kit';
import { onXapiStatement, toXapiStatement, type XapiOptions } from '../../src/host_kit/xapi';

const flush = () => new Promise((r) => setTimeout(r, 0));

// Runs a script as a WebView does, with its completion value, against `page` as its window.
const runIn = (page: object, script: string) =>
  new Function('window', 'return eval(arguments[1])')(page, script) as unknown;

/** A page with what react-native-webview injects, and the kit's script run in it. */
function webViewPage() {
  const toApp: string[] = [];
  const page = {
    ReactNativeWebView: { postMessage: (data: string) => void toApp.push(data) },
  } as Record<string, unknown>;
  const run = (script: string) => runIn(page, script);
  expect(run(reactNativeChannelScript)).toBe(true);
  return { page: page as unknown as Window, toApp, run };
}

describe('the React Native link', () => {
  it('carries the module’s texts through ReactNativeWebView and the app’s through injected scripts', async () => {
    const { page, toApp, run } = webViewPage();
    const channel = new MethodChannel(CHANNEL_NAME, () => '/pindora');
    connectTransport(channel, page);
    const received: unknown[] = [];
    channel.setMethodCallHandler(({ args }) => void received.push(args));
    const host = new ModuleHost();
    const scripts: unknown[] = [];
    const link = connectReactNativeWebView(host, {
      injectJavaScript: (script) => void scripts.push(run(script)),
    });
    for (const text of toApp.splice(0)) link.receive(text);
    await expect(host.ready).resolves.toMatchObject({ route: '/pindora' });
    // Quotes, a line and paragraph separator, a script end tag: all arrive as they were.
    const content = '{"a":"\\"q\\"\u2028\u2029</script>\\\\"}';
    const reply = host.sendContent(content);
    await flush();
    expect(received).toEqual([content]);
    for (const text of toApp.splice(0)) link.receive(text);
    await expect(reply).resolves.toBeUndefined();
    // Every injected script ends with a value, as react-native-webview asks.
    expect(scripts.every((value) => value === true)).toBe(true);
    const answered = channel.invokeMethod('userSelectedLevel', 'easy');
    for (const text of toApp.splice(0)) link.receive(text);
    await flush();
    await expect(answered).resolves.toBe(true);
  });

  it('writes a delivery script that escapes the line separators old engines refuse', () => {
    const script = reactNativeDeliveryScript('a\u2028b\u2029c');
    expect(script).not.toMatch(/[\u2028\u2029]/);
    expect(script).toContain('"a\\u2028b\\u2029c"');
    expect(script.trimEnd().endsWith('true;')).toBe(true);
  });

  it('leaves an object the page already has, and drops texts before the page listens', () => {
    const existing = { postMessage: () => {} };
    const page = { GameActivityChannel: existing } as Record<string, unknown>;
    runIn(page, reactNativeChannelScript);
    expect(page.GameActivityChannel).toBe(existing);

    const bare = {} as Record<string, unknown>;
    runIn(bare, reactNativeChannelScript);
    expect(runIn(bare, reactNativeDeliveryScript('early'))).toBe(true);
  });

  it('keeps what the module sends until ReactNativeWebView is there, then sends it once, in order', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const page = {} as Record<string, unknown>;
      runIn(page, reactNativeChannelScript);
      const channel = new MethodChannel(CHANNEL_NAME, () => '/zindleGame');
      connectTransport(channel, page as unknown as Window);
      channel.setMethodCallHandler(() => undefined);
      void channel.invokeMethod('questionShownToUser', { id: 'q1' });
      // Long enough for the page to say it is still waiting.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(warn).toHaveBeenCalledOnce();
      const toApp: string[] = [];
      let refusals = 1;
      page.ReactNativeWebView = {
        postMessage(data: string) {
          // Its first send throws: that text is sent again, not lost and not doubled.
          if (refusals-- > 0) throw new Error('not yet');
          toApp.push(data);
        },
      };
      void channel.invokeMethod('launchGame');
      await vi.advanceTimersByTimeAsync(2000);
      const sent = toApp.map((t) => JSON.parse(t) as Record<string, unknown>);
      expect(sent.map((e) => e.method ?? (e.ready && 'ready'))).toEqual([
        'ready',
        'questionShownToUser',
        'launchGame',
      ]);
      expect(vi.getTimerCount()).toBe(0);
      // From then on each text goes at once.
      void channel.invokeMethod('needToVibrate');
      expect(toApp).toHaveLength(4);
      expect(error).toHaveBeenCalledOnce();
    } finally {
      error.mockRestore();
      warn.mockRestore();
      vi.useRealTimers();
    }
  });

  it('sends what waited as soon as the app speaks, its ReactNativeWebView there by then', () => {
    vi.useFakeTimers();
    try {
      const page = {} as Record<string, unknown>;
      runIn(page, reactNativeChannelScript);
      const channel = page.GameActivityChannel as { postMessage(text: string): void };
      channel.postMessage('one');
      channel.postMessage('two');
      const toApp: string[] = [];
      page.ReactNativeWebView = { postMessage: (data: string) => void toApp.push(data) };
      runIn(page, reactNativeDeliveryScript('hello'));
      expect(toApp).toEqual(['one', 'two']);
    } finally {
      vi.useRealTimers();
    }
  });
});

const OPTIONS: XapiOptions = {
  actor: { objectType: 'Agent', name: 'Learner', mbox: 'mailto:learner@example.org' },
  activityId: 'https://games.example.org/quiz/capitals/',
  timestamp: () => new Date('2026-03-01T10:00:00Z'),
};

const report = (method: string, args?: unknown) => ({ id: 1, method, args }) as Report;

describe('xAPI statements', () => {
  it('makes an answer "answered" with its response and success, the end "completed", and nothing else', () => {
    const answered = toXapiStatement(
      report('userGaveAnswer', { question: 'q 1/é', answer: 'Paris', right: true }),
      OPTIONS,
    );
    expect(answered).toEqual({
      actor: OPTIONS.actor,
      verb: { id: 'http://adlnet.gov/expapi/verbs/answered', display: { 'en-US': 'answered' } },
      object: {
        objectType: 'Activity',
        id: 'https://games.example.org/quiz/capitals/questions/q%201%2F%C3%A9',
        definition: {
          type: 'http://adlnet.gov/expapi/activities/cmi.interaction',
          interactionType: 'fill-in',
        },
      },
      result: { response: 'Paris', success: true },
      context: {
        contextActivities: {
          parent: [{ objectType: 'Activity', id: 'https://games.example.org/quiz/capitals/' }],
        },
      },
      timestamp: '2026-03-01T10:00:00.000Z',
    });
    const completed = toXapiStatement(report('userAnsweredAllQuestions'), OPTIONS);
    expect(completed).toEqual({
      actor: OPTIONS.actor,
      verb: { id: 'http://adlnet.gov/expapi/verbs/completed', display: { 'en-US': 'completed' } },
      object: { objectType: 'Activity', id: 'https://games.example.org/quiz/capitals/' },
      result: { completion: true },
      timestamp: '2026-03-01T10:00:00.000Z',
    });
    for (const statement of [answered, completed]) {
      expect(validateStatement(statement)).toEqual([]);
    }
    for (const other of [
      report('userSelectedLevel', 'easy'),
      report('questionShownToUser', { id: 'q1' }),
      report('questionShownToUser', { question: 'q1', answer: '', right: false }),
      report('launchGame'),
      report('needToVibrate'),
    ]) {
      expect(toXapiStatement(other, OPTIONS)).toBeNull();
    }
  });

  it('takes a registration, ids, a name and question IRIs of the host’s, and refuses an IRI that is not absolute', () => {
    const options: XapiOptions = {
      ...OPTIONS,
      registration: 'ec5a2b5c-60f0-4a4c-9a5b-6a3f2f1f4a10',
      statementId: () => '2f1b0c6e-8c1d-4d1e-9a0c-1f5b6c7d8e9f',
      activityName: { 'fr-FR': 'Capitales' },
      questionActivityId: (id) => `urn:example:quiz:${id}`,
    };
    const answered = toXapiStatement(
      report('userGaveAnswer', { question: 'q1', answer: '', right: false }),
      options,
    );
    const completed = toXapiStatement(report('userAnsweredAllQuestions'), options);
    expect(answered).toMatchObject({
      id: '2f1b0c6e-8c1d-4d1e-9a0c-1f5b6c7d8e9f',
      object: { id: 'urn:example:quiz:q1' },
      result: { response: '', success: false },
      context: {
        registration: options.registration,
        contextActivities: { parent: [{ definition: { name: { 'fr-FR': 'Capitales' } } }] },
      },
    });
    expect(completed).toMatchObject({ context: { registration: options.registration } });
    for (const statement of [answered, completed]) {
      expect(validateStatement(statement)).toEqual([]);
    }
    const end = report('userAnsweredAllQuestions');
    expect(() => toXapiStatement(end, { ...OPTIONS, activityId: 'quiz/capitals' })).toThrow(
      'activityId must be an absolute IRI, got "quiz/capitals"',
    );
    expect(() =>
      toXapiStatement(report('userGaveAnswer', { question: 'q', answer: 'a', right: true }), {
        ...OPTIONS,
        questionActivityId: (id) => id,
      }),
    ).toThrow(TypeError);
  });

  it('gives a host’s reports as statements while the host answers the module as always', async () => {
    const host = new ModuleHost();
    const sent: string[] = [];
    host.connect({ send: (text) => void sent.push(text) });
    const statements: string[] = [];
    const stop = onXapiStatement(
      host,
      OPTIONS,
      (statement) => void statements.push(statement.verb.id),
    );
    const module = (body: object) =>
      host.receive(JSON.stringify({ channel: CHANNEL_NAME, ...body }));
    module({ id: 1, method: 'launchGame' });
    module({ id: 2, method: 'userGaveAnswer', args: { question: 'q', answer: 'a', right: true } });
    module({ id: 3, method: 'userAnsweredAllQuestions' });
    stop();
    module({ id: 4, method: 'userAnsweredAllQuestions' });
    await flush();
    expect(statements).toEqual([
      'http://adlnet.gov/expapi/verbs/answered',
      'http://adlnet.gov/expapi/verbs/completed',
    ]);
    expect(sent).toHaveLength(4);
    expect(() => onXapiStatement(host, { ...OPTIONS, activityId: '' }, () => {})).toThrow(
      TypeError,
    );
  });
});
