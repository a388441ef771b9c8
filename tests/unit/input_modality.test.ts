/*
 * Plays pointer, key and click events on a text field and a button, then reads the attribute that
 * the watcher keeps on the document element. Each table case starts a fresh watcher, runs its
 * steps in order and checks only the final value. Events are dispatched by hand, so a click has a
 * pointerdown before it only where a step sends one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MODALITY_ATTRIBUTE, watchInputModality } from '../../src/ui/input_modality';

type Step = (els: Els) => void;
interface Els {
  field: HTMLInputElement;
  button: HTMLButtonElement;
}

/**
 * Bubbling matters in these helpers: the watcher is given the document, not the elements.
 */
const pointerDown = (target: Element) =>
  target.dispatchEvent(new Event('pointerdown', { bubbles: true }));
const pointerCancel = (target: Element) =>
  target.dispatchEvent(new Event('pointercancel', { bubbles: true }));
const key = (target: Element, k: string, init: KeyboardEventInit = {}) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, ...init }));
const click = (target: Element) => target.dispatchEvent(new MouseEvent('click', { bubbles: true }));

const modality = () => document.documentElement.getAttribute(MODALITY_ATTRIBUTE);

describe('watchInputModality', () => {
  // Starts as a no-op so that the cleanup can call it even if a test failed before its watcher
  // began.
  let stop = () => {};
  afterEach(() => {
    stop();
    document.body.replaceChildren();
  });

  // Null means the attribute is absent, as before any input. Steps joined by a comma form one
  // gesture, such as pointerdown and its click.
  const cases: [string, Step[], string | null][] = [
    ['nothing pressed yet', [], null],
    ['a tap', [(e) => (pointerDown(e.button), click(e.button))], 'pointer'],
    ['Tab on a button', [(e) => key(e.button, 'Tab')], 'keyboard'],
    [
      'a tap, then the done key in the text field',
      [(e) => (pointerDown(e.button), click(e.button)), (e) => key(e.field, 'Enter')],
      'pointer',
    ],
    [
      'Tab, then typing and Enter in the text field',
      [(e) => key(e.button, 'Tab'), (e) => key(e.field, 'p'), (e) => key(e.field, 'Enter')],
      'keyboard',
    ],
    [
      'a tap, then an input method key outside a field',
      [
        (e) => pointerDown(e.button),
        (e) => key(e.button, 'Unidentified'),
        (e) => key(e.button, 'a', { isComposing: true }),
      ],
      'pointer',
    ],
    [
      'a tap, then a click no pointer began (a screen reader)',
      [(e) => (pointerDown(e.button), click(e.button)), (e) => click(e.button)],
      'keyboard',
    ],
    [
      'a finger that scrolled, then a click no pointer began',
      [(e) => (pointerDown(e.button), pointerCancel(e.button)), (e) => click(e.button)],
      'keyboard',
    ],
    [
      'keys, then a tap',
      [(e) => key(e.button, 'Tab'), (e) => (pointerDown(e.button), click(e.button))],
      'pointer',
    ],
  ];

  for (const [name, steps, expected] of cases) {
    it(name, () => {
      const els: Els = {
        field: document.createElement('input'),
        button: document.createElement('button'),
      };
      // Elements outside the document would not bubble their events up to it.
      document.body.append(els.field, els.button);
      stop = watchInputModality(document);
      for (const step of steps) step(els);
      expect(modality()).toBe(expected);
    });
  }

  it('stopped, it removes the attribute and follows nothing more', () => {
    const button = document.createElement('button');
    document.body.append(button);
    stop = watchInputModality(document);
    key(button, 'Tab');
    expect(modality()).toBe('keyboard');
    // The cleanup calls stop again after this, so a second call must do no harm.
    stop();
    expect(modality()).toBeNull();
    pointerDown(button);
    expect(modality()).toBeNull();
  });
});
