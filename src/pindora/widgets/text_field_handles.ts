// The hidden answer field's two handles: its text, and its hold on the keyboard focus.

import { createRef } from 'preact';

/** What the screen reads and writes of the field; a test hands in a plain object. */
export type EditableField = Pick<
  HTMLInputElement,
  'value' | 'selectionStart' | 'selectionEnd' | 'setSelectionRange'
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
  moveCursorToEnd(field);
}

/**
 * Typed letters always go after the ones already there. A field that takes the focus puts its
 * cursor back where it last was, and in Chromium that place can be stale: the page's selection
 * stays inside the field after it loses the focus, collapses to the start when the next question
 * replaces the text, and the next press elsewhere on the page writes that start back as the
 * field's cursor. So the cursor is put at the end each time the field takes the focus.
 */
export function moveCursorToEnd(field: EditableField): void {
  const end = field.value.length;
  if (field.selectionStart !== end || field.selectionEnd !== end) field.setSelectionRange(end, end);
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
