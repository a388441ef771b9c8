// The bridge's wire format, once for both sides: the channel name, the envelopes, the error
// codes, and small guards that read an envelope still of unknown shape. Nothing here sends or
// keeps state; it imports only the JSON-object test, so host-side code and shipped types can use
// it as is.

import { isJsonObject } from '../content/json_object';

/** The fixed name that host and module share. */
export const CHANNEL_NAME = 'org.playmodule/game_activity';

export type ChannelName = typeof CHANNEL_NAME;

/** Whole numbers, counted separately by each side: the module's from 1, a host's from 0 or 1. */
export type CallId = number;

/** A call from either side. */
export interface CallEnvelope<M extends string = string, A = unknown> {
  channel: ChannelName;
  id: CallId;
  method: M;
  /** Absent or null: no argument. */
  args?: A | null;
}

/** The answer to a call that succeeded. */
export interface SuccessReplyEnvelope<R = unknown> {
  channel: ChannelName;
  id: CallId;
  /** Absent or null: no value. */
  result?: R | null;
}

/** The answer to a call that failed. */
export interface ErrorReplyEnvelope {
  channel: ChannelName;
  id: CallId;
  error: ReplyError;
}

export interface ReplyError {
  code: string;
  message: string | null;
  details: unknown;
}

export type ReplyEnvelope<R = unknown> = SuccessReplyEnvelope<R> | ErrorReplyEnvelope;

/**
 * The envelopes' own version: it grows only when a change would mislead a host written for the
 * version before. Added keys and added error codes leave it as it is.
 */
export const PROTOCOL_VERSION = 1;

/**
 * Sent by the module once: content may be sent now. `route` is the route the page shows, as the
 * host wrote it (also a route that names no game); `protocol` is `PROTOCOL_VERSION`; `version`
 * is the module's own version (its package's).
 */
export interface ReadyEnvelope {
  channel: ChannelName;
  ready: true;
  route: string;
  protocol: number;
  version: string;
}

/**
 * The message-port handshake, for a host that injects no `GameActivityChannel` object: one
 * window message whose data is this object as a JSON text, with one `MessagePort` attached
 * (Android: `createWebMessageChannel` plus `postWebMessage`; a parent page: `MessageChannel`).
 * Only the first such message is honoured, and only from the native host (a message without a
 * source window and with an empty origin) or from the parent window; a framing page may pin its
 * origin with `hostOrigin` in the fragment (`#/pindora?hostOrigin=https://host.example`), and
 * then only that parent is honoured. Every envelope then travels over that port.
 */
export interface ConnectMessage {
  channel: ChannelName;
  connect: true;
}

/**
 * The object a host injects as `window.GameActivityChannel`, best before the module's scripts
 * run (AndroidX `WebViewCompat.addWebMessageListener` makes exactly this; an iOS host builds it
 * with a user script); one that comes later is still found, until a port handshake came first. The module sends with `postMessage(text)` and listens for `message` events
 * whose `data` is the host's text, through `addEventListener` when the object has it, else
 * through `onmessage`.
 */
export interface InjectedChannelObject {
  postMessage(text: string): void;
  addEventListener?(type: 'message', listener: (event: { data: unknown }) => void): void;
  onmessage?: ((event: { data: unknown }) => void) | null;
}

/** The quiz's levels, easiest first: their names, lower case, as the level report carries them. */
export const LEVEL_NAMES = ['easy', 'intermediate', 'expert'] as const;

export type LevelName = (typeof LEVEL_NAMES)[number];

export function isLevelName(text: unknown): text is LevelName {
  return (LEVEL_NAMES as readonly unknown[]).includes(text);
}

/** The level names as a message lists them: "easy", "intermediate" or "expert". */
export function levelNameList(quote = ''): string {
  const names = LEVEL_NAMES.map((name) => `${quote}${name}${quote}`);
  return `${names.slice(0, -1).join(', ')} or ${names[names.length - 1]}`;
}

/**
 * Error codes in the module's replies to host calls.
 * - `error`: the content was refused; the message names the key path of the first problem, for
 *   example `questions[2].images[0].imageSize.width: expected an integer, got 300.5`.
 * - `invalidArgument`: the call's argument was not a text.
 * - `malformedCall`: the envelope's method was not a non-empty text.
 * - `encodingFailed`: the reply's value could not be written as JSON.
 * - `unknownRoute`: the page's route names no game, so no content applies; the message names
 *   the route.
 */
export type ModuleErrorCode =
  'error' | 'invalidArgument' | 'malformedCall' | 'encodingFailed' | 'unknownRoute';

export const ModuleErrorCodes = {
  error: 'error',
  invalidArgument: 'invalidArgument',
  malformedCall: 'malformedCall',
  encodingFailed: 'encodingFailed',
  unknownRoute: 'unknownRoute',
} as const satisfies { [C in ModuleErrorCode]: C };

/** Error reply from either side, in the shape the envelope carries. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;
  constructor(code: string, message: string | null, details: unknown = null) {
    super(message ?? code);
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }
}

// --- reading what arrives ---------------------------------------------------------------------

/** A JSON object as it arrived: nothing about its keys is known yet. */
export type UncheckedEnvelope = Record<string, unknown>;

/** The JSON object a text holds; null for anything else (not a text, not JSON, not an object). */
export function parseEnvelope(text: unknown): UncheckedEnvelope | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isJsonObject(value) ? value : null;
}

/** An id a reply can carry: integers only, so a reply can never be mistaken for another. */
export function isCallId(value: unknown): value is CallId {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** A call, well formed or not: its method and id are still to be checked. */
export function isCall(envelope: UncheckedEnvelope): boolean {
  return 'method' in envelope;
}

/** A reply, well formed or not: its id is still to be checked. */
export function isReply(envelope: UncheckedEnvelope): boolean {
  return !('method' in envelope) && 'id' in envelope;
}

export function isReady(envelope: UncheckedEnvelope): boolean {
  return envelope.ready === true;
}

/**
 * The error a reply carries, or null for a success. An `error` of null is no error, as the
 * schema reads it: a serializer that writes every field puts it beside a result. Any other value
 * is the host's refusal, its missing fields read as the defaults.
 */
export function replyError(envelope: UncheckedEnvelope): ReplyError | null {
  const error = envelope.error;
  if (error === undefined || error === null) return null;
  const e = isJsonObject(error) ? error : {};
  return {
    code: typeof e.code === 'string' ? e.code : ModuleErrorCodes.error,
    message: typeof e.message === 'string' ? e.message : null,
    details: e.details ?? null,
  };
}

export function isConnectMessage(data: unknown): boolean {
  const envelope = parseEnvelope(data);
  return envelope !== null && envelope.channel === CHANNEL_NAME && envelope.connect === true;
}
