// The host bridge: one named channel carrying JSON envelopes in both directions.
// It knows nothing of the games; it only moves calls and replies and keeps ids straight.

import {
  ModuleErrorCodes,
  PlatformException,
  isCall,
  isCallId,
  isReply,
  parseEnvelope,
  PROTOCOL_VERSION,
  replyError,
  type CallEnvelope,
  type ChannelName,
  type ReadyEnvelope,
  type ReplyEnvelope,
  type UncheckedEnvelope,
} from './protocol';

/** Where envelopes go out; a transport hands incoming texts to `MethodChannel.receive`. */
export interface Transport {
  send(text: string): void;
}

interface MethodCall {
  readonly method: string;
  /** `undefined` when the envelope carried no argument (absent or null). */
  readonly args: unknown;
}

/** Returns the success value (undefined for none) or throws for an error reply. */
export type MethodCallHandler = (call: MethodCall) => unknown;

type Outgoing = CallEnvelope | ReplyEnvelope;

interface Pending {
  resolve(value: unknown): void;
  reject(error: PlatformException): void;
}

/** A text waiting to go out, with the id of our call it carries, if it is one. */
interface Queued {
  text: string;
  callId: number | null;
  ready: boolean;
  /** A send of it threw: it may have gone all the same. */
  tried: boolean;
}

/**
 * Waits before each new try after a send that threw: about three seconds in all, then the
 * channel tries again when the host speaks or the module sends. A channel object may not be
 * able to carry anything yet (its native side not injected yet), or may fail for a moment.
 */
export const SEND_RETRY_DELAYS_MS: readonly number[] = [50, 100, 200, 400, 800, 1600];

export class MethodChannel {
  readonly name: ChannelName;
  private _transport: Transport | null = null;
  private _handler: MethodCallHandler | null = null;
  private _readyQueued = false;
  private _readySent = false;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  // Everything that goes out waits here, in order, until the transport took it: ready first,
  // then what was sent before it. A send that throws leaves its text at the head.
  private readonly _outbox: Queued[] = [];
  private _flushing = false;
  private _tries = 0;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _heldCalls: UncheckedEnvelope[] = [];

  /** `version` is the module's own, for the ready envelope. */
  constructor(
    name: ChannelName,
    private readonly _route: () => string = () => '/',
    private readonly _version: string = '',
  ) {
    this.name = name;
  }

  get connected(): boolean {
    return this._transport !== null;
  }

  /** True once the ready envelope has gone out; nothing else goes out before it. */
  get readySent(): boolean {
    return this._readySent;
  }

  attach(transport: Transport): void {
    if (this._transport) return;
    this._transport = transport;
    this._maybeSendReady();
  }

