import { describe, expect, it } from 'vitest';
import { KeyboardWatcher } from '../../src/ui/keyboard_watcher';

class FakeViewport extends EventTarget {
  height = 740;
  width = 360;
  resize(height: number, width = this.width) {
    this.height = height;
    this.width = width;
    this.dispatchEvent(new Event('resize'));
  }
}

function fakeWindow(withApi: boolean) {
  const win = new EventTarget() as EventTarget & Record<string, unknown>;
  const keyboard = Object.assign(new EventTarget(), {
    overlaysContent: false,
    boundingRect: new DOMRect(0, 0, 0, 0),
  });
  const viewport = new FakeViewport();
  const input = document.createElement('input');
  const doc = { activeElement: document.body as Element };
  Object.assign(win, {
    navigator: withApi ? { virtualKeyboard: keyboard } : {},
    visualViewport: viewport,
    document: doc,
  });
  const focus = (on: boolean) => {
    doc.activeElement = on ? input : document.body;
    win.dispatchEvent(new Event(on ? 'focusin' : 'focusout'));
  };
  return { win: win as unknown as Window, keyboard, viewport, focus };
}

describe('KeyboardWatcher', () => {
  it('follows the VirtualKeyboard geometry where the API is present', () => {
    const { win, keyboard } = fakeWindow(true);
    const seen: boolean[] = [];
    const subscription = new KeyboardWatcher(win).subscribe((visible) => seen.push(visible));
    expect(keyboard.overlaysContent).toBe(true);
    const geometry = (height: number) => {
      keyboard.boundingRect = new DOMRect(0, 740 - height, 360, height);
      keyboard.dispatchEvent(new Event('geometrychange'));
    };
    geometry(300);
    geometry(310);
    geometry(0);
    subscription.cancel();
    geometry(300);
    expect(seen).toEqual([true, false]);
  });

  it('else takes a viewport shrunk under a focused input for the keyboard', () => {
    const { win, viewport, focus } = fakeWindow(false);
    const seen: boolean[] = [];
    const subscription = new KeyboardWatcher(win).subscribe((visible) => seen.push(visible));
    viewport.resize(700); // a small change is no keyboard
    viewport.resize(400); // nor is a shrink while nothing is focused
    viewport.resize(740);
    focus(true);
    viewport.resize(420);
    viewport.resize(740);
    viewport.resize(420);
    focus(false);
    viewport.resize(740);
    // A turned screen is a new reference, not a keyboard.
    focus(true);
    viewport.resize(360, 740);
    subscription.cancel();
    subscription.cancel();
    viewport.resize(100, 740);
    expect(seen).toEqual([true, false, true, false]);
  });
});
