// The drag facility's event-order contract, on synthetic pointer events and plain rectangles.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DragController } from '../../src/ui/drag';
import type { Rect } from '../../src/ui/geometry';

const rects = new Map<Element, Rect>();
const log: string[] = [];
let controller: DragController<string>;
let source: HTMLElement;

function pointer(type: string, x: number, y: number, pointerId = 1, target: EventTarget = window) {
  const event = new PointerEvent(type, {
    clientX: x,
    clientY: y,
    pointerId,
    pointerType: 'touch',
    bubbles: true,
  });
  target.dispatchEvent(event);
  return event;
}

/** Presses on the source as its pointerdown handler would. */
function press(x: number, y: number, pointerId = 1, hold = 0) {
  const event = pointer('pointerdown', x, y, pointerId, source);
  controller.press(event, source, {
    data: 'chip',
    hold,
    onStart: (d) => log.push(`start ${d}`),
    onEnd: (d) => log.push(`end ${d}`),
  });
}

function area(name: string, rect: Rect) {
  const element = document.createElement('div');
  document.body.appendChild(element);
  rects.set(element, rect);
  controller.addArea(element, {
    onMove: (d, p) => log.push(`move ${name} ${p.x},${p.y}`),
    onLeave: () => log.push(`leave ${name}`),
    onDrop: () => log.push(`drop ${name}`),
  });
  return element;
}

beforeEach(() => {
  log.length = 0;
  controller = new DragController<string>({
    rectOf: (el) => rects.get(el) ?? { left: 0, top: 0, right: 0, bottom: 0 },
  });
  source = document.createElement('button');
  document.body.appendChild(source);
  rects.set(source, { left: 0, top: 0, right: 20, bottom: 10 });
  area('A', { left: 0, top: 0, right: 100, bottom: 100 });
  area('B', { left: 0, top: 100, right: 100, bottom: 200 });
});

afterEach(() => {
  controller.dispose();
  document.body.innerHTML = '';
});

describe('drag event order', () => {
  it('move while over an area, leave on the way out, drop before end, no leave for the drop area', () => {
    press(5, 5);
    pointer('pointermove', 8, 8); // under the threshold: nothing yet
    expect(log).toEqual([]);
    pointer('pointermove', 5, 20);
    pointer('pointermove', 5, 150);
    pointer('pointermove', 6, 150);
    pointer('pointerup', 6, 150);
    expect(log).toEqual([
      'start chip',
      'move A 5,20',
      'leave A',
      'move B 5,150',
      'move B 6,150',
      'drop B',
      'end chip',
    ]);
  });

  it('released outside every area: leave, then end, and no drop', () => {
    press(5, 5);
    pointer('pointermove', 5, 50);
    pointer('pointerup', 300, 300);
    expect(log).toEqual(['start chip', 'move A 5,50', 'leave A', 'end chip']);
  });

  it('a cancel over an area counts as leaving it', () => {
    press(5, 5);
    pointer('pointermove', 5, 50);
    pointer('pointercancel', 5, 50);
    expect(log).toEqual(['start chip', 'move A 5,50', 'leave A', 'end chip']);
  });

  it('the end comes even when the pressed element was removed during the drag', () => {
    press(5, 5);
    pointer('pointermove', 5, 50);
    source.remove();
    pointer('pointermove', 5, 150, 1, document.body);
    pointer('pointerup', 5, 150, 1, document.body);
    expect(log.slice(-3)).toEqual(['move B 5,150', 'drop B', 'end chip']);
  });

  it('a press that never passes the threshold is no drag at all', () => {
    press(5, 5);
    pointer('pointermove', 9, 9);
    pointer('pointerup', 9, 9);
    expect(log).toEqual([]);
    expect(controller.dragging).toBeUndefined();
  });

  it('one drag at a time: a second pointer does nothing', () => {
    press(5, 5, 1);
    pointer('pointermove', 5, 50, 1);
    press(50, 50, 2);
    pointer('pointermove', 50, 150, 2);
    pointer('pointerup', 50, 150, 2);
    expect(controller.dragging).toBe('chip');
    pointer('pointerup', 5, 50, 1);
    expect(log).toEqual(['start chip', 'move A 5,50', 'drop A', 'end chip']);
  });

  it('each move is handled as it arrives; a release where the finger moved on handles that point first, one where it did not adds nothing', () => {
    press(5, 5);
    pointer('pointermove', 5, 20);
    pointer('pointermove', 5, 40);
    expect(log).toEqual(['start chip', 'move A 5,20', 'move A 5,40']);
    pointer('pointerup', 5, 150);
    expect(log.slice(3)).toEqual(['leave A', 'move B 5,150', 'drop B', 'end chip']);
    log.length = 0;
    press(5, 5);
    pointer('pointermove', 5, 30);
    pointer('pointerup', 5, 30);
    expect(log).toEqual(['start chip', 'move A 5,30', 'drop A', 'end chip']);
  });

  it('the image keeps the grab offset and follows the pointer by transform', () => {
    press(5, 5);
    pointer('pointermove', 25, 45);
    expect(controller.imageRect()).toEqual({ left: 20, top: 40, right: 40, bottom: 50 });
    const image = document.body.lastElementChild as HTMLElement;
    expect(image.style.transform).toBe('translate(20px, 40px)');
    expect(image.style.position).toBe('fixed');
    pointer('pointerup', 25, 45);
    expect(image.isConnected).toBe(false);
    expect(controller.imageRect()).toBeUndefined();
  });

  it('a move runs its handlers, which read the page, before it writes the image position', () => {
    const seen: string[] = [];
    const layer = document.createElement('div');
    document.body.appendChild(layer);
    controller.dispose();
    controller = new DragController<string>({
      rectOf: (el) => rects.get(el) ?? { left: 0, top: 0, right: 0, bottom: 0 },
      layer: () => layer,
    });
    const target = document.createElement('div');
    document.body.appendChild(target);
    rects.set(target, { left: 0, top: 0, right: 100, bottom: 100 });
    controller.addArea(target, {
      onMove: () => seen.push((layer.firstElementChild as HTMLElement).style.transform),
    });
    press(5, 5);
    pointer('pointermove', 5, 20);
    pointer('pointermove', 5, 30);
    expect(seen).toEqual(['', 'translate(0px, 15px)']);
    expect((layer.firstElementChild as HTMLElement).style.transform).toBe('translate(0px, 25px)');
    pointer('pointerup', 5, 30);
  });

  // A and B touch at y = 100; both end at x = 100.
  it.each([
    ['the left edge is the area’s', 0, 50, 'A'],
    ['the top edge is the area’s', 50, 0, 'A'],
    ['the right edge is not', 100, 50, null],
    ['the bottom edge is the next area’s top', 50, 100, 'B'],
    ['just inside the right and bottom edges', 99.5, 99.5, 'A'],
  ])('the area under the pointer: %s', (_name, x, y, under) => {
    press(5, 5);
    pointer('pointermove', x, y);
    expect(log).toEqual(['start chip', ...(under ? [`move ${under} ${x},${y}`] : [])]);
    pointer('pointercancel', x, y);
  });

  it('a drag swallows the click that follows it, but not a keyboard click', () => {
    let clicks = 0;
    source.addEventListener('click', () => clicks++);
    press(5, 5);
    pointer('pointermove', 5, 50);
    pointer('pointerup', 5, 50);
    source.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(clicks).toBe(0);
    source.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    expect(clicks).toBe(1);
    // The next press starts afresh: its tap counts.
    press(5, 5);
    pointer('pointerup', 5, 5);
    source.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(clicks).toBe(2);
  });
});

