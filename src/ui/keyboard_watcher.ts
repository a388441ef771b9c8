// Tells when the on-screen keyboard is shown or hidden. The VirtualKeyboard API reports it
// directly where present; elsewhere a shrinking visual viewport while an input holds the focus
// stands for the keyboard.

export type KeyboardListener = (visible: boolean) => void;

export interface KeyboardSubscription {
  cancel(): void;
}

interface VirtualKeyboardLike extends EventTarget {
  overlaysContent: boolean;
  readonly boundingRect: DOMRectReadOnly;
}

// A viewport this much shorter than the tallest seen means a keyboard covers it.
const SHRINK_RATIO = 0.85;

function isTextInput(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement)
    return !['button', 'checkbox', 'radio', 'submit'].includes(element.type);
  return (element as HTMLElement).isContentEditable === true;
}

export class KeyboardWatcher {
  private readonly _listeners = new Set<KeyboardListener>();
  private _visible = false;
  private _stop: (() => void) | null = null;

  constructor(private readonly win: Window = window) {}

  /** Notifies `listener` with each change of visibility: true shown, false hidden. */
  subscribe(listener: KeyboardListener): KeyboardSubscription {
    this._listeners.add(listener);
    if (!this._stop) this._stop = this._start();
    let cancelled = false;
    return {
      cancel: () => {
        if (cancelled) return;
        cancelled = true;
        this._listeners.delete(listener);
        if (this._listeners.size === 0 && this._stop) {
          this._stop();
          this._stop = null;
        }
      },
    };
  }

  private _set(visible: boolean): void {
    if (visible === this._visible) return;
    this._visible = visible;
    for (const listener of [...this._listeners]) listener(visible);
  }

  private _start(): () => void {
    const keyboard = (this.win.navigator as Navigator & { virtualKeyboard?: VirtualKeyboardLike })
      .virtualKeyboard;
    if (keyboard) {
      // The page lets the keyboard overlay its content; the API reports geometry only then.
      keyboard.overlaysContent = true;
      const onGeometry = () => this._set(keyboard.boundingRect.height > 0);
      keyboard.addEventListener('geometrychange', onGeometry);
      return () => keyboard.removeEventListener('geometrychange', onGeometry);
    }
    const viewport = this.win.visualViewport;
    if (!viewport) return () => {};
    let tallest = viewport.height;
    let width = viewport.width;
    const check = () => {
      // A turned screen starts a new reference height.
      if (viewport.width !== width) {
        width = viewport.width;
        tallest = viewport.height;
      }
      tallest = Math.max(tallest, viewport.height);
      const focused = isTextInput(this.win.document.activeElement);
      this._set(focused && viewport.height < tallest * SHRINK_RATIO);
    };
    viewport.addEventListener('resize', check);
    this.win.addEventListener('focusin', check);
    this.win.addEventListener('focusout', check);
    return () => {
      viewport.removeEventListener('resize', check);
      this.win.removeEventListener('focusin', check);
      this.win.removeEventListener('focusout', check);
    };
  }
}
