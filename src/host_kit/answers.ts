// The answer policy: what the host replies to a report (a value, no value, an error) or that it
// holds the report until the host releases it. Every report gets exactly one answer.

import type { CallId, ReplyError } from '../bridge/protocol.js';
import type { Report } from './reports.js';

/** A reply the host sends to a report: a success (no `result`: no value) or an error. */
export type Reply =
  | { readonly kind: 'success'; readonly result?: unknown }
  | { readonly kind: 'error'; readonly error: ReplyError };

/** What the answer hook decides for a report: a reply now, or hold it for `release`. */
export type Answer = Reply | { readonly kind: 'hold' };

export const ANSWER_TRUE: Reply = { kind: 'success', result: true };
export const ANSWER_NONE: Reply = { kind: 'success' };
export const HOLD: Answer = { kind: 'hold' };

/**
 * Why a value is not an answer the kit can send (null when it is one). An answer hook written in
 * plain JavaScript can return anything; a reply sent from it would mislead the module.
 */
export function answerProblem(value: unknown, holdAllowed = true): string | null {
  if (typeof value !== 'object' || value === null) {
    return `it is ${value === null ? 'null' : typeof value}, not an answer such as ANSWER_TRUE`;
  }
  const { kind } = value as { kind?: unknown };
  if (kind === 'success' || (kind === 'hold' && holdAllowed)) return null;
  if (kind === 'error') {
    const { error } = value as { error?: unknown };
    if (typeof error !== 'object' || error === null) {
      return 'its kind is "error" but it has no error: make it with answerError(code, message)';
    }
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (typeof code !== 'string') return 'its error has no code (a string)';
    if (message !== undefined && message !== null && typeof message !== 'string') {
      return 'its error message is neither a string nor null';
    }
    return null;
  }
  const kinds = holdAllowed ? '"success", "error" or "hold"' : '"success" or "error"';
  return `its kind is ${typeof kind === 'string' ? JSON.stringify(kind) : String(kind)}, not ${kinds}`;
}

export function answerError(code: string, message: string | null = null, details: unknown = null) {
  return { kind: 'error', error: { code, message, details } } as const satisfies Reply;
}

/**
 * Reports held for a later answer, oldest first. A list, not a map by id: a module (or a test)
 * that sends two reports under one id still gets an answer to each.
 */
export class HeldReports {
  private _reports: Report[] = [];

  get list(): readonly Report[] {
    return [...this._reports];
  }

  hold(report: Report): void {
    this._reports.push(report);
  }

  /** Takes the held reports with `id` (all of them when none is named), oldest first. */
  take(id?: CallId): Report[] {
    const taken = this._reports.filter((report) => id === undefined || report.id === id);
    this._reports = this._reports.filter((report) => !taken.includes(report));
    return taken;
  }

  clear(): void {
    this._reports = [];
  }
}
