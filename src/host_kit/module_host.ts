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
} from '../bridge/protocol.js';
import type { ReportArguments, ReportMethod } from '../types/bridge.js';
import type { AnswerReport, QuizContent, WordChipContent } from '../types/content.js';

/** One report of the module, its argument typed by its method (all methods by default). */
export type Report<M extends ReportMethod = ReportMethod> = {
  [K in M]: {
    readonly id: CallId;
    readonly method: K;
    readonly args: ReportArguments[K];
  };
}[M];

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

/**
 * The quiz's correction travels as `questionShownToUser`, like a question; its argument is an
 * answer (it has `right`), a question's has `id`.
 */
export function isCorrection(
  report: Report<'questionShownToUser'>,
): report is Report<'questionShownToUser'> & { readonly args: AnswerReport } {
  const args: unknown = report.args;
  return typeof args === 'object' && args !== null && 'right' in args && !('id' in args);
}

/** The ready envelope as it came; later module versions may add keys. */
export type ReadyMessage = ReadyEnvelope & { readonly [key: string]: unknown };

/** What `request`, `sendContent` and `ready` reject with once the host is closed. */
export class HostClosedError extends Error {
  constructor() {
    super('the module host is closed');
    this.name = 'HostClosedError';
  }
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
  // Not `Object.hasOwn`: the kit is built for ES2020.
  return Object.prototype.hasOwnProperty.call(REPORT_METHODS, method);
}

/** The connector's way to the module; `close` is called once, by `ModuleHost.close`. */
export interface HostLink {
  send(text: string): void;
  close?(): void;
}

/** One event per report method, with the report's argument typed for that method. */
export type ReportEvents = { [M in ReportMethod]: (report: Report<M>) => void };

export interface ModuleHostEvents extends ReportEvents {
  /** Every JSON object the module sends, as it arrives, before anything else reads it. */
  message: (envelope: UncheckedEnvelope) => void;
  /** Each call the host makes, as it goes out. */
  call: (envelope: CallEnvelope) => void;
  ready: (envelope: ReadyMessage) => void;
  /** Every report, whatever its method; the event named after the method follows. */
  report: (report: Report) => void;
  /** The host's reply to a report has been sent. */
  answered: (report: Report, reply: Reply) => void;
  /** Something the module sent that the host could not take, and why. */
  unexpected: (why: string, data: unknown) => void;
  /** The host was closed; nothing is sent or received after this. */
  close: () => void;
}

const EVENT_NAMES: ReadonlySet<string> = new Set([
  'message',
  'call',
  'ready',
  'report',
  'answered',
  'unexpected',
  'close',
  ...Object.keys(REPORT_METHODS),
]);

type AnyListener = (...args: never[]) => void;

export interface ModuleHostOptions {
  /** Decides each report's answer; by default every report is answered `true`. */
  answer?: (report: Report) => Answer;
}

/** A content the kit writes as JSON for the host, or the JSON text itself. */
export type ContentInput = string | QuizContent | WordChipContent;

// A listener's or the hook's fault is the host's to see, but must not cost the module its
// answer or the other listeners their event: it is thrown again outside the host's work.
function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

export class ModuleHost {
  /** Decides each report's answer; may be replaced at any time. */
  answer: (report: Report) => Answer;
  /** Resolves with the module's ready envelope; rejects with `HostClosedError` if closed first. */
  readonly ready: Promise<ReadyMessage>;

  private _link: HostLink | null = null;
  private _closed = false;
  // Texts sent before a connector gave a link.
  private readonly _outbox: string[] = [];
  private _nextId = 1;
  private readonly _pending = new Map<
    CallId,
    { resolve: (reply: ReplyEnvelope) => void; reject: (error: Error) => void }
  >();
  private readonly _held = new Map<CallId, Report>();
  private _readyEnvelope: ReadyMessage | null = null;
  private _settleReady: { resolve(e: ReadyMessage): void; reject(e: Error): void } | null = null;
  private readonly _listeners = new Map<string, Set<AnyListener>>();

  constructor(options: ModuleHostOptions = {}) {
    this.answer = options.answer ?? (() => ANSWER_TRUE);
    this.ready = new Promise((resolve, reject) => (this._settleReady = { resolve, reject }));
    // Closing before ready must not raise an unhandled rejection for a host that never awaited.
    this.ready.catch(() => {});
  }

  /** Called once by a connector; what was sent before goes out now, in order. */
  connect(link: HostLink): void {
    if (this._closed) throw new HostClosedError();
    if (this._link) throw new Error('this host is already connected');
    this._link = link;
    for (const text of this._outbox.splice(0)) link.send(text);
  }

