// The drag facility's event-order contract, on synthetic pointer events and plain rectangles,
// and its scrolling of an area held near an edge, on a driven clock.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DragController } from '../../src/ui/drag';
import { EDGE_SCROLL, edgeBand, edgeScrollVelocity } from '../../src/ui/edge_scroll';
import type { Rect } from '../../src/ui/geometry';

/**
 * Stands in for page layout: the controller measures elements through rectOf, which reads this
 * map. An element with no entry measures as an empty rectangle at the origin, so a pointer can
 * never be inside it.
 */
const rects = new Map<Element, Rect>();
const log: string[] = [];
let controller: DragController<string>;
let source: HTMLElement;

/**
 * Builds one pointer event and sends it at once. Moves, releases and cancels go to the window
 * unless a test names another target. They bubble, so one sent to document.body reaches the
 * window's listeners too.
 */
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

/** Presses on the source as its pointerdown handler would; `tap` false: a source with no tap. */
function press(x: number, y: number, pointerId = 1, hold = 0, tap = true) {
  // The pointerdown is dispatched first, although the source has no handler of its own here; the
  // same event object is then handed to the controller, which takes the pointer id and the start
  // point from it.
  const event = pointer('pointerdown', x, y, pointerId, source);
  controller.press(event, source, {
    data: 'chip',
    hold,
    onStart: (d) => log.push(`start ${d}`),
    onEnd: (d) => log.push(`end ${d}`),
    ...(tap ? { onTap: (d: string) => log.push(`tap ${d}`) } : {}),
  });
}

/**
 * Puts an area on the page, enters its rectangle in the map and registers it. Its handlers write
 * their name to the shared log, so the order of calls over several areas can be compared as one
 * list.
 */
function area(name: string, rect: Rect, scroller?: Element) {
  const element = document.createElement('div');
  document.body.appendChild(element);
  rects.set(element, rect);
  controller.addArea(
    element,
    {
      onMove: (d, p) => log.push(`move ${name} ${p.x},${p.y}`),
      onLeave: () => log.push(`leave ${name}`),
      onDrop: () => log.push(`drop ${name}`),
    },
    { scroller },
  );
  return element;
}

/** A click as the browser sends it after a press (detail 1) or for Enter and Space (detail 0). */
function click(detail: number): boolean {
  // The event must be cancelable, or preventDefault would have no effect and the result would be
  // true whatever the controller did.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, detail });
  source.dispatchEvent(event);
  // True means the browser would go on to its default action; false means the controller cancelled
  // the click.
  return !event.defaultPrevented;
}

beforeEach(() => {
  // Emptied in place, not replaced, because the handlers made by press and area push into this one
  // array.
  log.length = 0;
  controller = new DragController<string>({
    rectOf: (el) => rects.get(el) ?? { left: 0, top: 0, right: 0, bottom: 0 },
  });
  source = document.createElement('button');
  document.body.appendChild(source);
  // The source is 20 by 10 and lies inside area A, so a press at (5, 5) is already over an area. A
  // move is still reported there only once the drag has truly begun to move.
  rects.set(source, { left: 0, top: 0, right: 20, bottom: 10 });
  area('A', { left: 0, top: 0, right: 100, bottom: 100 });
  area('B', { left: 0, top: 100, right: 100, bottom: 200 });
});

afterEach(() => {
  // The controller goes before the page does, so that it cannot answer events sent in the next
  // test, where another controller is at work.
  controller.dispose();
  document.body.innerHTML = '';
});

