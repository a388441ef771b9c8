// The host's side of the module's channel, whatever carries the texts (a connector gives it a
// link and hands it what the module sends). This file keeps the wire's state: it numbers its
// calls from 1 and matches the module's replies to them, waits for ready (and gives up after a
// while, saying why), and hands each report, checked, to the events and to the answer policy.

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
  type ReplyEnvelope,
  type UncheckedEnvelope,
} from '../bridge/protocol.js';
import type { QuizContent, WordChipContent } from '../types/content.js';
import {
  ANSWER_TRUE,
  HeldReports,
  answerError,
  answerProblem,
  type Answer,
  type Reply,
} from './answers.js';
import {
  HostEvents,
  logError,
  type ErrorHandler,
  type ModuleHostEvents,
  type ReadyMessage,
} from './host_events.js';
import {
  DEFAULT_READY_TIMEOUT,
  HostClosedError,
  ModuleReloadedError,
  ReadyWait,
  checkReadyTimeout,
  readyMessage,
} from './ready.js';
import { isReportMethod, reportMismatch, type Report } from './reports.js';

/** The connector's way to the module; `close` is called once, by `ModuleHost.close`. */
export interface HostLink {
  send(text: string): void;
  close?(): void;
}

export interface ModuleHostOptions {
  /** Decides each report's answer; by default every report is answered `true`. */
  answer?: (report: Report) => Answer;
  /**
   * Milliseconds from `connect` until `ready` rejects with a `ReadyTimeoutError` (default
   * 10 000); 0 or `Infinity` waits for ever.
   */
  readyTimeout?: number;
  /** Gets what a listener or the answer hook throws; by default `console.error`. */
  onError?: ErrorHandler;
}

/** A content the kit writes as JSON for the host, or the JSON text itself. */
export type ContentInput = string | QuizContent | WordChipContent;

export class ModuleHost {
  /** Decides each report's answer; may be replaced at any time. */
  answer: (report: Report) => Answer;
  /** Gets what a listener or the answer hook throws; may be replaced at any time. */
  onError: ErrorHandler;
  /**
   * Resolves with the module's ready envelope; rejects with `HostClosedError` if closed first,
   * or with `ReadyTimeoutError` when it did not come in time.
   */
  readonly ready: Promise<ReadyMessage>;

  private readonly _events = new HostEvents(() => this.onError);
  private readonly _held = new HeldReports();
  private _link: HostLink | null = null;
  private _closed = false;
  // Texts sent before a connector gave a link.
  private readonly _outbox: string[] = [];
  private _nextId = 1;
  private readonly _pending = new Map<
    CallId,
    { resolve: (reply: ReplyEnvelope) => void; reject: (error: Error) => void }
  >();
  private _readyEnvelope: ReadyMessage | null = null;
  private readonly _readyWait: ReadyWait;

  constructor(options: ModuleHostOptions = {}) {
    this.answer = options.answer ?? (() => ANSWER_TRUE);
    this.onError = options.onError ?? logError;
    this._readyWait = new ReadyWait(
      checkReadyTimeout(options.readyTimeout ?? DEFAULT_READY_TIMEOUT),
    );
    this.ready = this._readyWait.promise;
  }

  /** Called once by a connector; what was sent before goes out now, in order. */
  connect(link: HostLink): void {
    if (this._closed) throw new HostClosedError();
    if (this._link) throw new Error('this host is already connected');
    this._link = link;
    this._readyWait.start();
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
    return this._held.list;
  }

