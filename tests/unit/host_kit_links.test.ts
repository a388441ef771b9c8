// The host kit's React Native link against the module's own channel and transport pick, with
// the injected script run as a WebView would run it.

import { describe, expect, it, vi } from 'vitest';
import { MethodChannel } from '../../src/bridge/channel';
import { CHANNEL_NAME } from '../../src/bridge/protocol';
import { connectTransport } from '../../src/bridge/transports';
import {
  ModuleHost,
  connectReactNativeWebView,
  reactNativeChannelScript,
  reactNativeDeliveryScript,
} from '../../src/host_kit';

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
