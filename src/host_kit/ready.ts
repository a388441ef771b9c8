// Waiting for the module's ready envelope: one promise per host, settled once, by the envelope,
// by the host's closing, or by a timer that names what usually keeps a module silent.

import type { UncheckedEnvelope } from '../bridge/protocol.js';
import { CHANNEL_NAME } from '../bridge/protocol.js';
import type { ReadyMessage } from './host_events.js';

/** How long `ready` waits by default once the host is connected, in milliseconds. */
export const DEFAULT_READY_TIMEOUT = 10_000;

/** What `request`, `sendContent` and `ready` reject with once the host is closed. */
export class HostClosedError extends Error {
  constructor() {
    super('the module host is closed');
    this.name = 'HostClosedError';
  }
}

/** What the calls still waiting reject with when the module's page loads again (a second ready). */
export class ModuleReloadedError extends Error {
  constructor() {
    super(
      'the module loaded again (a second ready envelope) before it answered this call; the new ' +
        'page has none of what the old one was sent: send the content again',
    );
    this.name = 'ModuleReloadedError';
  }
}

/** What `ready` (and so `sendContent`) rejects with when no ready envelope came in time. */
export class ReadyTimeoutError extends Error {
  constructor(readonly timeout: number) {
    super(
      `the module sent no ready envelope within ${timeout} ms of connecting. Likely causes: ` +
        'no channel reaches the page (a frame not yet loaded when connectToFrame ran, a WebView ' +
        'without the GameActivityChannel object, an onMessage prop missing in React Native); ' +
        "a hostOrigin pin in the page's URL fragment that names another origin than the framing " +
        "page's own; a page that is not the module (a wrong URL, an error page)",
    );
    this.name = 'ReadyTimeoutError';
  }
}

export function checkReadyTimeout(value: unknown): number {
  if (typeof value !== 'number' || Number.isNaN(value) || value < 0) {
    throw new TypeError(`readyTimeout must be a number of milliseconds, got ${String(value)}`);
  }
  return value;
}

/** The ready envelope as the host keeps it: keys a later module adds stay. */
export function readyMessage(envelope: UncheckedEnvelope): ReadyMessage {
  return {
    ...envelope,
    channel: CHANNEL_NAME,
    ready: true,
    route: typeof envelope.route === 'string' ? envelope.route : '',
    // A module older than these keys reads as protocol 0, version unknown.
    protocol: typeof envelope.protocol === 'number' ? envelope.protocol : 0,
    version: typeof envelope.version === 'string' ? envelope.version : '',
  };
}

export class ReadyWait {
  readonly promise: Promise<ReadyMessage>;
  private _settle!: { resolve(e: ReadyMessage): void; reject(e: Error): void };
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _settled = false;

  constructor(private readonly _timeout: number) {
    this.promise = new Promise((resolve, reject) => (this._settle = { resolve, reject }));
    // A host that never awaits ready must not see an unhandled rejection; one that awaits it
    // (or sendContent) gets the error.
    this.promise.catch(() => {});
  }

  /** Starts the timer, once the host has a link: from then on the module can speak. */
  start(): void {
    const timeout = this._timeout;
    if (timeout === 0 || timeout === Infinity || this._settled) return;
    // Not unref'd in Node: a host awaiting ready must get the error, not an exit with a
    // top-level await never settled. The timer ends with ready or `close`.
    this._timer = setTimeout(() => this.reject(new ReadyTimeoutError(timeout)), timeout);
  }

  resolve(message: ReadyMessage): void {
    this._finish();
    this._settle.resolve(message);
  }

  reject(error: Error): void {
    this._finish();
    this._settle.reject(error);
  }

  private _finish(): void {
    this._settled = true;
    clearTimeout(this._timer);
  }
}
