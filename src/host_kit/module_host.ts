// The host's side of the module's channel, whatever carries the texts (a connector gives it a
// link and hands it what the module sends). It numbers its calls from 1 and matches the
// module's replies to them, tells when the module is ready, and answers every report: at once
// with `true` unless its answer hook says otherwise (no value, an error, or held until released).

import {
  CHANNEL_NAME,
  PlatformException,
  isCall,
  isCallId,
  isReady,
  isReply,
  parseEnvelope,
  replyError,
  type CallEnvelope,
  type CallId,
  type ReadyEnvelope,
  type ReplyEnvelope,
  type ReplyError,
  type UncheckedEnvelope,
} from '../bridge/protocol';
import type { ReportArguments, ReportMethod } from '../types/bridge';

/** One report of the module, its argument typed by its method. */
export type Report = {
  [M in ReportMethod]: {
    readonly id: CallId;
    readonly method: M;
    readonly args: ReportArguments[M];
  };
}[ReportMethod];

/** A reply the host sends to a report: a success (no `result`: no value) or an error. */
export type Reply =
  | { readonly kind: 'success'; readonly result?: unknown }
  | { readonly kind: 'error'; readonly error: ReplyError };

/** What the answer hook decides for a report: a reply now, or hold it for `release`. */
export type Answer = Reply | { readonly kind: 'hold' };

export const ANSWER_TRUE: Reply = { kind: 'success', result: true };
export const ANSWER_NONE: Reply = { kind: 'success' };
export const HOLD: Answer = { kind: 'hold' };

export function answerError(code: string, message: string | null = null, details: unknown = null) {
  return { kind: 'error', error: { code, message, details } } as const satisfies Reply;
}

// Every method the module reports with; the type check keeps it complete.
const REPORT_METHODS: { readonly [M in ReportMethod]: true } = {
  userSelectedLevel: true,
  questionShownToUser: true,
  launchGame: true,
  userGaveAnswer: true,
  needToVibrate: true,
  userAnsweredAllQuestions: true,
};

function isReportMethod(method: string): method is ReportMethod {
  return Object.hasOwn(REPORT_METHODS, method);
}

/** The connector's way to the module. */
export interface HostLink {
  send(text: string): void;
}

export interface ModuleHostEvents {
  /** Every JSON object the module sends, as it arrives, before anything else reads it. */
  message: (envelope: UncheckedEnvelope) => void;
  /** Each call the host makes, as it goes out. */
  call: (envelope: CallEnvelope) => void;
  ready: (envelope: ReadyEnvelope) => void;
  report: (report: Report) => void;
  /** The host's reply to a report has been sent. */
  answered: (report: Report, reply: Reply) => void;
  /** Something the module sent that the host could not take, and why. */
  unexpected: (why: string, data: unknown) => void;
}

type Listeners = { [K in keyof ModuleHostEvents]: Set<ModuleHostEvents[K]> };

export interface ModuleHostOptions {
  /** Decides each report's answer; by default every report is answered `true`. */
  answer?: (report: Report) => Answer;
}

export class ModuleHost {
  /** Decides each report's answer; may be replaced at any time. */
  answer: (report: Report) => Answer;
  /** Resolves with the module's ready envelope. */
  readonly ready: Promise<ReadyEnvelope>;

  private _link: HostLink | null = null;
  // Texts sent before a connector gave a link.
  private readonly _outbox: string[] = [];
  private _nextId = 1;
  private readonly _pending = new Map<CallId, (reply: ReplyEnvelope) => void>();
  private readonly _held = new Map<CallId, Report>();
  private _readyEnvelope: ReadyEnvelope | null = null;
  private _resolveReady: (envelope: ReadyEnvelope) => void = () => {};
  private readonly _listeners: Listeners = {
    message: new Set(),
    call: new Set(),
    ready: new Set(),
    report: new Set(),
    answered: new Set(),
    unexpected: new Set(),
  };

  constructor(options: ModuleHostOptions = {}) {
    this.answer = options.answer ?? (() => ANSWER_TRUE);
    this.ready = new Promise((resolve) => (this._resolveReady = resolve));
  }

  /** Called once by a connector; what was sent before goes out now, in order. */
  connect(link: HostLink): void {
    if (this._link) throw new Error('this host is already connected');
    this._link = link;
    for (const text of this._outbox.splice(0)) link.send(text);
  }

  get isReady(): boolean {
    return this._readyEnvelope !== null;
  }

  /** The route the module said it shows, once ready. */
  get route(): string | null {
    return this._readyEnvelope?.route ?? null;
  }

  /** Reports held by the answer hook, oldest first. */
  get held(): readonly Report[] {
    return [...this._held.values()];
  }