  setMethodCallHandler(handler: MethodCallHandler): void {
    this._handler = handler;
    this._maybeSendReady();
    for (const call of this._heldCalls.splice(0)) this._handleCall(call);
  }

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const id = this._nextId++;
    const envelope: CallEnvelope = { channel: this.name, id, method };
    if (args !== undefined && args !== null) envelope.args = args;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._post(envelope);
    });
  }

  /** Entry point for every text a transport receives. Never throws. */
  receive(text: unknown): void {
    // A host that speaks can likely hear: after the timed tries ran out, try again.
    if (this._retryTimer === null) this._flush();
    const envelope = parseEnvelope(text);
    if (!envelope || envelope.channel !== this.name) return;
    if (isCall(envelope)) {
      if (this._handler) this._handleCall(envelope);
      else this._heldCalls.push(envelope);
    } else if (isReply(envelope)) {
      this._handleReply(envelope);
    }
  }

  private _handleCall(envelope: UncheckedEnvelope): void {
    const { id, method } = envelope;
    const answerable = isCallId(id);
    if (typeof method !== 'string' || method === '') {
      if (answerable) {
        this._replyError(id, ModuleErrorCodes.malformedCall, 'method must be a non-empty text');
      }
      return;
    }
    if (!answerable) {
      // Without a usable id the host could never match our reply; answering would mislead.
      return;
    }
    const args = envelope.args === null ? undefined : envelope.args;
    let result: unknown;
    try {
      result = this._handler!({ method, args });
    } catch (error) {
      this._replyFailure(id, error);
      return;
    }
    if (result instanceof Promise) {
      result.then(
        (value) => this._replySuccess(id, value),
        (error: unknown) => this._replyFailure(id, error),
      );
    } else {
      this._replySuccess(id, result);
    }
  }

  private _handleReply(envelope: UncheckedEnvelope): void {
    const { id } = envelope;
    if (!isCallId(id)) return;
    const pending = this._pending.get(id);
    if (!pending) return; // unknown or already answered
    this._pending.delete(id);
    const error = replyError(envelope);
    if (error) pending.reject(new PlatformException(error.code, error.message, error.details));
    else pending.resolve(envelope.result ?? undefined);
  }

  private _replySuccess(id: number, value: unknown): void {
    const envelope: ReplyEnvelope = { channel: this.name, id };
    if (value !== undefined && value !== null) envelope.result = value;
    this._post(envelope);
  }

  private _replyFailure(id: number, error: unknown): void {
    if (error instanceof PlatformException) {
      this._replyError(id, error.code, error.message, error.details);
    } else {
      const message = error instanceof Error ? error.message : String(error);
      this._replyError(id, ModuleErrorCodes.error, message);
    }
  }

  private _replyError(id: number, code: string, message: string | null, details: unknown = null) {
    this._post({ channel: this.name, id, error: { code, message, details } });
  }

  /** Puts ready at the head of what waits once a transport and a handler exist, and sends. */
  private _maybeSendReady(): void {
    if (this._readyQueued || !this._transport || !this._handler) return;
    this._readyQueued = true;
    const ready: ReadyEnvelope = {
      channel: this.name,
      ready: true,
      route: this._route(),
      protocol: PROTOCOL_VERSION,
      version: this._version,
    };
    this._outbox.unshift({ text: JSON.stringify(ready), callId: null, ready: true, tried: false });
    this._flush();
  }

  private _post(envelope: Outgoing): void {
    let text: string;
    try {
      text = JSON.stringify(envelope);
    } catch (error) {
      // A value JSON cannot carry (a cycle, a BigInt): fail that one call, not the channel.
      const id = envelope.id;
      if ('method' in envelope) {
        const pending = this._pending.get(id);
        this._pending.delete(id);
        pending?.reject(new PlatformException(ModuleErrorCodes.encodingFailed, String(error)));
      } else if (!('error' in envelope)) {
        // The host still gets its one reply, as an error.
        this._replyError(id, ModuleErrorCodes.encodingFailed, String(error));
      }
      return;
    }
    const callId = 'method' in envelope ? envelope.id : null;
    this._outbox.push({ text, callId, ready: false, tried: false });
    if (this._retryTimer === null) this._flush();
  }

  /**
   * Sends what waits, in order, each text once the transport took it. A send that throws is
   * tried again after `SEND_RETRY_DELAYS_MS`, and then when the host speaks or the module sends;
   * a text that went is never sent again.
   */
  private _flush(): void {
    // Not before ready, and not from inside a send: the host may answer within our send.
    if (!this._readyQueued || this._flushing) return;
    if (this._retryTimer !== null) {
      clearTimeout(this._retryTimer);
      this._retryTimer = null;
    }
    this._flushing = true;
    try {
      while (this._outbox.length > 0) {
        const next = this._outbox[0]!;
        // A call the host answered after a send that threw had gone all the same.
        if (next.tried && next.callId !== null && !this._pending.has(next.callId)) {
          this._outbox.shift();
          continue;
        }
        try {
          this._transport!.send(next.text);
        } catch (error) {
          next.tried = true;
          this._retryLater(error);
          return;
        }
        this._outbox.shift();
        this._tries = 0;
        if (next.ready) this._readySent = true;
      }
    } finally {
      this._flushing = false;
    }
  }

  private _retryLater(error: unknown): void {
    const delay = SEND_RETRY_DELAYS_MS[this._tries++];
    if (delay === undefined) {
      console.error(
        'the host channel refused to send; trying again when the host speaks or we send',
        error,
      );
      this._tries = 0;
      return;
    }
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      this._flush();
    }, delay);
  }
}
