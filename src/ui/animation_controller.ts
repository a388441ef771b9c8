// A value from 0 to 1 driven by animation frames, linear in time. Time comes from the frame
// callbacks' timestamps and `performance.now()`, so a test that fakes those drives it too.

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

export interface AnimationControllerOptions {
  /** Milliseconds for the whole range 0 to 1. */
  duration: number;
}

export class AnimationController {
  readonly duration: number;
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  private _frame: number | null = null;
  private _startTime = 0;
  private _startValue = 0;
  private _disposed = false;
  /** While muted, frames do not notify listeners; time still runs. */
  muted = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor({ duration }: AnimationControllerOptions) {
    this.duration = duration;
  }

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._frame !== null;
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this._statusListeners.add(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this._statusListeners.delete(listener);
  }

  /** Runs from the current value (or `from`) up to 1, at one duration for the whole range. */
  forward(from?: number): void {
    this._assertAlive();
    this.stop();
    if (from !== undefined) this._setValue(from);
    if (this._value >= 1 || this.duration <= 0) {
      this._setValue(1);
      this._setStatus('completed');
      return;
    }
    this._startValue = this._value;
    this._startTime = performance.now();
    this._setStatus('forward');
    this._frame = requestAnimationFrame(this._tick);
  }

  /** Back to 0 at once, without animating. */
  reset(): void {
    this._assertAlive();
    this.stop();
    this._setValue(0);
    this._setStatus('dismissed');
  }

  stop(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }

  dispose(): void {
    this.stop();
    this._listeners.clear();
    this._statusListeners.clear();
    this._disposed = true;
  }

  private readonly _tick = (timestamp: number): void => {
    this._frame = null;
    const elapsed = Math.max(0, Math.max(timestamp, performance.now()) - this._startTime);
    const value = Math.min(1, this._startValue + elapsed / this.duration);
    this._setValue(value);
    if (value >= 1) this._setStatus('completed');
    else this._frame = requestAnimationFrame(this._tick);
  };

  private _setValue(value: number): void {
    if (value === this._value) return;
    this._value = value;
    if (!this.muted) for (const listener of [...this._listeners]) listener();
  }

  private _setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this._statusListeners]) listener(status);
  }

  private _assertAlive(): void {
    if (this._disposed) throw new Error('AnimationController used after dispose');
  }
}
