// Whether the learner last moved about with a pointer (a finger, a mouse) or with keys (a hardware
// keyboard, a screen reader), written on the document's root as `data-input-modality`, so the
// stylesheets can show focus rings for keys only. The browser's own :focus-visible is not enough
// where script moves the focus: after any key press, the on-screen keyboard's done key included,
// it shows the ring on whatever the script focuses next.

import { isTextEntry } from './text_entry';

type InputModality = 'pointer' | 'keyboard';

export const MODALITY_ATTRIBUTE = 'data-input-modality';

/**
 * Starts following the modality on `doc`; the returned function stops it and removes the
 * attribute. Until the first press the attribute is absent and :focus-visible alone decides.
 */
export function watchInputModality(doc: Document = document): () => void {
  const root = doc.documentElement;
  let pointerPressed = false;
  const set = (modality: InputModality) => root.setAttribute(MODALITY_ATTRIBUTE, modality);

  const onPointerDown = () => {
    pointerPressed = true;
    set('pointer');
  };
  // A pointer that scrolled instead makes no click.
  const onPointerCancel = () => {
    pointerPressed = false;
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // An input method's composing keys are no hardware key.
    if (event.isComposing || event.key === 'Unidentified' || event.key === 'Process') return;
    // A key typed into a text field says nothing: the on-screen keyboard types there too.
    if (isTextEntry(event.target)) return;
    set('keyboard');
  };
  // A click that no pointer began: Enter or Space on a control, or a screen reader's activation.
  const onClick = () => {
    if (!pointerPressed) set('keyboard');
    pointerPressed = false;
  };

  doc.addEventListener('pointerdown', onPointerDown, true);
  doc.addEventListener('pointercancel', onPointerCancel, true);
  doc.addEventListener('keydown', onKeyDown, true);
  doc.addEventListener('click', onClick, true);
  return () => {
    doc.removeEventListener('pointerdown', onPointerDown, true);
    doc.removeEventListener('pointercancel', onPointerCancel, true);
    doc.removeEventListener('keydown', onKeyDown, true);
    doc.removeEventListener('click', onClick, true);
    root.removeAttribute(MODALITY_ATTRIBUTE);
  };
}
