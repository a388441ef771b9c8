// Where the play screen's keyboard focus goes: into the hidden field on request, out of it when
// the keyboard closes or a tap reaches no control, and on to the next control when the one that
// held it is gone.

import { createRef } from 'preact';
import type { ScreenState } from '../../ui/screen_state';
import type { FocusNode } from './text_field_handles';

const FOCUS_WAIT_MS = 1;
// A focus request briefly hides the keyboard on some systems; that is not the user closing it.
const REFOCUS_GRACE_MS = 300;

export class GameFocus {
  readonly root = createRef<HTMLDivElement>();
  private _refocusUntil = 0;
  private _refocusing = false;
  /** Whether the keyboard focus was last inside the screen. */
  private _focusInside = false;

  constructor(
    private readonly _field: FocusNode,
    private readonly _screen: ScreenState,
  ) {}

  /** Gives the hidden field the focus, which opens the keyboard. */
  async requestPindoraFocus(): Promise<void> {
    this._refocusUntil = performance.now() + REFOCUS_GRACE_MS;
    // The focus moves within this request; the screen redraws once, at its end.
    this._refocusing = true;
    try {
      this._field.unfocus();
      await this._screen.wait(FOCUS_WAIT_MS);
      this._field.requestFocus();
      await this._screen.wait(FOCUS_WAIT_MS);
    } finally {
      this._refocusing = false;
    }
    this._screen.setState();
  }

  /** The field took or lost the focus: the answer choices show or hide. */
  onFocusChange(): void {
    if (this._refocusing) return;
    this._screen.setState();
  }

  /** Whatever closed the keyboard, the field lets go of the focus; a focus request did not. */
  onKeyboardHidden(): void {
    if (performance.now() < this._refocusUntil && this._field.hasFocus) return;
    this._field.unfocus();
    this._screen.setState();
  }

  /** Releases the focus when a tap reaches no control. */
  onTapOutside(target: EventTarget | null): void {
    if (target instanceof Element && target.closest('[data-tap], button')) return;
    this._field.unfocus();
  }

  onFocusIn(): void {
    this._focusInside = true;
  }

  /**
   * After each drawing: a focus lost from the screen (the field let go of it, or its control is
   * gone) goes to the control that comes next, so a keyboard user is never left nowhere.
   */
  keepFocus(): void {
    const root = this.root.current;
    if (!root) return;
    const active = root.ownerDocument.activeElement;
    if (active && active !== root.ownerDocument.body) {
      this._focusInside = root.contains(active);
      return;
    }
    if (!this._focusInside) return;
    const next =
      root.querySelector<HTMLElement>('.pindora-correction-next button') ??
      root.querySelector<HTMLElement>('.pindora-bottom-buttons button');
    next?.focus({ preventScroll: true });
  }
}
