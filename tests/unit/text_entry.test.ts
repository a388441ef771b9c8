// Which focused element brings up the on-screen keyboard: the keyboard watcher and the input
// modality ask the same question.

import { describe, expect, it } from 'vitest';
import { isTextEntry } from '../../src/ui/text_entry';

function input(type: string | null): HTMLInputElement {
  const element = document.createElement('input');
  // Null leaves the attribute off altogether, and an input without a type is a text field.
  // Otherwise the attribute is set just as markup would set it.
  if (type !== null) element.setAttribute('type', type);
  return element;
}

describe('isTextEntry', () => {
  it.each(['text', 'search', 'email', 'number', 'password', 'tel', 'url', null])(
    'an input of type %s takes text',
    (type) => expect(isTextEntry(input(type))).toBe(true),
  );

  it.each(['button', 'checkbox', 'radio', 'range', 'reset', 'submit'])(
    'an input of type %s takes none',
    (type) => expect(isTextEntry(input(type))).toBe(false),
  );

  it('a text area and an editable element take text; a plain element and no element none', () => {
    const editable = document.createElement('div');
    editable.contentEditable = 'true';
    // The editable element joins the document for the checks and is taken out at the end, so that
    // it does not stay behind for later tests.
    document.body.append(editable);
    expect(isTextEntry(document.createElement('textarea'))).toBe(true);
    expect(isTextEntry(editable)).toBe(true);
    expect(isTextEntry(document.createElement('div'))).toBe(false);
    // Null is the case where nothing has the focus.
    expect(isTextEntry(null)).toBe(false);
    editable.remove();
  });
});
