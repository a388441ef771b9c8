/*
 * Drives KeyboardWatcher through a fake window, and keyboardGeometry as a plain function of one
 * reading. The fakes are event targets: a test changes their fields, then dispatches the matching
 * event, which is what makes the watcher look again. The watcher tests collect callbacks in arrays
 * and compare the whole array at the end, so a missing, repeated or late report fails as surely as
 * a wrong one. The geometry table begins from a resting window 740 high and overrides only the
 * fields that matter to a case.
 */
import { describe, expect, it } from 'vitest';
import {
  HIDDEN,
  KeyboardWatcher,
  keyboardGeometry,
  type KeyboardGeometry,
  type KeyboardReading,
} from '../../src/ui/keyboard_watcher';

/**
 * The new size is stored before the event goes out, so a listener that reads height or width
 * inside its handler sees the size after the change.
 */
class FakeViewport extends EventTarget {
  height = 740;
  width = 360;
  resize(height: number, width = this.width) {
    this.height = height;
    this.width = width;
    this.dispatchEvent(new Event('resize'));
  }
}

/**
 * The keyboard object is returned in both modes, but the window's navigator exposes it only with
 * withApi. With framed, top is a different object from self, which is how a page inside a frame
 * looks to the watcher.
 */
function fakeWindow(withApi: boolean, framed = false) {
  const win = new EventTarget() as EventTarget & Record<string, unknown>;
  const keyboard = Object.assign(new EventTarget(), {
    overlaysContent: false,
    boundingRect: new DOMRect(0, 0, 0, 0),
  });
  const viewport = new FakeViewport();
  const input = document.createElement('input');
  // A plain object stands in for the document because activeElement is read-only on a real one.
  // The body as active element means that no field has focus.
  const doc = { activeElement: document.body as Element };
  Object.assign(win, {
    navigator: withApi ? { virtualKeyboard: keyboard } : {},
    visualViewport: viewport,
    document: doc,
    self: win,
    top: framed ? {} : win,
  });
  // The active element changes before the event is sent, so a handler for focusin already finds
  // the input and one for focusout finds the body.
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
    // Places the keyboard against the bottom edge of a 740 high window: a height of 300 gives a
    // top of 440, and 0 gives an empty rectangle at 740, which counts as hidden.
    const geometry = (height: number) => {
      keyboard.boundingRect = new DOMRect(0, 740 - height, 360, height);
      keyboard.dispatchEvent(new Event('geometrychange'));
    };
    geometry(300);
    // A change of height alone does not call a subscriber again: 300 and 310 together account for
    // the single true in the result.
    geometry(310);
    geometry(0);
    subscription.cancel();
    // Comes after the cancel and would add a third entry if the listener were still attached.
    geometry(300);
    expect(seen).toEqual([true, false]);
  });

  it('in a frame leaves the API alone (overlay mode is for top-level pages) and reads the viewport', () => {
    const { win, keyboard, viewport, focus } = fakeWindow(true, true);
    const seen: boolean[] = [];
    const subscription = new KeyboardWatcher(win).subscribe((visible) => seen.push(visible));
    expect(keyboard.overlaysContent).toBe(false);
    keyboard.boundingRect = new DOMRect(0, 440, 360, 300);
    keyboard.dispatchEvent(new Event('geometrychange'));
    expect(seen).toEqual([]);
    focus(true);
    // A loss of 300 out of 740, about 41 %, under a focused input. It gives the only report here,
    // as the geometrychange before it must not be heard in a frame.
    viewport.resize(440);
    subscription.cancel();
    expect(seen).toEqual([true]);
    expect(keyboard.overlaysContent).toBe(false);
  });

  it('else takes a viewport shrunk under a focused input for the keyboard', () => {
    const { win, viewport, focus } = fakeWindow(false);
    const seen: boolean[] = [];
    const subscription = new KeyboardWatcher(win).subscribe((visible) => seen.push(visible));
    viewport.resize(700); // a small change is no keyboard
    viewport.resize(400); // nor is a shrink while nothing is focused
    viewport.resize(740);
    focus(true);
    // 420 of 740 is a loss of about 43 %, so this reports true and the return to 740 reports
    // false. The second shrink gives the next true. Losing focus and growing back then add only
    // one false between them.
    viewport.resize(420);
    viewport.resize(740);
    viewport.resize(420);
    focus(false);
    viewport.resize(740);
    // A turned screen is a new reference, not a keyboard.
    focus(true);
    viewport.resize(360, 740);
    subscription.cancel();
    // Cancelling twice must be harmless.
    subscription.cancel();
    // The input still has focus and the width stays at 740, so this drop from 360 to 100 would be
    // reported as a keyboard if the cancel had left a listener behind.
    viewport.resize(100, 740);
    expect(seen).toEqual([true, false, true, false]);
  });
});

