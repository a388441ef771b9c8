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
  private frame: number | null = null;
  private startTime = 0;
  private startValue = 0;
  private disposed = false;
  /** While muted, frames do not notify listeners; time still runs. */
  muted = false;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();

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
    return this.frame !== null;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.add(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.delete(listener);
  }

  /** Runs from the current value (or `from`) up to 1, at one duration for the whole range. */
  forward(from?: number): void {
    this.assertAlive();
    this.stop();
    if (from !== undefined) this.setValue(from);
    if (this._value >= 1 || this.duration <= 0) {
      this.setValue(1);
      this.setStatus('completed');
      return;
    }
    this.startValue = this._value;
    this.startTime = performance.now();
    this.setStatus('forward');
    this.frame = requestAnimationFrame(this.tick);
  }

  /** Back to 0 at once, without animating. */
  reset(): void {
    this.assertAlive();
    this.stop();
    this.setValue(0);
    this.setStatus('dismissed');
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
    this.disposed = true;
  }

  private readonly tick = (timestamp: number): void => {
    this.frame = null;
    const elapsed = Math.max(0, Math.max(timestamp, performance.now()) - this.startTime);
    const value = Math.min(1, this.startValue + elapsed / this.duration);
    this.setValue(value);
    if (value >= 1) this.setStatus('completed');
    else this.frame = requestAnimationFrame(this.tick);
  };

  private setValue(value: number): void {
    if (value === this._value) return;
    this._value = value;
    if (!this.muted) for (const listener of [...this.listeners]) listener();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }

  private assertAlive(): void {
    if (this.disposed) throw new Error('AnimationController used after dispose');
  }
}