  on<K extends keyof ModuleHostEvents>(type: K, listener: ModuleHostEvents[K]): () => void {
    const listeners = this._listeners[type] as Set<ModuleHostEvents[K]>;
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Calls the module; resolves with its reply, a success or an error, whichever it is. */
  request(method: string, args?: unknown): Promise<ReplyEnvelope> {
    const id = this._nextId++;
    const call: CallEnvelope = { channel: CHANNEL_NAME, id, method };
    if (args !== undefined) call.args = args;
    let text: string;
    try {
      text = JSON.stringify(call);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return new Promise((resolve) => {
      this._pending.set(id, resolve);
      this._emit('call', call);
      this.sendText(text);
    });
  }

  /**
   * Sends content (its JSON text) as a host call; resolves with the reply's value (undefined
   * for none), or rejects with the module's error as a `PlatformException`.
   */
  async sendContent(text: string, method = 'setData'): Promise<unknown> {
    const reply = await this.request(method, text);
    if ('error' in reply) {
      const { code, message, details } = reply.error;
      throw new PlatformException(code, message, details);
    }
    return reply.result ?? undefined;
  }

  /** Answers held reports: the one with `id`, or all when none is named (oldest first). */
  release(id?: CallId, reply: Reply = ANSWER_TRUE): void {
    const reports = id === undefined ? this.held : [this._held.get(id)];
    for (const report of reports) {
      if (!report) continue;
      this._held.delete(report.id);
      this._reply(report, reply);
    }
  }

  /** Sends a text as it is, for a host that tests the module with texts of its own making. */
  sendText(text: string): void {
    if (this._link) this._link.send(text);
    else this._outbox.push(text);
  }

  /** Everything the module sends comes in here. */
  receive(data: unknown): void {
    const envelope = parseEnvelope(data);
    if (!envelope) return this._emit('unexpected', 'not a JSON object', data);
    this._emit('message', envelope);
    if (envelope.channel !== CHANNEL_NAME) {
      this._emit('unexpected', 'a message for another channel', envelope);
    } else if (isReady(envelope)) {
      this._onReady(envelope);
    } else if (isCall(envelope)) {
      this._onCall(envelope);
    } else if (isReply(envelope)) {
      this._onReply(envelope);
    } else {
      this._emit('unexpected', 'an envelope of no known kind', envelope);
    }
  }

  private _onReady(envelope: UncheckedEnvelope): void {
    const route = typeof envelope.route === 'string' ? envelope.route : '';
    const ready: ReadyEnvelope = {
      channel: CHANNEL_NAME,
      ready: true,
      route,
      // A module older than these keys reads as protocol 0, version unknown.
      protocol: typeof envelope.protocol === 'number' ? envelope.protocol : 0,
      version: typeof envelope.version === 'string' ? envelope.version : '',
    };
    this._readyEnvelope = ready;
    this._resolveReady(ready);
    this._emit('ready', ready);
  }

  private _onCall(envelope: UncheckedEnvelope): void {
    const { id, method } = envelope;
    if (!isCallId(id) || typeof method !== 'string') {
      this._emit('unexpected', 'a call without a usable id or method', envelope);
      return;
    }
    if (!isReportMethod(method)) {
      // What the protocol asks of a host for a method it does not handle.
      this._emit(
        'unexpected',
        'a call of a method no host knows; answered notImplemented',
        envelope,
      );
      const { error } = answerError('notImplemented');
      this.sendText(JSON.stringify({ channel: CHANNEL_NAME, id, error }));
      return;
    }
    const args = envelope.args ?? undefined;
    const report = { id, method, args } as Report;
    this._emit('report', report);
    // Decided as the report arrives; the reply comes as a later event, as a real host's would,
    // never inside the module's own send.
    const answer = this.answer(report);
    if (answer.kind === 'hold') this._held.set(id, report);
    else queueMicrotask(() => this._reply(report, answer));
  }

  private _onReply(envelope: UncheckedEnvelope): void {
    const { id } = envelope;
    const resolve = isCallId(id) ? this._pending.get(id) : undefined;
    if (!isCallId(id) || !resolve) {
      this._emit('unexpected', 'a reply to no call of ours', envelope);
      return;
    }
    this._pending.delete(id);
    const error = replyError(envelope);
    const result = envelope.result ?? undefined;
    if (error) resolve({ channel: CHANNEL_NAME, id, error });
    else
      resolve(
        result === undefined
          ? { channel: CHANNEL_NAME, id }
          : { channel: CHANNEL_NAME, id, result },
      );
  }

  private _reply(report: Report, reply: Reply): void {
    const { id } = report;
    let envelope: ReplyEnvelope;
    if (reply.kind === 'error') envelope = { channel: CHANNEL_NAME, id, error: reply.error };
    else if (reply.result === undefined) envelope = { channel: CHANNEL_NAME, id };
    else envelope = { channel: CHANNEL_NAME, id, result: reply.result };
    this.sendText(JSON.stringify(envelope));
    this._emit('answered', report, reply);
  }

  private _emit<K extends keyof ModuleHostEvents>(
    type: K,
    ...args: Parameters<ModuleHostEvents[K]>
  ): void {
    for (const listener of this._listeners[type]) {
      (listener as (...a: Parameters<ModuleHostEvents[K]>) => void)(...args);
    }
  }
}