  get isReady(): boolean {
    return this._readyEnvelope !== null;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** The route the module said it shows, once ready. */
  get route(): string | null {
    return this._readyEnvelope?.route ?? null;
  }

  /** Reports held by the answer hook, oldest first. */
  get held(): readonly Report[] {
    return [...this._held.values()];
  }

  /** Listens for an event; returns what stops listening. */
  on<K extends keyof ModuleHostEvents>(type: K, listener: ModuleHostEvents[K]): () => void {
    if (!EVENT_NAMES.has(type)) throw new TypeError(`ModuleHost has no event named "${type}"`);
    let listeners = this._listeners.get(type);
    if (!listeners) this._listeners.set(type, (listeners = new Set()));
    const added = listener as AnyListener;
    listeners.add(added);
    return () => void listeners.delete(added);
  }

  /** Calls the module; resolves with its reply, a success or an error, whichever it is. */
  request(method: string, args?: unknown): Promise<ReplyEnvelope> {
    if (this._closed) return Promise.reject(new HostClosedError());
    const id = this._nextId++;
    const call: CallEnvelope = { channel: CHANNEL_NAME, id, method };
    if (args !== undefined) call.args = args;
    let text: string;
    try {
      text = JSON.stringify(call);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._emit('call', call);
      this.sendText(text);
    });
  }

  /**
   * Sends content once the module is ready: its JSON text, or an object written as JSON.
   * Resolves with the reply's value (undefined for none), or rejects with the module's error
   * as a `PlatformException` (the game on screen then stays as it was).
   */
  async sendContent(content: ContentInput, method = 'setData'): Promise<unknown> {
    const text = typeof content === 'string' ? content : JSON.stringify(content);
    await this.ready;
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
    if (this._closed) throw new HostClosedError();
    if (this._link) this._link.send(text);
    else this._outbox.push(text);
  }

  /** Everything the module sends comes in here; nothing is taken once closed. */
  receive(data: unknown): void {
    if (this._closed) return;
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

  /**
   * Ends this host: closes its link (the port, for a framed module), rejects the calls still
   * waiting and `ready` if it has not come, and forgets held reports. A page load of the module
   * needs a host of its own, since the module numbers its calls anew.
   */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._outbox.length = 0;
    this._held.clear();
    this._settleReady?.reject(new HostClosedError());
    for (const { reject } of this._pending.values()) reject(new HostClosedError());
    this._pending.clear();
    try {
      this._link?.close?.();
    } finally {
      this._emit('close');
    }
  }

  private _onReady(envelope: UncheckedEnvelope): void {
    if (this._readyEnvelope) {
      this._emit('unexpected', 'a second ready envelope', envelope);
      return;
    }
    const route = typeof envelope.route === 'string' ? envelope.route : '';
    const ready: ReadyMessage = {
      ...envelope,
      channel: CHANNEL_NAME,
      ready: true,
      route,
      // A module older than these keys reads as protocol 0, version unknown.
      protocol: typeof envelope.protocol === 'number' ? envelope.protocol : 0,
      version: typeof envelope.version === 'string' ? envelope.version : '',
    };
    this._readyEnvelope = ready;
    this._settleReady?.resolve(ready);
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
    this._emit(report.method, report as never);
    // Decided as the report arrives; the reply comes as a later event, as a real host's would,
    // never inside the module's own send.
    let answer: Answer;
    try {
      answer = this.answer(report);
    } catch (error) {
      rethrowLater(error);
      answer = ANSWER_TRUE;
    }
    if (answer.kind === 'hold') this._held.set(id, report);
    else queueMicrotask(() => this._reply(report, answer));
  }

  private _onReply(envelope: UncheckedEnvelope): void {
    const { id } = envelope;
    const pending = isCallId(id) ? this._pending.get(id) : undefined;
    if (!isCallId(id) || !pending) {
      this._emit('unexpected', 'a reply to no call of ours', envelope);
      return;
    }
    this._pending.delete(id);
    const error = replyError(envelope);
    const result = envelope.result ?? undefined;
    if (error) pending.resolve({ channel: CHANNEL_NAME, id, error });
    else
      pending.resolve(
        result === undefined
          ? { channel: CHANNEL_NAME, id }
          : { channel: CHANNEL_NAME, id, result },
      );
  }

  private _reply(report: Report, reply: Reply): void {
    // Closed meanwhile: the module that asked is gone.
    if (this._closed) return;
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
    const listeners = this._listeners.get(type);
    if (!listeners) return;
    for (const listener of [...listeners]) {
      try {
        (listener as (...a: Parameters<ModuleHostEvents[K]>) => void)(...args);
      } catch (error) {
        rethrowLater(error);
      }
    }
  }
}
