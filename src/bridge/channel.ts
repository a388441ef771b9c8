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
}

/** The code our own call fails with when the transport throws; it never goes on the wire. */
export const SEND_FAILED = 'sendFailed';

/**
 * Waits before each new try at ready after a send that threw: about three seconds in all. A
 * channel object may not be able to carry anything yet (its native side not injected yet).
 */
export const READY_RETRY_DELAYS_MS: readonly number[] = [50, 100, 200, 400, 800, 1600];

export class MethodChannel {
  readonly name: ChannelName;
  private _transport: Transport | null = null;
  private _handler: MethodCallHandler | null = null;
  private _readySent = false;
  private _readyTries = 0;
  private _readyTimer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  // What we send before ready has gone out (ready comes first), and host calls made before a
  // handler exists.
  private readonly _outbox: Queued[] = [];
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
    // A host that speaks can likely hear: after the timed tries ran out, try ready again.
    if (this._readyTimer === null) this._maybeSendReady();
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

  /**
   * Sends ready once a transport and a handler exist, then what waited for it, in order. A send
   * that throws is tried again a few times (`READY_RETRY_DELAYS_MS`), never twice once it went.
   */
  private _maybeSendReady(): void {
    if (this._readySent || !this._transport || !this._handler) return;
    if (this._readyTimer !== null) {
      clearTimeout(this._readyTimer);
      this._readyTimer = null;
    }
    const ready: ReadyEnvelope = {
      channel: this.name,
      ready: true,
      route: this._route(),
      protocol: PROTOCOL_VERSION,
      version: this._version,
    };
    try {
      this._transport.send(JSON.stringify(ready));
    } catch (error) {
      const delay = READY_RETRY_DELAYS_MS[this._readyTries++];
      if (delay === undefined) {
        console.error('the host channel refused ready; trying again when the host sends', error);
        this._readyTries = 0;
        return;
      }
      this._readyTimer = setTimeout(() => {
        this._readyTimer = null;
        this._maybeSendReady();
      }, delay);
      return;
    }
    this._readySent = true;
    for (const queued of this._outbox.splice(0)) this._send(queued);
  }

  private _post(envelope: Outgoing): void {
    let text: string;
    try {
      text = JSON.stringify(envelope);
    } catch (error) {
      // A value JSON cannot carry (a cycle, a BigInt): fail that one call, not the channel.
      if (!('id' in envelope)) return;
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
    const queued = { text, callId: 'method' in envelope ? envelope.id : null };
    if (this._readySent) this._send(queued);
    else this._outbox.push(queued);
  }

  private _send({ text, callId }: Queued): void {
    try {
      this._transport!.send(text);
    } catch (error) {
      // The transport could not take it: our call fails, as if the host had refused it. A
      // reply that cannot go is lost to the host either way; the channel carries on.
      const pending = callId === null ? undefined : this._pending.get(callId);
      if (pending) {
        this._pending.delete(callId!);
        pending.reject(new PlatformException(SEND_FAILED, String(error)));
      } else {
        console.error('the host channel could not send a reply', error);
      }
    }
  }
}
