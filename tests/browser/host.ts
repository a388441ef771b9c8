// A fake native host for the browser tests: it injects the object AndroidX would inject,
// records every envelope the module sends (with the page clock's time), and answers calls.

import type { Page } from '@playwright/test';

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

/** How the fake host answers the module's calls. */
export type ReplyMode = 'true' | 'none' | 'error' | 'hold';

function installFakeHost() {
  type Listener = (event: { data: unknown }) => void;
  const listeners: Listener[] = [];
  const state = {
    sent: [] as { t: number; env: Record<string, unknown> }[],
    mode: 'true' as string,
    held: [] as number[],
    nextId: 1,
    deliver(text: string) {
      for (const l of listeners) l({ data: text });
    },
    reply(id: number, body: Record<string, unknown>) {
      state.deliver(JSON.stringify({ channel: 'org.playmodule/game_activity', id, ...body }));
    },
    release(id?: number) {
      const ids =
        id === undefined ? state.held.splice(0) : state.held.splice(state.held.indexOf(id), 1);
      for (const held of ids) state.reply(held, { result: true });
    },
  };
  (window as unknown as { __host: typeof state }).__host = state;
  (window as unknown as { GameActivityChannel: unknown }).GameActivityChannel = {
    postMessage(text: string) {
      const env = JSON.parse(text) as Record<string, unknown>;
      state.sent.push({ t: performance.now(), env });
      if (typeof env.method !== 'string' || typeof env.id !== 'number') return;
      const id = env.id;
      // Replies come back as a later event, as a real host's would.
      queueMicrotask(() => {
        if (state.mode === 'true') state.reply(id, { result: true });
        else if (state.mode === 'none') state.reply(id, {});
        else if (state.mode === 'error')
          state.reply(id, { error: { code: 'hostError', message: 'refused', details: null } });
        else state.held.push(id);
      });
    },
    addEventListener(type: string, listener: Listener) {
      if (type === 'message') listeners.push(listener);
    },
  };
}

export class FakeHost {
  constructor(readonly page: Page) {}

  /** Installs the fake host and opens the module at `route`. */
  static async open(page: Page, route: string, options: { clock?: boolean } = {}) {
    if (options.clock) await page.clock.install();
    await page.addInitScript(installFakeHost);
    await page.goto(`/index.html#${route}`);
    const host = new FakeHost(page);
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
    return this.page.evaluate(
      async ({ args, method }) => {
        const host = (
          window as unknown as {
            __host: { sent: SentEnvelope[]; nextId: number; deliver(t: string): void };
          }
        ).__host;
        const id = 1_000_000 + host.nextId++;
        host.deliver(JSON.stringify({ channel: 'org.playmodule/game_activity', id, method, args }));
        // The reply may come synchronously or after a microtask.
        for (let i = 0; i < 50; i++) {
          const reply = host.sent.find((s) => s.env.id === id && !('method' in s.env));
          if (reply) return reply.env;
          await Promise.resolve();
        }
        throw new Error('no reply from the module');
      },
      { args, method },
    );
  }

  /** Sends a content text and expects a success reply. */
  async sendContent(content: unknown) {
    const text = typeof content === 'string' ? content : JSON.stringify(content);
    const reply = await this.call(text);
    if (reply.error) throw new Error(`module refused the content: ${reply.error.message}`);
    return reply;
  }
}