  /** Listens for an event; returns what stops listening. */
  on<K extends keyof ModuleHostEvents>(type: K, listener: ModuleHostEvents[K]): () => void {
    return this._events.on(type, listener);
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
      this._events.emit('call', call);
      try {
        this.sendText(text);
      } catch (error) {
        // Not sent: no reply will come for it.
        this._pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /**
   * Sends content once the module is ready: its JSON text, or an object written as JSON.
   * Resolves with the reply's value (undefined for none), or rejects with the module's error
   * as a `PlatformException` (the game on screen then stays as it was). A ready envelope that
   * came after `ready` gave up still lets content go.
   */
  async sendContent(content: ContentInput, method = 'setData'): Promise<unknown> {
    const text = typeof content === 'string' ? content : JSON.stringify(content);
    if (!this._readyEnvelope) await this.ready;
    const reply = await this.request(method, text);
    if ('error' in reply) {
      const { code, message, details } = reply.error;
      throw new PlatformException(code, message, details);
    }
    return reply.result ?? undefined;
  }

  /**
   * Answers held reports: those with `id`, or all when none is named (oldest first). Throws a
   * `TypeError` for a reply it cannot send, before it takes any report.
   */
  release(id?: CallId, reply: Reply = ANSWER_TRUE): void {
    const problem = answerProblem(reply, false);
    if (problem) throw new TypeError(`release: the reply cannot be sent: ${problem}`);
    for (const report of this._held.take(id)) this._reply(report, reply);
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
    if (!envelope) return this._events.emit('unexpected', 'not a JSON object', data);
    this._events.emit('message', envelope);
    if (envelope.channel !== CHANNEL_NAME) {
      this._events.emit('unexpected', 'a message for another channel', envelope);
    } else if (isReady(envelope)) {
      this._onReady(envelope);
    } else if (isCall(envelope)) {
      this._onCall(envelope);
    } else if (isReply(envelope)) {
      this._onReply(envelope);
    } else {
      this._events.emit('unexpected', 'an envelope of no known kind', envelope);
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
    this._readyWait.reject(new HostClosedError());
    for (const { reject } of this._pending.values()) reject(new HostClosedError());
    this._pending.clear();
    try {
      this._link?.close?.();
    } finally {
      this._events.emit('close');
    }
  }

  private _onReady(envelope: UncheckedEnvelope): void {
    const ready = readyMessage(envelope);
    if (this._readyEnvelope) {
      this._onReload(ready);
      return;
    }
    this._readyEnvelope = ready;
    this._readyWait.resolve(ready);
    this._events.emit('ready', ready);
  }

  /**
   * A second ready: the page loaded again on the same link. The new page has no memory of the
   * calls the old one was asked, so they would wait for ever; and the held reports' ids are the
   * old page's, which the new page numbers anew, so a reply to one would answer another call.
   */
  private _onReload(ready: ReadyMessage): void {
    this._readyEnvelope = ready;
    this._held.clear();
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const { reject } of pending) reject(new ModuleReloadedError());
    this._events.emit('reload', ready);
  }

  private _onCall(envelope: UncheckedEnvelope): void {
    const { id, method } = envelope;
    if (!isCallId(id) || typeof method !== 'string') {
      this._events.emit('unexpected', 'a call without a usable id or method', envelope);
      return;
    }
    if (!isReportMethod(method)) {
      // What the protocol asks of a host for a method it does not handle.
      this._events.emit(
        'unexpected',
        'a call of a method no host knows; answered notImplemented',
        envelope,
      );
      this._send(id, answerError('notImplemented'));
      return;
    }
    const args = envelope.args ?? undefined;
    const mismatch = reportMismatch(method, args);
    if (mismatch) {
      // No typed listener sees it; the module still gets the answer a host gives by default.
      this._events.emit(
        'unexpected',
        `a ${method} report whose argument is not what the module sends (${mismatch}); answered true`,
        envelope,
      );
      queueMicrotask(() => this._send(id, ANSWER_TRUE));
      return;
    }
    const report = { id, method, args } as Report;
    this._events.emit('report', report);
    this._events.emit(report.method, report as never);
    // Decided as the report arrives; the reply comes as a later event, as a real host's would,
    // never inside the module's own send.
    let answer: Answer;
    try {
      answer = this.answer(report);
      const problem = answerProblem(answer);
      if (problem) {
        throw new TypeError(
          `the answer hook's answer to ${method} (call ${id}) cannot be sent: ${problem}; ` +
            'answered true instead',
        );
      }
    } catch (error) {
      this._events.fault(error, 'the answer hook');
      answer = ANSWER_TRUE;
    }
    if (answer.kind === 'hold') this._held.hold(report);
    else queueMicrotask(() => this._reply(report, answer));
  }

  private _onReply(envelope: UncheckedEnvelope): void {
    const { id } = envelope;
    const pending = isCallId(id) ? this._pending.get(id) : undefined;
    if (!isCallId(id) || !pending) {
      this._events.emit('unexpected', 'a reply to no call of ours', envelope);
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
    if (this._send(report.id, reply)) this._events.emit('answered', report, reply);
  }

  /**
   * Sends a reply to the module's call `id`; false once closed (the module that asked is gone)
   * or when it could not be sent. It runs from a microtask, where a throw would be uncaught (and
   * end a Node host): a link or a result that fails goes to `onError`.
   */
  private _send(id: CallId, reply: Reply): boolean {
    if (this._closed) return false;
    let envelope: ReplyEnvelope;
    if (reply.kind === 'error') {
      const { code, message, details } = reply.error;
      envelope = {
        channel: CHANNEL_NAME,
        id,
        error: { code, message: message ?? null, details: details ?? null },
      };
    } else if (reply.result === undefined) envelope = { channel: CHANNEL_NAME, id };
    else envelope = { channel: CHANNEL_NAME, id, result: reply.result };
    try {
      this.sendText(JSON.stringify(envelope));
      return true;
    } catch (error) {
      this._events.fault(error, `sending the reply to call ${id}`);
      return false;
    }
  }
}
