// Base of screen states that own exactly one animation controller.

import { Component } from 'preact';
import { AnimationController } from '../../ui/animation_controller';

export abstract class AnimationControllerState<P = object, S = object> extends Component<P, S> {
  private _controller: AnimationController | undefined;
  private _disposed = false;

  constructor(
    readonly controllerDuration: number,
    props?: P,
  ) {
    super(props);
  }

  /** Created on first use; owned by this state and released with it. */
  get animationController(): AnimationController {
    if (this._disposed) throw new Error('animationController used after dispose');
    return (this._controller ??= new AnimationController({ duration: this.controllerDuration }));
  }

  /** Ticks are muted while the page holding this state is covered by another. */
  protected setTickerMuted(muted: boolean): void {
    if (this._controller) this._controller.muted = muted;
  }

  protected get isDisposed(): boolean {
    return this._disposed;
  }

  /** Releases the controller, once: later calls do nothing. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._controller?.dispose();
    this._controller = undefined;
  }

  override componentWillUnmount(): void {
    this.dispose();
  }
}
