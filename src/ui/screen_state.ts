// A screen's state object: it holds what changes, redraws the screen after each change, and owns
// the timers, frames and subscriptions it starts. All of them end when the screen goes for good,
// so nothing a removed screen began can still report to the host or touch the page.

import { useLayoutEffect, useState } from 'preact/hooks';

export class ScreenState {
  private _disposed = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _intervals = new Set<ReturnType<typeof setInterval>>();
  private readonly _frames = new Set<number>();
  private readonly _cleanups: (() => void)[] = [];
  /** Counts the redraws asked for: an effect keyed on it runs once per state change. */
  changes = 0;

  constructor(private readonly _redraw: () => void) {}

  get disposed(): boolean {
    return this._disposed;
  }

  /** Applies `change`, then redraws; a disposed screen ignores it. */
  setState(change?: () => void): void {
    if (this._disposed) return;
    change?.();
    this.changes++;
    this._redraw();
  }

  /** Runs `action` after `ms` unless the screen is disposed first. */
  after(ms: number, action: () => void): void {
    if (this._disposed) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      action();
    }, ms);
    this._timers.add(timer);
  }

  /**
   * Resolves with true after `ms`. A screen disposed before then never resolves it, so the
   * steps awaiting it simply never run.
   */
  wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => this.after(ms, () => resolve(true)));
  }

  /** Runs `action` every `ms` until the returned stop is called or the screen is disposed. */
  every(ms: number, action: () => void): () => void {
    if (this._disposed) return () => {};
    const timer = setInterval(action, ms);
    this._intervals.add(timer);
    return () => {
      clearInterval(timer);
      this._intervals.delete(timer);
    };
  }

  /** Runs `action` at the next animation frame unless the screen is disposed first. */
  nextFrame(action: () => void): void {
    if (this._disposed) return;
    const frame = requestAnimationFrame(() => {
      this._frames.delete(frame);
      action();
    });
    this._frames.add(frame);
  }

  /** Ends `cleanup` with the screen (a subscription, a controller); at once if already gone. */
  own(cleanup: () => void): void {
    if (this._disposed) cleanup();
    else this._cleanups.push(cleanup);
  }

  /** Releases everything the screen owns, once; later calls do nothing. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    // Each cleared by its own kind: what counts the page's timers tells the two apart.
    for (const timer of this._timers) clearTimeout(timer);
    for (const timer of this._intervals) clearInterval(timer);
    for (const frame of this._frames) cancelAnimationFrame(frame);
    this._timers.clear();
    this._intervals.clear();
    this._frames.clear();
    for (const cleanup of this._cleanups.splice(0).reverse()) cleanup();
  }
}

/**
 * The state of the screen being drawn: created with its first drawing, redrawn by its
 * `setState`, disposed when the screen is removed. A layout effect runs for every drawn screen,
 * so even one removed before its first frame lets go of what it started.
 */
export function useScreenState<S extends ScreenState>(create: (redraw: () => void) => S): S {
  const [, setTick] = useState(0);
  const [state] = useState(() => create(() => setTick((tick) => tick + 1)));
  useLayoutEffect(() => () => state.dispose(), [state]);
  return state;
}
