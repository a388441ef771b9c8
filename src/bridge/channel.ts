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

type Outgoing = CallEnvelope | ReplyEnvelope | ReadyEnvelope;

interface Pending {
  resolve(value: unknown): void;
  reject(error: PlatformException): void;
}

export class MethodChannel {
  readonly name: ChannelName;
  private _transport: Transport | null = null;
  private _handler: MethodCallHandler | null = null;
  private _readySent = false;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  // Our calls made before a transport exists, and host calls made before a handler exists.
  private readonly _outbox: string[] = [];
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

  attach(transport: Transport): void {
    if (this._transport) return;
    this._transport = transport;
    for (const text of this._outbox.splice(0)) transport.send(text);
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

  private _maybeSendReady(): void {
    if (this._readySent || !this._transport || !this._handler) return;
    this._readySent = true;
    this._post({
      channel: this.name,
      ready: true,
      route: this._route(),
      protocol: PROTOCOL_VERSION,
      version: this._version,
    });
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
    if (this._transport) this._transport.send(text);
    else this._outbox.push(text);
  }
}
