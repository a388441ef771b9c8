/*
 * Checks the shake first as a plain curve, then as the mounted widget moves along it in faked
 * time. Each test gets a fresh widget and reaches its state through the shared `ref`; shake()
 * starts the controller, advancing the clock runs the frames, and the displacement is read back
 * from the inline transform. The clock has to be faked before the widget is rendered and restored
 * after it is removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRef, render } from 'preact';
import {
  CustomShakeWidget,
  CustomShakeWidgetState,
  shakeOffset,
} from '../../src/pindora/utils/custom_shake_widget';

describe('shakeOffset', () => {
  // With four oscillations one full swing takes a quarter of t, so it peaks at 1/16, crosses zero
  // at 1/8 and is furthest left at 3/16.
  it.each([
    [0, 0],
    [1 / 16, 10],
    [1 / 8, 0],
    [3 / 16, -10],
    [1, 0],
  ])('at t = %d the child is %d to the right', (t, dx) => {
    expect(shakeOffset(t, 10, 4)).toBeCloseTo(dx, 9);
  });
});

describe('CustomShakeWidgetState', () => {
  let root: HTMLElement;
  const ref = createRef<CustomShakeWidgetState>();

  beforeEach(() => {
    // Frames and the performance clock are faked together, so that both advance in step.
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'],
    });
    root = document.createElement('div');
    document.body.append(root);
    render(
      <CustomShakeWidget stateRef={ref} amplitude={10} oscillations={4} duration={500}>
        <span>child</span>
      </CustomShakeWidget>,
      root,
    );
  });

  afterEach(() => {
    render(null, root);
    root.remove();
    vi.useRealTimers();
  });

  const node = () => root.firstElementChild as HTMLElement;
  // At rest there is no transform to match, which counts as 0.
  const dx = () => {
    const match = /translateX\((-?[\d.e-]+)px\)/.exec(node().style.transform);
    return match ? Number(match[1]) : 0;
  };

  it('moves right first, comes back to rest and is reset at the end', () => {
    const controller = ref.current!.animationController;
    ref.current!.shake();
    // Of 500 ms, 32 is just past 1/16, the right peak; 96 is just past 3/16, the left one.
    vi.advanceTimersByTime(32);
    expect(dx()).toBeGreaterThan(9);
    vi.advanceTimersByTime(64);
    expect(dx()).toBeLessThan(-9);
    vi.advanceTimersByTime(500);
    expect(node().style.transform).toBe('');
    expect(controller.value).toBe(0);
    expect(controller.status).toBe('dismissed');
    expect(node().textContent).toBe('child');
  });

  it('does not restart while shaking, and shakes fully again afterwards', () => {
    const controller = ref.current!.animationController;
    ref.current!.shake();
    vi.advanceTimersByTime(250);
    const halfway = controller.value;
    ref.current!.shake();
    expect(controller.value).toBe(halfway);
    // 520 ms in all: a shake restarted at 250 would still be running.
    vi.advanceTimersByTime(270);
    expect(controller.status).toBe('dismissed');
    ref.current!.shake();
    expect(controller.isAnimating).toBe(true);
    vi.advanceTimersByTime(250);
    expect(controller.value).toBeGreaterThan(0.4);
  });

  it('stops and releases the controller when removed mid-shake, once', () => {
    const state = ref.current!;
    const controller = state.animationController;
    const status = vi.fn();
    controller.addStatusListener(status);
    state.shake();
    // Forgets what starting reported, so only later calls count.
    status.mockClear();
    vi.advanceTimersByTime(100);
    render(null, root);
    expect(controller.isAnimating).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(status).not.toHaveBeenCalled();
    expect(() => state.dispose()).not.toThrow();
    expect(() => state.animationController).toThrow(/after dispose/);
  });
});