describe('a press that asks for a hold', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A cancellable touch move on `target`; says whether the drag cancelled it. */
  function touchMove(target: EventTarget): boolean {
    const event = new Event('touchmove', { bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  }

  it('starts once the pointer has rested for the hold, with no move, and then owns the touch moves', () => {
    press(5, 5, 1, 300);
    pointer('pointermove', 9, 9); // within the threshold: still resting
    vi.advanceTimersByTime(299);
    expect(log).toEqual([]);
    expect(touchMove(source)).toBe(false); // the browser may still pan
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['start chip']);
    expect(controller.dragging).toBe('chip');
    expect(touchMove(source)).toBe(true);
    pointer('pointermove', 5, 50);
    // Moves keep coming to the pressed element after it has left the page.
    source.remove();
    expect(touchMove(source)).toBe(true);
    pointer('pointerup', 5, 150);
    expect(log).toEqual([
      'start chip',
      'move A 5,50',
      'leave A',
      'move B 5,150',
      'drop B',
      'end chip',
    ]);
    expect(touchMove(source)).toBe(false);
  });

  it('a pointer that moves on before the hold is over gives the gesture up: no drag at all', () => {
    press(5, 5, 1, 300);
    pointer('pointermove', 5, 20);
    vi.advanceTimersByTime(1000);
    pointer('pointermove', 5, 150);
    pointer('pointerup', 5, 150);
    expect(log).toEqual([]);
    expect(controller.dragging).toBeUndefined();
  });

  it('a release or a cancel before the hold is over: a tap, or nothing, and no later start', () => {
    let clicks = 0;
    source.addEventListener('click', () => clicks++);
    press(5, 5, 1, 300);
    pointer('pointerup', 5, 5);
    source.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(clicks).toBe(1);
    press(5, 5, 1, 300);
    pointer('pointercancel', 5, 5); // the browser took the touch for a pan
    vi.advanceTimersByTime(1000);
    expect(log).toEqual([]);
    // A hold that ran its course and was let go where it was: a drag with no drop, and no tap.
    press(5, 5, 1, 300);
    vi.advanceTimersByTime(300);
    pointer('pointerup', 5, 5);
    source.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(log).toEqual(['start chip', 'end chip']);
    expect(clicks).toBe(1);
  });
});