describe('drag event order', () => {
  it('move while over an area, leave on the way out, drop before end, no leave for the drop area', () => {
    press(5, 5);
    // 3 px each way is about 4.2 px from the press, too little to start a drag.
    pointer('pointermove', 8, 8); // under the threshold: nothing yet
    expect(log).toEqual([]);
    // 15 px away passes the threshold. The same event both starts the drag and is reported to area
    // A, so no second move is needed for the first onMove.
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
    // No area lies at (300, 300). The release point is handled like a move first, which is why A
    // hears a leave and not a drop.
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
    // With its element gone from the page, the pointer's events arrive at another target. The drag
    // must therefore follow them above the source, or it would miss the release and never end.
    pointer('pointermove', 5, 150, 1, document.body);
    pointer('pointerup', 5, 150, 1, document.body);
    expect(log.slice(-3)).toEqual(['move B 5,150', 'drop B', 'end chip']);
  });

  it('a press that never passes the threshold is no drag but a tap, and its click is not one more', () => {
    press(5, 5);
    // 4 px each way is about 5.7 px, still under the threshold, so the release counts as a tap.
    pointer('pointermove', 9, 9);
    pointer('pointerup', 9, 9);
    expect(log).toEqual(['tap chip']);
    expect(controller.dragging).toBeUndefined();
    // The tap has already been reported on release. Were this click let through, a click handler
    // on the same source could act a second time for one press.
    expect(click(1)).toBe(false);
    // Only the one click that follows the press: Enter, and later clicks, are taps of their own.
    expect(click(0)).toBe(true);
    expect(click(1)).toBe(true);
  });

  it.each([
    ['a cancel', () => pointer('pointercancel', 5, 5)],
    ['a release past the threshold with no move before it', () => pointer('pointerup', 5, 40)],
    [
      'a release after a drag that came back to where it began',
      () => {
        // Once the threshold has been passed the gesture stays a drag. Being back at the press
        // point on release does not make it a tap again.
        pointer('pointermove', 5, 40);
        pointer('pointerup', 5, 5);
      },
    ],
  ])('no tap after %s', (_name, finish) => {
    press(5, 5);
    finish();
    expect(log).not.toContain('tap chip');
  });

  it('a source without a tap of its own leaves the click to the browser', () => {
    // Without onTap the controller reports nothing on release and must not cancel the click, since
    // the click is then the one sign of the tap.
    press(5, 5, 1, 0, false);
    pointer('pointerup', 5, 5);
    expect(log).toEqual([]);
    expect(click(1)).toBe(true);
  });

  it('one drag at a time: a second pointer does nothing', () => {
    press(5, 5, 1);
    pointer('pointermove', 5, 50, 1);
    // Pointer 2 presses, moves over B and releases while pointer 1 is dragging. None of it may
    // reach the log, and the drag under way must keep its data.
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
    // The last move was at y = 40 but the finger lifts at y = 150. The release point is handled as
    // a move, so A is left and B gets a move before its drop.
    pointer('pointerup', 5, 150);
    expect(log.slice(3)).toEqual(['leave A', 'move B 5,150', 'drop B', 'end chip']);
    log.length = 0;
    press(5, 5);
    pointer('pointermove', 5, 30);
    // Same point as the last move, so the log holds one move and not two before the drop.
    pointer('pointerup', 5, 30);
    expect(log).toEqual(['start chip', 'move A 5,30', 'drop A', 'end chip']);
  });

  it('the image keeps the grab offset and follows the pointer by transform', () => {
    press(5, 5);
    pointer('pointermove', 25, 45);
    // The press at (5, 5) gripped the source 5 px in from its left and top. With the pointer at
    // (25, 45) the corner is at (20, 40), and the size of 20 by 10 gives right 40 and bottom 50.
    expect(controller.imageRect()).toEqual({ left: 20, top: 40, right: 40, bottom: 50 });
    // With no layer option the image is appended to the body, so during the drag it is the body's
    // last child.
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
    // The controller from beforeEach is disposed before a second one takes its place; otherwise
    // both would answer the same window events. The new one knows nothing of areas A and B.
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
    // Each handler sees the position written by the move before it: nothing at first, then 15 px
    // for the move to y = 20 less the grab offset of 5. Writing first would make a handler that
    // measures the page force a new layout on every move.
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
    // A null in the table means the drag starts but no area gets a move. At (50, 100) the point is
    // outside A and inside B, so two touching areas never both claim it.
    expect(log).toEqual(['start chip', ...(under ? [`move ${under} ${x},${y}`] : [])]);
    pointer('pointercancel', x, y);
  });

  it('a drag swallows the click that follows it, but not a keyboard click', () => {
    // The counter listens on the source itself. A count of 0 therefore shows that the click was
    // stopped before it got there, not merely that its default action was cancelled.
    let clicks = 0;
    source.addEventListener('click', () => clicks++);
    press(5, 5);
    pointer('pointermove', 5, 50);
    pointer('pointerup', 5, 50);
    source.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(clicks).toBe(0);
    // Detail 0 marks a click made from the keyboard. It follows no press, so it must pass even
    // right after a drag.
    source.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    expect(clicks).toBe(1);
    // The next press starts afresh: a source without a tap of its own gets its click.
    press(5, 5, 1, 0, false);
    pointer('pointerup', 5, 5);
    source.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(clicks).toBe(2);
  });
});

