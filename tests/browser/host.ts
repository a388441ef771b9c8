// The fake native host of the browser tests: the host kit (src/host_kit, built by
// `npm test` into build/host-kit-page.js) injected as the object AndroidX would inject, recording
// every envelope the module sends (with the page clock's time) and answering as the test says.

import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type * as HostKit from '../../src/host_kit';

const HOST_KIT_PAGE = fileURLToPath(new URL('../../build/host-kit-page.js', import.meta.url));

export const CHANNEL = 'org.playmodule/game_activity';

export interface SentEnvelope {
  /** performance.now() in the page when the module sent it (the fake clock's time). */
  t: number;
  env: {
    channel: string;
    id?: number;
    method?: string;
    args?: unknown;
    result?: unknown;
    error?: { code: string; message: string | null; details: unknown };
    ready?: boolean;
    route?: string;
  };
}

export interface Report {
  t: number;
  id: number;
  method: string;
  args: unknown;
}

/** How the fake host's channel object misbehaves. */
export interface ChannelFaults {
  objectAfterLoad?: number;
  throwEvery?: number;
}

/** How the fake host answers the module's calls. */
export type ReplyMode = 'true' | 'none' | 'error' | 'hold';

// Runs in the page, after the host kit's script and before the module's: what the tests read.
// `objectAfterLoad`: the channel object comes that many ms after the page's load, not before.
// `throwEvery`: every n-th postMessage of the module throws, its text not delivered.
function installFakeHost({ objectAfterLoad, throwEvery }: ChannelFaults) {
  const kit = (window as unknown as { PlaymoduleHost: typeof HostKit }).PlaymoduleHost;
  const host = new kit.ModuleHost();
  const inject = () => {
    const object = kit.injectChannelObject(host);
    const post = object.postMessage.bind(object);
    let sends = 0;
    object.postMessage = (text) => {
      if (throwEvery && ++sends % throwEvery === 0) throw new Error('the native side is busy');
      post(text);
    };
  };
  if (objectAfterLoad === undefined) inject();
  else addEventListener('load', () => setTimeout(inject, objectAfterLoad));
  const state = {
    host,
    sent: [] as { t: number; env: Record<string, unknown> }[],
    /** The module has sent ready (kept when a test empties `sent`). */
    ready: false,
    mode: 'true' as string,
    /** Ids of the reports held in mode 'hold', oldest first. */
    held: [] as number[],
    /** Posts a text as the host would. */
    deliver(text: string) {
      host.sendText(text);
    },
    reply(id: number, body: Record<string, unknown>) {
      state.deliver(JSON.stringify({ channel: 'org.playmodule/game_activity', id, ...body }));
    },
    release(id?: number) {
      const ids =
        id === undefined ? state.held.splice(0) : state.held.splice(state.held.indexOf(id), 1);
      for (const held of ids) host.release(held, kit.ANSWER_TRUE);
    },
  };
  host.on('message', (env) => {
    if ((env as { ready?: unknown }).ready === true) state.ready = true;
    state.sent.push({ t: performance.now(), env });
  });
  host.answer = (report) => {
    if (state.mode === 'true') return kit.ANSWER_TRUE;
    if (state.mode === 'none') return kit.ANSWER_NONE;
    if (state.mode === 'error') return kit.answerError('hostError', 'refused');
    state.held.push(report.id);
    return kit.HOLD;
  };
  (window as unknown as { __host: typeof state }).__host = state;
}

export class FakeHost {
  constructor(readonly page: Page) {}

  /** Installs the fake host and opens the module at `route`. */
  static async open(page: Page, route: string, options: { clock?: boolean } & ChannelFaults = {}) {
    if (options.clock) await page.clock.install();
    if (!existsSync(HOST_KIT_PAGE)) {
      throw new Error(
        `no ${HOST_KIT_PAGE}: build it first (npx vite build --config vite.host-kit-page.config.ts)`,
      );
    }
    await page.addInitScript({ path: HOST_KIT_PAGE });
    const { objectAfterLoad, throwEvery } = options;
    await page.addInitScript(installFakeHost, { objectAfterLoad, throwEvery });
    await page.goto(`/index.html#${route}`);
    const host = new FakeHost(page);
    // The kit holds calls until ready: a test that pauses the clock next still gets its replies.
    if (objectAfterLoad === undefined) await host.ready();
    return host;
  }

  async sent(): Promise<SentEnvelope[]> {
    return this.page.evaluate(
      () => (window as unknown as { __host: { sent: SentEnvelope[] } }).__host.sent,
    );
  }

  /** Calls the module made (reports), in order. */
  async reports(): Promise<Report[]> {
    return (await this.sent())
      .filter((s) => typeof s.env.method === 'string')
      .map((s) => ({ t: s.t, id: s.env.id!, method: s.env.method!, args: s.env.args }));
  }

  async reportNames(): Promise<string[]> {
    return (await this.reports()).map((r) => r.method);
  }

  async setReplyMode(mode: ReplyMode) {
    await this.page.evaluate(
      (m) => ((window as unknown as { __host: { mode: string } }).__host.mode = m),
      mode,
    );
  }

  async releaseHeld(id?: number) {
    await this.page.evaluate(
      (i) => (window as unknown as { __host: { release(id?: number): void } }).__host.release(i),
      id,
    );
  }

  /** Sends raw text as if the host posted it. */
  async deliver(text: string) {
    await this.page.evaluate(
      (t) => (window as unknown as { __host: { deliver(t: string): void } }).__host.deliver(t),
      text,
    );
  }

  /**
   * Sends content as a host call and returns the module's reply envelope.
   * `args` is the call's argument (normally the JSON text).
   */
  async call(args: unknown, method = 'setData'): Promise<SentEnvelope['env']> {
    await this.ready();
    return this.page.evaluate(
      async ({ args, method }) => {
        const { host } = (window as unknown as { __host: { host: HostKit.ModuleHost } }).__host;
        let reply: SentEnvelope['env'] | undefined;
        void host.request(method, args).then((r) => (reply = r));
        // The reply may come synchronously or after a microtask.
        for (let i = 0; i < 50; i++) {
          if (reply) return reply;
          await Promise.resolve();
        }
        throw new Error('no reply from the module');
      },
      { args, method },
    );
  }

  /**
   * Waits, on the test's own clock, for the module's ready: the kit holds a call until then, and
   * the module sends it once its game has mounted, which may be a frame after the page's load.
   */
  async ready(timeoutMs = 10_000) {
    const until = Date.now() + timeoutMs;
    const seen = () =>
      this.page.evaluate(() => (window as unknown as { __host: { ready: boolean } }).__host.ready);
    while (!(await seen())) {
      if (Date.now() > until) throw new Error(`no ready from the module in ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  /** Sends a content text and expects a success reply. */
  async sendContent(content: unknown) {
    const text = typeof content === 'string' ? content : JSON.stringify(content);
    const reply = await this.call(text);
    if (reply.error) throw new Error(`module refused the content: ${reply.error.message}`);
    return reply;
  }
}
