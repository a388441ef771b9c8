// A screen's state object owns its timers, frames and subscriptions: nothing it began runs after
// it is disposed.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenState } from '../../src/ui/screen_state';

describe('ScreenState', () => {
  // Time stands still until a test advances it, so the order of callbacks is exact.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('redraws once per state change, and not at all once disposed', () => {
    const redraw = vi.fn();
    const state = new ScreenState(redraw);
    state.setState();
    state.setState(() => {});
    expect(redraw).toHaveBeenCalledTimes(2);
    // Both calls count, with or without a change function.
    expect(state.changes).toBe(2);
    state.dispose();
    const change = vi.fn();
    state.setState(change);
    // The change itself is skipped after disposal, not just the redraw.
    expect(change).not.toHaveBeenCalled();
    expect(redraw).toHaveBeenCalledTimes(2);
  });

  it('ends its waits, timers, intervals, frames and cleanups when disposed', async () => {
    const state = new ScreenState(() => {});
    const ran: string[] = [];
    void state.wait(500).then(() => ran.push('wait'));
    state.after(10, () => ran.push('after'));
    state.every(100, () => ran.push('every'));
    state.nextFrame(() => ran.push('frame'));
    state.own(() => ran.push('cleanup 1'));
    state.own(() => ran.push('cleanup 2'));
    // By 150 ms the timer at 10, the next frame and the first tick at 100 have run; the second
    // tick is due at 200 and the wait at 500.
    await vi.advanceTimersByTimeAsync(150);
    expect(ran).toEqual(['after', 'frame', 'every']);
    ran.length = 0;
    state.dispose();
    // A second disposal must not run the cleanups again.
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    // Cleanups run in reverse order, last owned first, and the pending wait never continues.
    expect(ran).toEqual(['cleanup 2', 'cleanup 1']);
  });

  it('runs what it is handed after disposal never, except a cleanup, which runs at once', async () => {
    const state = new ScreenState(() => {});
    state.dispose();
    const ran: string[] = [];
    state.after(0, () => ran.push('after'));
    state.every(10, () => ran.push('every'));
    state.nextFrame(() => ran.push('frame'));
    state.own(() => ran.push('cleanup'));
    // Long enough for ten ticks of the interval, had it started.
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual(['cleanup']);
  });

  it('stops one interval on its own', async () => {
    const state = new ScreenState(() => {});
    let ticks = 0;
    const stop = state.every(100, () => ticks++);
    // Ticks fall at 100 and 200; without the stop, 750 ms would give seven.
    await vi.advanceTimersByTimeAsync(250);
    stop();
    await vi.advanceTimersByTimeAsync(500);
    expect(ticks).toBe(2);
  });
});