describe('keyboardGeometry', () => {
  // NaN marks a value that was not reported; here the keyboard has no top or height, so only the
  // viewport fields can reveal it.
  const rest: KeyboardReading = {
    focused: true,
    keyboardTop: NaN,
    keyboardHeight: NaN,
    layoutHeight: 740,
    tallestLayout: 740,
    visualBottom: 740,
    visualHeight: 740,
    tallestVisual: 740,
  };
  // Inset is the part of the layout that is covered, height the size of the keyboard itself. An
  // API top of 440 in a layout of 740 covers 300, but in a layout already cut to 440 it covers 0.
  // Scrolled by 20, the visual bottom is 460, so the inset is 740 - 460 = 280 while the height
  // stays 740 - 440 = 300. A drop to 640 loses 100 of 740, about 13.5 %, and stays under the
  // limit.
  const cases: [string, Partial<KeyboardReading>, KeyboardGeometry][] = [
    ['nothing reported', {}, HIDDEN],
    [
      'the API overlays 300 at the bottom',
      { keyboardTop: 440, keyboardHeight: 300 },
      { visible: true, inset: 300, height: 300 },
    ],
    [
      'the API reports a keyboard below a window already made shorter',
      {
        keyboardTop: 440,
        keyboardHeight: 300,
        layoutHeight: 440,
        visualBottom: 440,
        visualHeight: 440,
      },
      { visible: true, inset: 0, height: 300 },
    ],
    [
      'the API is heard with no field focused',
      { focused: false, keyboardTop: 440, keyboardHeight: 300 },
      { visible: true, inset: 300, height: 300 },
    ],
    [
      'the visual viewport shrinks over the layout',
      { visualBottom: 440, visualHeight: 440 },
      { visible: true, inset: 300, height: 300 },
    ],
    [
      'the visual viewport, scrolled down by 20, shrinks',
      { visualBottom: 460, visualHeight: 440 },
      { visible: true, inset: 280, height: 300 },
    ],
    [
      'the window shrinks (both viewports with it)',
      { layoutHeight: 440, visualBottom: 440, visualHeight: 440 },
      { visible: true, inset: 0, height: 300 },
    ],
    [
      'a shrink with no field focused',
      { focused: false, layoutHeight: 440, visualHeight: 440, visualBottom: 440 },
      HIDDEN,
    ],
    [
      'a shrink of less than 15 %',
      { layoutHeight: 640, visualHeight: 640, visualBottom: 640 },
      HIDDEN,
    ],
    [
      'a window with no size (nothing but the API)',
      {
        layoutHeight: NaN,
        tallestLayout: NaN,
        visualBottom: NaN,
        visualHeight: NaN,
        tallestVisual: NaN,
        keyboardTop: 440,
        keyboardHeight: 300,
      },
      { visible: true, inset: 0, height: 300 },
    ],
  ];
  it.each(cases)('%s', (_name, reading, geometry) => {
    expect(keyboardGeometry({ ...rest, ...reading })).toEqual(geometry);
  });
});

describe('KeyboardWatcher geometry', () => {
  function sizedWindow() {
    const fake = fakeWindow(true);
    const win = fake.win as unknown as Record<string, unknown> & EventTarget;
    Object.assign(win, { innerHeight: 740, innerWidth: 360 });
    // Window and viewport take the new size together, but only the window sends an event, so these
    // tests depend on the watcher listening to the window's own resize.
    const resize = (height: number, width = 360) => {
      Object.assign(win, { innerHeight: height, innerWidth: width });
      fake.viewport.height = height;
      fake.viewport.width = width;
      win.dispatchEvent(new Event('resize'));
    };
    return { ...fake, resize };
  }

  it('takes a window shrunk under a focused field for the keyboard, turned screens aside', () => {
    const { win, focus, resize } = sizedWindow();
    const seen: KeyboardGeometry[] = [];
    const visible: boolean[] = [];
    const watcher = new KeyboardWatcher(win);
    const one = watcher.watch((g) => seen.push(g));
    const two = watcher.subscribe((v) => visible.push(v));
    focus(true);
    resize(440);
    // The keyboard grows from 300 to 310. A watch callback gets the new geometry, while a
    // subscribe callback hears nothing because visibility has not changed.
    resize(430);
    resize(740);
    // A turned screen is a new reference, not a keyboard.
    resize(360, 740);
    resize(740, 360);
    two.cancel();
    one.cancel();
    // Both handles are cancelled by now, so this shrink under a focused field must reach neither
    // array.
    resize(300);
    expect(seen).toEqual([
      { visible: true, inset: 0, height: 300 },
      { visible: true, inset: 0, height: 310 },
      HIDDEN,
    ]);
    expect(visible).toEqual([true, false]);
  });

  it('reports the part of the page an overlaying keyboard covers, and lets go of the API', () => {
    const { win, keyboard } = sizedWindow();
    const seen: KeyboardGeometry[] = [];
    const subscription = new KeyboardWatcher(win).watch((g) => seen.push(g));
    expect(keyboard.overlaysContent).toBe(true);
    // The top at 500 in a layout of 740 leaves 240 covered, so inset and height agree.
    keyboard.boundingRect = new DOMRect(0, 500, 360, 240);
    keyboard.dispatchEvent(new Event('geometrychange'));
    subscription.cancel();
    expect(keyboard.overlaysContent).toBe(false);
    expect(seen).toEqual([{ visible: true, inset: 240, height: 240 }]);
  });
});
