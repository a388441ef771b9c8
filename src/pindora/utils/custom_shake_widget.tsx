// Shakes its child left and right: a whole number of sine periods, so it comes to rest where it
// started. Frames write the translation straight onto the wrapper node: no render, no layout.

import type { ComponentChildren, RefObject } from 'preact';
import { createRef } from 'preact';
import { useLayoutEffect } from 'preact/hooks';
import { useIsTopPage } from '../../ui/navigator';
import { AnimationController, type AnimationStatus } from '../../ui/animation_controller';
import { prefersReducedMotion } from '../../ui/reduced_motion';
import { ScreenState, useScreenState } from '../../ui/screen_state';

export interface CustomShakeWidgetProps {
  children?: ComponentChildren;
  /** Largest horizontal displacement, in CSS pixels. */
  amplitude: number;
  /** Full sine periods per shake. */
  oscillations: number;
  /** Length of one shake, in milliseconds. */
  duration: number;
  /** Reaches the state, whose `shake()` starts a shake, while the widget is on screen. */
  stateRef?: RefObject<CustomShakeWidgetState>;
  class?: string;
}

/** The horizontal offset at controller value `t`. */
export function shakeOffset(t: number, amplitude: number, oscillations: number): number {
  if (t <= 0 || t >= 1) return 0;
  return Math.sin(2 * Math.PI * oscillations * t) * amplitude;
}

export class CustomShakeWidgetState extends ScreenState {
  readonly node = createRef<HTMLDivElement>();
  /** The size of the shake, from the latest drawing. */
  amplitude = 0;
  oscillations = 1;
  private readonly _controller: AnimationController;

  constructor(redraw: () => void, duration: number) {
    super(redraw);
    const controller = new AnimationController({ duration });
    this._controller = controller;
    controller.addStatusListener(this._updateStatus);
    controller.addListener(this._paint);
    this.own(() => controller.dispose());
  }

  get animationController(): AnimationController {
    if (this.disposed) throw new Error('animationController used after dispose');
    return this._controller;
  }

  /** Ticks are muted while the page holding the widget is covered by another. */
  setMuted(muted: boolean): void {
    this._controller.muted = muted;
  }

  /** Starts a shake; a shake under way goes on from where it is. */
  shake(): void {
    if (this.disposed) return;
    if (this._controller.isAnimating) return;
    this._controller.forward();
  }

  private readonly _updateStatus = (status: AnimationStatus): void => {
    if (status === 'completed') this._controller.reset();
  };

  private readonly _paint = (): void => {
    const node = this.node.current;
    if (!node) return;
    // Less motion: the shake keeps its time but the child stays in place.
    const dx = prefersReducedMotion()
      ? 0
      : shakeOffset(this._controller.value, this.amplitude, this.oscillations);
    node.style.transform = dx === 0 ? '' : `translateX(${dx}px)`;
  };
}

export function CustomShakeWidget(props: CustomShakeWidgetProps) {
  const { stateRef, amplitude, oscillations, duration } = props;
  const muted = !useIsTopPage();
  const state = useScreenState((redraw) => new CustomShakeWidgetState(redraw, duration));
  state.amplitude = amplitude;
  state.oscillations = oscillations;
  useLayoutEffect(() => state.setMuted(muted), [state, muted]);
  useLayoutEffect(() => {
    if (!stateRef) return;
    stateRef.current = state;
    return () => {
      if (stateRef.current === state) stateRef.current = null;
    };
  }, [state, stateRef]);
  return (
    <div ref={state.node} class={props.class}>
      {props.children}
    </div>
  );
}
