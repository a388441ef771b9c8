// The hidden answer field's two handles: its text, and its hold on the keyboard focus.

import { createRef } from 'preact';

/** What the screen reads and writes of the field; a test hands in a plain object. */
export type EditableField = Pick<
  HTMLInputElement,
  'value' | 'selectionStart' | 'setSelectionRange'
>;

/** The field's raw text, as typed after its input rules. */
export class TextEditingController {
  text = '';

  set(text: string): void {
    this.text = text;
  }

  dispose(): void {
    this.text = '';
  }
}

/** Puts `text` in the field at once, the cursor at its end, unless the field already holds it. */
export function replaceFieldText(field: EditableField | null, text: string): void {
  if (!field || field.value === text) return;
  field.value = text;
  field.setSelectionRange(text.length, text.length);
}

/** The keyboard focus of the hidden field: while it holds it, the keyboard is open. */
export class FocusNode {
  readonly ref = createRef<HTMLInputElement>();

  get hasFocus(): boolean {
    const input = this.ref.current;
    return input !== null && input.ownerDocument.activeElement === input;
  }

  requestFocus(): void {
    this.ref.current?.focus({ preventScroll: true });
  }

  unfocus(): void {
    if (this.hasFocus) this.ref.current?.blur();
  }

  dispose(): void {
    this.unfocus();
  }
}