describe('a press that asks for a hold', () => {
  // The clock is faked before a test presses, so the hold that begins with the press runs on it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A cancellable touch move on `target`; says whether the drag cancelled it. */
  function touchMove(target: EventTarget): boolean {
    // A plain event of the right type is enough, since only its cancelled state is read. It has to
    // be cancelable for that state to change.
    const event = new Event('touchmove', { bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  }

  it('starts once the pointer has rested for the hold, with no move, and then owns the touch moves', () => {
    press(5, 5, 1, 300);
    pointer('pointermove', 9, 9); // within the threshold: still resting
    // One millisecond short of the hold: no start yet, and the touch move is left alone.
    vi.advanceTimersByTime(299);
    expect(log).toEqual([]);
    expect(touchMove(source)).toBe(false); // the browser may still pan
    // The 300th millisecond starts the drag without any pointer event. No area is told of it,
    // because the pointer has not moved past the threshold.
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['start chip']);
    expect(controller.dragging).toBe('chip');
    expect(touchMove(source)).toBe(true);
    pointer('pointermove', 5, 50);
    // Moves keep coming to the pressed element after it has left the page.
    source.remove();
    // An event on a detached element no longer bubbles to the document. That it is still cancelled
    // means the listener sits on the pressed element itself.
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
    // Once the drag is over, touch moves on the element are the browser's again.
    expect(touchMove(source)).toBe(false);
  });

  it('a pointer that moves on before the hold is over gives the gesture up: no drag at all', () => {
    press(5, 5, 1, 300);
    // 15 px before the hold is over ends the wait for good. The clock then runs far past 300 ms to
    // show that no late start comes, and the release is not a tap either.
    pointer('pointermove', 5, 20);
    vi.advanceTimersByTime(1000);
    pointer('pointermove', 5, 150);
    pointer('pointerup', 5, 150);
    expect(log).toEqual([]);
    expect(controller.dragging).toBeUndefined();
  });

  it('a release or a cancel before the hold is over: a tap, or nothing, and no later start', () => {
    press(5, 5, 1, 300);
    pointer('pointerup', 5, 5);
    expect(log).toEqual(['tap chip']);
    expect(click(1)).toBe(false);
    log.length = 0;
    press(5, 5, 1, 300);
    pointer('pointercancel', 5, 5); // the browser took the touch for a pan
    vi.advanceTimersByTime(1000);
    expect(log).toEqual([]);
  });

  it('a lifted source let go where it was pressed, however long after, is a tap after its end; the areas hear nothing of it', () => {
    // The source lies over area A, and the finger trembles within the threshold.
    press(5, 5, 1, 300);
    vi.advanceTimersByTime(300);
    // (4, 3) from the press is 5 px, within the threshold. The image follows it, but area A
    // beneath gets no move.
    pointer('pointermove', 9, 8);
    vi.advanceTimersByTime(5000);
    pointer('pointermove', 6, 4);
    const image = document.body.lastElementChild as HTMLElement;
    // Still under the finger.
    expect(image.style.transform).toBe('translate(1px, -1px)');
    pointer('pointerup', 6, 4);
    // The tap comes after the end, so a tap handler runs when the drag is already finished. There
    // is neither a move nor a drop in between.
    expect(log).toEqual(['start chip', 'end chip', 'tap chip']);
    expect(click(1)).toBe(false);
  });

  /** The touch's own end on the pressed element, at (x, y); a cancel when no point is given. */
  function touchEnd(x?: number, y?: number) {
    const event = new Event(x === undefined ? 'touchcancel' : 'touchend', { bubbles: true });
    const changedTouches = x === undefined ? [] : [{ clientX: x, clientY: y }];
    Object.defineProperty(event, 'changedTouches', { value: changedTouches });
    source.dispatchEvent(event);
  }

  it.each([
    ['before the hold is over', 100, ['tap chip']],
    ['once the hold has lifted it', 300, ['start chip', 'end chip', 'tap chip']],
  ])(
    'a still finger whose pointer the browser takes (its long press) is a tap where it lifts, %s',
    (_name, held, expected) => {
      press(5, 5, 1, 300);
      vi.advanceTimersByTime(held);
      pointer('pointercancel', 5, 5);
      vi.advanceTimersByTime(1000); // no lift after the pointer is gone
      touchEnd(7, 8);
      expect(log).toEqual(expected);
      expect(click(1)).toBe(false);
      expect(controller.dragging).toBeUndefined();
    },
  );

  it('a taken touch that ends away from the press, or is cancelled, is no tap', () => {
    press(5, 5, 1, 300);
    pointer('pointercancel', 5, 5);
    touchEnd(5, 40);
    press(5, 5, 1, 300);
    vi.advanceTimersByTime(300);
    pointer('pointercancel', 5, 5);
    touchEnd();
    expect(log).toEqual(['start chip', 'end chip']);
    // Once it has moved past the threshold, a cancel ends the drag at once.
    log.length = 0;
    press(5, 5, 1, 300);
    vi.advanceTimersByTime(300);
    pointer('pointermove', 5, 40);
    pointer('pointercancel', 5, 40);
    expect(log).toEqual(['start chip', 'move A 5,40', 'leave A', 'end chip']);
  });

  it('while a press is held, the browser’s long-press menu is refused and a late click is no tap', () => {
    const menu = () => {
      const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      source.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(menu()).toBe(false);
    press(5, 5, 1, 300);
    expect(menu()).toBe(true);
    // A click left over from an earlier press, which the browser sent late.
    expect(click(1)).toBe(false);
    expect(click(0)).toBe(true); // Enter or Space
    vi.advanceTimersByTime(700);
    expect(menu()).toBe(true);
    pointer('pointerup', 5, 5);
    expect(log).toEqual(['start chip', 'end chip', 'tap chip']);
    expect(menu()).toBe(false);
  });

  it('a lifted source moved past the threshold is dragged, even back to where it was', () => {
    press(5, 5, 1, 300);
    vi.advanceTimersByTime(300);
    pointer('pointermove', 7, 7);
    // The first move past the threshold. From here on moves are reported, even the next one, which
    // is just 1 px from the press.
    pointer('pointermove', 5, 30);
    pointer('pointermove', 5, 6);
    pointer('pointerup', 5, 6);
    expect(log).toEqual(['start chip', 'move A 5,30', 'move A 5,6', 'drop A', 'end chip']);
    // Lifted and let go at once somewhere else: moved there, then dropped.
    log.length = 0;
    press(5, 5, 1, 300);
    vi.advanceTimersByTime(300);
    pointer('pointerup', 5, 150);
    expect(log).toEqual(['start chip', 'move B 5,150', 'drop B', 'end chip']);
  });
});

describe('the speed near an edge', () => {
  // The table is worked out from these constants, so tuning the speed or the ramp needs no change
  // below. The band has to stay at 75 px or less, a quarter of the 300 px area, for its inner
  // edges to lie where the table puts them.
  const { band, maxSpeed, rampMs } = EDGE_SCROLL;
  // An area from y = 100 to y = 400: bands from 100 to 148 and from 352 to 400.
  it.each([
    ['above the area', 99, rampMs, 0],
    ['on the top edge', 100, rampMs, -maxSpeed],
    ['half way into the top band', 100 + band / 2, rampMs, -maxSpeed / 2],
    ['at the top band’s inner edge', 100 + band, rampMs, 0],
    ['in the middle', 250, rampMs, 0],
    ['at the bottom band’s inner edge', 400 - band, rampMs, 0],
    ['a quarter into the bottom band', 400 - (band * 3) / 4, rampMs, maxSpeed / 4],
    ['just inside the bottom edge', 399.5, rampMs, maxSpeed * (1 - 0.5 / band)],
    ['on the bottom edge, which is the next area’s', 400, rampMs, 0],
    ['on the edge, just arrived', 100, 0, 0],
    ['on the edge, half the ramp: a quarter of the speed', 100, rampMs / 2, -maxSpeed / 4],
    ['on the edge, a tenth of the ramp', 100, rampMs / 10, -maxSpeed / 100],
    ['on the edge, long after the ramp', 399.99, 10 * rampMs, maxSpeed * (1 - 0.01 / band)],
  ])('%s', (_name, y, inBand, speed) => {
    // The speed is maxSpeed times the depth in the band times the square of the ramp's share,
    // which stops growing at 1; upwards is negative. Half the ramp on the top edge gives 1 × 0.5²,
    // a quarter of maxSpeed. A bottom point 12 px into a 48 px band gives 12 / 48, also a quarter.
    expect(edgeScrollVelocity(y, 100, 400, inBand)).toBeCloseTo(speed, 9);
  });

  it('a short area keeps its middle half still: each band is at most a quarter of it', () => {
    // 120 high: bands of 30.
    expect([129, 130, 189, 190].map((y) => edgeBand(y, 100, 220))).toEqual([-1, 0, 0, 1]);
    expect(edgeScrollVelocity(100 + 15, 100, 220, rampMs)).toBeCloseTo(-maxSpeed / 2, 9);
    expect(edgeBand(100, 100, 100)).toBe(0);
    expect(edgeScrollVelocity(100, 100, 100, rampMs)).toBe(0);
  });
});

describe('a drag held near an edge of an area that scrolls', () => {
  /** A scroller that, like a browser's, clamps its position and keeps whole pixels only. */
  function scrollerOf(contentHeight: number, viewHeight: number) {
    const element = document.createElement('div');
    let top = 0;
    Object.defineProperties(element, {
      scrollHeight: { get: () => contentHeight },
      clientHeight: { get: () => viewHeight },
      scrollTop: {
        get: () => top,
        // Clamps to 0 and contentHeight less viewHeight, then rounds. For 700 over 200 the range
        // is 0 to 500. The rounding matters below, where steps smaller than half a pixel would be
        // lost.
        set: (v: number) =>
          (top = Math.round(Math.min(contentHeight - viewHeight, Math.max(0, v)))),
      },
    });
    return element;
  }

  // The fake clock runs animation frames 16 ms apart.
  const FRAME = 16;
  let scroller: HTMLElement;

  beforeEach(() => {
    // The frame requests and performance.now must be faked together, so that the time between
    // frames agrees with the frames that run.
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'],
    });
    scroller = scrollerOf(700, 200);
    // Area C, from y = 300 to 500, scrolls; A and B (above it) do not.
    area('C', { left: 0, top: 300, right: 100, bottom: 500 }, scroller);
  });
  afterEach(() => vi.useRealTimers());

  const moves = () => log.filter((l) => l.startsWith('move')).length;

  it('scrolls towards the edge, faster the closer, and gives each frame that scrolled as a move', () => {
    press(5, 5);
    // The bottom band of C runs from y = 452 to 500, so this point is 38 px into it.
    pointer('pointermove', 5, 490); // 10 px from the bottom edge
    expect(log).toEqual(['start chip', 'move C 5,490']);
    vi.advanceTimersByTime(EDGE_SCROLL.rampMs + 100);
    const deep = scroller.scrollTop;
    expect(deep).toBeGreaterThan(0);
    // Each scrolled frame moved the drag again, at the same point, so its slot follows.
    expect(new Set(log.slice(1))).toEqual(new Set(['move C 5,490']));
    // Guards the check before it, which a single move would also satisfy.
    expect(moves()).toBeGreaterThan(10);
    // Out of the band: it stops there.
    pointer('pointermove', 5, 400);
    const stopped = scroller.scrollTop;
    vi.advanceTimersByTime(1000);
    expect(scroller.scrollTop).toBe(stopped);
    // Shallower in the bottom band, after the same time: less far.
    pointer('pointermove', 5, 500 - 40);
    vi.advanceTimersByTime(EDGE_SCROLL.rampMs + 100);
    expect(scroller.scrollTop - stopped).toBeGreaterThan(0);
    // 8 px into the band against 38 gives about a fifth of the speed, so half the distance leaves
    // room for rounding.
    expect(scroller.scrollTop - stopped).toBeLessThan(deep / 2);
    // The top band scrolls back up.
    const before = scroller.scrollTop;
    pointer('pointermove', 5, 305);
    vi.advanceTimersByTime(EDGE_SCROLL.rampMs + 100);
    expect(scroller.scrollTop).toBeLessThan(before);
    pointer('pointerup', 5, 305);
    const released = scroller.scrollTop;
    vi.advanceTimersByTime(1000);
    expect(scroller.scrollTop).toBe(released);
  });

  it('stops at the end, with no frame left running, and starts again when the finger comes back', () => {
    press(5, 5);
    pointer('pointermove', 5, 499);
    vi.advanceTimersByTime(5000);
    expect(scroller.scrollTop).toBe(500);
    const atEnd = moves();
    vi.advanceTimersByTime(1000);
    expect(moves()).toBe(atEnd);
    expect(vi.getTimerCount()).toBe(0);
    // Back in the top band, it runs again.
    pointer('pointermove', 5, 301);
    vi.advanceTimersByTime(EDGE_SCROLL.rampMs);
    expect(scroller.scrollTop).toBeLessThan(500);
    pointer('pointercancel', 5, 301);
    expect(vi.getTimerCount()).toBe(0);
    // Held there, it stops at the top end too.
    press(5, 5);
    pointer('pointermove', 5, 301);
    vi.advanceTimersByTime(5000);
    expect(scroller.scrollTop).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    pointer('pointerup', 5, 301);
  });

  it('a drag that only passes through a band on its way elsewhere barely moves the area', () => {
    // Starts in the middle of the range, so that the clamping at either end cannot hide a
    // movement.
    scroller.scrollTop = 250;
    press(5, 5);
    // A finger crossing the 48 px band in a tenth of a second, at its deepest.
    pointer('pointermove', 5, 499);
    vi.advanceTimersByTime(100);
    pointer('pointermove', 5, 400);
    vi.advanceTimersByTime(1000);
    expect(scroller.scrollTop - 250).toBeLessThanOrEqual(2);
  });

  it.each([
    ['leaves the band for the middle and comes back', 400, 499],
    ['goes from the bottom band straight to the top one', 499, 301],
  ])('the ramp starts again from its slow start when the finger %s', (_name, away, back) => {
    const early = EDGE_SCROLL.rampMs / 4;
    press(5, 5);
    pointer('pointermove', 5, 499);
    vi.advanceTimersByTime(early);
    expect(scroller.scrollTop).toBeLessThanOrEqual(3);
    // Held until the ramp is over: full speed.
    const before = scroller.scrollTop;
    vi.advanceTimersByTime(EDGE_SCROLL.rampMs);
    expect(scroller.scrollTop - before).toBeGreaterThan(100);
    pointer('pointermove', 5, away);
    vi.advanceTimersByTime(1000);
    pointer('pointermove', 5, back);
    const again = scroller.scrollTop;
    vi.advanceTimersByTime(early);
    // About a pixel again, as at the first entry; at the full speed it had reached, nearly 60.
    expect(Math.abs(scroller.scrollTop - again)).toBeLessThanOrEqual(3);
    pointer('pointerup', 5, back);
  });

  it.each([
    ['an area that does not scroll', 5, 50, ['leave C', 'move A 5,50']],
    ['no area at all', 150, 490, ['leave C']],
  ])('leaving a scrolling area for %s stops the scrolling', (_name, x, y, heard) => {
    press(5, 5);
    pointer('pointermove', 5, 490);
    vi.advanceTimersByTime(EDGE_SCROLL.rampMs + 100);
    const left = scroller.scrollTop;
    expect(left).toBeGreaterThan(0);
    log.length = 0;
    pointer('pointermove', x, y);
    expect(log).toEqual(heard);
    vi.advanceTimersByTime(1000);
    expect(scroller.scrollTop).toBe(left);
    expect(vi.getTimerCount()).toBe(0);
    pointer('pointerup', x, y);
  });

  it('sliding from one scrolling area into the same band of the next starts its ramp afresh', () => {
    const next = scrollerOf(700, 200);
    area('E', { left: 100, top: 300, right: 200, bottom: 500 }, next);
    press(5, 5);
    pointer('pointermove', 5, 499);
    vi.advanceTimersByTime(EDGE_SCROLL.rampMs + 100); // C at full speed
    const left = scroller.scrollTop;
    pointer('pointermove', 105, 499);
    vi.advanceTimersByTime(EDGE_SCROLL.rampMs / 4);
    // About a pixel, as at any first entry; at C's speed, nearly 60.
    expect(next.scrollTop).toBeGreaterThan(0);
    expect(next.scrollTop).toBeLessThanOrEqual(3);
    expect(scroller.scrollTop).toBe(left);
    pointer('pointerup', 105, 499);
  });

  it('when something else scrolls the area during the hold, it goes on from there', () => {
    press(5, 5);
    pointer('pointermove', 5, 499);
    vi.advanceTimersByTime(EDGE_SCROLL.rampMs + 100);
    expect(scroller.scrollTop).toBeGreaterThan(100);
    scroller.scrollTop = 20; // another finger, or the page showing a chip
    vi.advanceTimersByTime(FRAME);
    expect(scroller.scrollTop).toBeGreaterThan(20);
    expect(scroller.scrollTop).toBeLessThanOrEqual(
      20 + Math.ceil((EDGE_SCROLL.maxSpeed * FRAME) / 1000),
    );
    pointer('pointerup', 5, 499);
  });

  it('a speed under a pixel a frame still scrolls, though the element keeps whole pixels', () => {
    press(5, 5);
    // Deep enough for about 0.25 px a frame.
    const depth = (0.25 * 1000) / FRAME / EDGE_SCROLL.maxSpeed;
    const y = 500 - EDGE_SCROLL.band + depth * EDGE_SCROLL.band;
    pointer('pointermove', 5, y);
    vi.advanceTimersByTime(EDGE_SCROLL.rampMs + 2000);
    expect(scroller.scrollTop).toBeGreaterThan(10);
    // A move for each pixel it went, none for the frames the element rounded away.
    expect(moves()).toBe(1 + scroller.scrollTop);
  });

  it('a late frame moves no further than a short one would', () => {
    press(5, 5);
    pointer('pointermove', 5, 499);
    vi.advanceTimersByTime(EDGE_SCROLL.rampMs + FRAME);
    const before = scroller.scrollTop;
    // The page was away for a second: the next frame comes that much later.
    const now = performance.now();
    const late = vi.spyOn(performance, 'now').mockReturnValue(now + 1000);
    // One frame runs while the clock reads a second later. Without a cap on the time step it would
    // jump by almost a full second's distance.
    vi.advanceTimersByTime(FRAME);
    late.mockRestore();
    // A few frames' worth at most.
    expect(scroller.scrollTop - before).toBeLessThanOrEqual(
      Math.ceil((EDGE_SCROLL.maxSpeed * 4 * FRAME) / 1000),
    );
  });

  it('an area with nothing more to show, or no scroller, starts no frame', () => {
    press(5, 5);
    pointer('pointermove', 5, 95); // the bottom band of A, which names no scroller
    expect(vi.getTimerCount()).toBe(0);
    pointer('pointermove', 5, 301); // the top band of C, at its top already
    expect(vi.getTimerCount()).toBe(0);
    pointer('pointerup', 5, 301);
    controller.dispose();
    controller = new DragController<string>({
      rectOf: (el) => rects.get(el) ?? { left: 0, top: 0, right: 0, bottom: 0 },
    });
    area('D', { left: 0, top: 300, right: 100, bottom: 500 }, scrollerOf(200, 200));
    press(5, 5);
    pointer('pointermove', 5, 499);
    expect(vi.getTimerCount()).toBe(0);
    pointer('pointerup', 5, 499);
  });
});
