// Shakes its child left and right: a whole number of sine periods, so it comes to rest where it
// started. Frames write the translation straight onto the wrapper node: no render, no layout.

import type { ComponentChildren, Ref } from 'preact';
import { createRef } from 'preact';
import { useIsTopPage } from '../../ui/navigator';
import type { AnimationStatus } from '../../ui/animation_controller';
import { prefersReducedMotion } from '../../ui/reduced_motion';
import { AnimationControllerState } from './animation_controller';

export interface CustomShakeWidgetProps {
  children?: ComponentChildren;
  /** Largest horizontal displacement, in CSS pixels. */
  amplitude: number;
  /** Full sine periods per shake. */
  oscillations: number;
  /** Length of one shake, in milliseconds. */
  duration: number;
  /** Reaches the state, whose `shake()` starts a shake. */
  stateRef?: Ref<CustomShakeWidgetState>;
  class?: string;
}

interface StateProps extends Omit<CustomShakeWidgetProps, 'stateRef'> {
  muted: boolean;
}

/** The horizontal offset at controller value `t`. */
export function shakeOffset(t: number, amplitude: number, oscillations: number): number {
  if (t <= 0 || t >= 1) return 0;
  return Math.sin(2 * Math.PI * oscillations * t) * amplitude;
}

export class CustomShakeWidgetState extends AnimationControllerState<StateProps> {
  private readonly _node = createRef<HTMLDivElement>();

  constructor(props: StateProps) {
    super(props.duration, props);
  }

  override componentDidMount(): void {
    const controller = this.animationController;
    controller.addStatusListener(this._updateStatus);
    controller.addListener(this._paint);
    this.setTickerMuted(this.props.muted);
  }

  override componentDidUpdate(): void {
    this.setTickerMuted(this.props.muted);
  }

  /** Starts a shake; a shake under way goes on from where it is. */
  shake(): void {
    if (this.isDisposed) return;
    const controller = this.animationController;
    if (controller.isAnimating) return;
    controller.forward();
  }

  private readonly _updateStatus = (status: AnimationStatus): void => {
    if (status === 'completed') this.animationController.reset();
  };

  private readonly _paint = (): void => {
    const node = this._node.current;
    if (!node) return;
    const { amplitude, oscillations } = this.props;
    // Less motion: the shake keeps its time but the child stays in place.
    const dx = prefersReducedMotion()
      ? 0
      : shakeOffset(this.animationController.value, amplitude, oscillations);
    node.style.transform = dx === 0 ? '' : `translateX(${dx}px)`;
  };

  override dispose(): void {
    if (this.isDisposed) return;
    const controller = this.animationController;
    controller.removeStatusListener(this._updateStatus);
    controller.removeListener(this._paint);
    super.dispose();
  }

  override componentWillUnmount(): void {
    this.dispose();
  }

  override render() {
    return (
      <div ref={this._node} class={this.props.class}>
        {this.props.children}
      </div>
    );
  }
}

export function CustomShakeWidget({ stateRef, ...props }: CustomShakeWidgetProps) {
  const muted = !useIsTopPage();
  return <CustomShakeWidgetState ref={stateRef} muted={muted} {...props} />;
}
