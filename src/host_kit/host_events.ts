// The host's events: one per report method, typed by it, and the host's own (what came in, what
// went out, ready, answered, unexpected, close). A listener that throws costs no other listener
// its event and the module no answer; the error goes to the host's error handler, never up as
// an uncaught exception (which would end a Node host).

import type { CallEnvelope, UncheckedEnvelope } from '../bridge/protocol.js';
import type { ReadyEnvelope } from '../bridge/protocol.js';
import type { ReportMethod } from '../types/bridge.js';
import type { Reply } from './answers.js';
import { REPORT_METHODS, type Report } from './reports.js';

/** The ready envelope as it came; later module versions may add keys. */
export type ReadyMessage = ReadyEnvelope & { readonly [key: string]: unknown };

/** One event per report method, with the report's argument typed for that method. */
export type ReportEvents = { [M in ReportMethod]: (report: Report<M>) => void };

export interface ModuleHostEvents extends ReportEvents {
  /** Every JSON object the module sends, as it arrives, before anything else reads it. */
  message: (envelope: UncheckedEnvelope) => void;
  /** Each call the host makes, as it goes out. */
  call: (envelope: CallEnvelope) => void;
  ready: (envelope: ReadyMessage) => void;
  /**
   * A second ready envelope: the module's page loaded again on the same link. Calls still
   * waiting were rejected with `ModuleReloadedError` and held reports forgotten.
   */
  reload: (envelope: ReadyMessage) => void;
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
  'reload',
  'report',
  'answered',
  'unexpected',
  'close',
  ...Object.keys(REPORT_METHODS),
]);

type AnyListener = (...args: never[]) => void;

/** Where a listener's (or the answer hook's) error goes. */
export type ErrorHandler = (error: unknown, during: string) => void;

export const logError: ErrorHandler = (error, during) => {
  console.error(`ModuleHost: ${during} threw`, error);
};

export class HostEvents {
  private readonly _listeners = new Map<string, Set<AnyListener>>();

  constructor(private readonly _onError: () => ErrorHandler) {}

  on<K extends keyof ModuleHostEvents>(type: K, listener: ModuleHostEvents[K]): () => void {
    if (!EVENT_NAMES.has(type)) throw new TypeError(`ModuleHost has no event named "${type}"`);
    let listeners = this._listeners.get(type);
    if (!listeners) this._listeners.set(type, (listeners = new Set()));
    const added = listener as AnyListener;
    listeners.add(added);
    return () => void listeners.delete(added);
  }

  emit<K extends keyof ModuleHostEvents>(type: K, ...args: Parameters<ModuleHostEvents[K]>): void {
    const listeners = this._listeners.get(type);
    if (!listeners) return;
    for (const listener of [...listeners]) {
      try {
        (listener as (...a: Parameters<ModuleHostEvents[K]>) => void)(...args);
      } catch (error) {
        this.fault(error, `a "${type}" listener`);
      }
    }
  }

  /** Hands an error of the host's own code to its handler; a handler that throws is logged. */
  fault(error: unknown, during: string): void {
    try {
      this._onError()(error, during);
    } catch (handlerError) {
      logError(handlerError, 'the onError handler');
    }
  }
}
