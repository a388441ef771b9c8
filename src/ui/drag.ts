// Drag and drop on pointer events (touch first, mouse and pen alike), knowing nothing of what is
// dragged. One drag at a time. For every drag the events come in this order, with these promises:
//   move  (area under the pointer, at each pointer move while over it)
//   leave (area the pointer left; never the area that accepts the drop)
//   drop  (area under the pointer at release, before the end)
//   end   (always exactly once: after a drop, a release elsewhere, a cancel, or dispose)
//   tap   (last, for a press released within the threshold of where it began, however long it
//          lasted: after the end when a hold had lifted it, and then no area had any event)
// Pointer moves and releases are followed on the window, so the end comes even when the
// element that was pressed has been removed from the page during the drag.
// A press held still is the browser's long press too, and the browser may act on it: its menu is
// refused while a press is held, and when it takes the pointer from a still finger (a
// pointercancel) the press waits for that finger's own touch end, so a finger let go in place is
// still a tap. No click belongs to a press that is still held: one that comes then is left over
// from an earlier press, and is swallowed.
// A source may ask for a hold: the drag then starts only once the pointer has stayed still for
// that long, and a pointer that moves on before gives the gesture back to the browser (a source
// whose touch action lets the browser pan scrolls instead). Once such a drag runs, its touch
// moves are cancelled, so the browser never starts a pan under it. A lifted source is only
// moved over the areas once the pointer has left the threshold around where it was pressed.
// The pointer held near the top or bottom edge of an area that names its scroller scrolls it
// (see edge_scroll.ts), and each frame that scrolled counts as a move at the same point.

import { EdgeScroller } from './edge_scroll';
import { contains, translate, type Point, type Rect } from './geometry';

export interface DropAreaHandlers<T> {
  /**
   * The pointer moved while over the area (including the move that brought it there); `area` is
   * the area's box as this move measured it.
   */
  onMove?(data: T, pointer: Point, area: Rect): void;
  /** The pointer left the area, or the drag was cancelled over it, without a drop there. */
  onLeave?(data: T): void;
  /** The drag was released over the area. */
  onDrop?(data: T): void;
}

export interface DropAreaOptions {
  /** What scrolls the area's content, filling the area's box: scrolled near its edges. */
  readonly scroller?: Element | null;
}

export interface DragSourceOptions<T> {
  readonly data: T;
  /**
   * Milliseconds the pointer must stay within the threshold before the drag starts, which it
   * then does without waiting for a move, its image marked `data-held`; 0 or none starts it at
   * the threshold.
   */
  readonly hold?: number;
  /** The drag has passed the threshold; the image is shown. */
  onStart?(data: T): void;
  /** Always the last event of a drag that started, but for a tap after it. */
  onEnd?(data: T): void;
  /**
   * The press was released within the threshold of where it began, whatever its length: a
   * tap. The click the browser may send after it is then swallowed, a keyboard's excepted.
   */
  onTap?(data: T): void;
}

export interface DragControllerOptions {
  /** Distance the pointer must travel before a press becomes a drag. */
  readonly threshold?: number;
  /** Class given to the dragged image. */
  readonly imageClass?: string;
  /** Where the dragged image is put. */
  readonly layer?: () => HTMLElement;
  /** An element's box; tests without layout may supply their own. */
  readonly rectOf?: (element: Element) => Rect;
}

interface Area<T> {
  readonly element: Element;
  readonly handlers: DropAreaHandlers<T>;
  readonly scroller: Element | null;
}

interface Session<T> {
  readonly _pointerId: number;
  readonly _source: HTMLElement;
  readonly _options: DragSourceOptions<T>;
  readonly _start: Point;
  _started: boolean;
  /** The pointer has left the threshold around the start since the press. */
  _strayed: boolean;
  /** Where the pressed element was when the drag started; the image keeps this offset. */
  _origin: Rect | null;
  _image: HTMLElement | null;
  _pointer: Point;
  _over: Area<T> | null;
  /** The pending hold's timer. */
  _holdTimer: ReturnType<typeof setTimeout> | null;
  /** The browser took the pointer from a still finger: the touch's own end decides. */
  _pointerTaken: boolean;
}

const boundingRect = (element: Element): Rect => element.getBoundingClientRect();

export class DragController<T> {
  private readonly _areas: Area<T>[] = [];
  private _session: Session<T> | null = null;
  // A press that became a drag must not also count as a tap on release.
  private _swallowClick = false;
  private readonly _threshold: number;
  private readonly _rectOf: (element: Element) => Rect;
  // A frame that scrolled the area under the pointer moves the drag there again.
  private readonly _edgeScroller = new EdgeScroller(() => {
    const s = this._session;
    if (s?._started && s._strayed) this._move(s, s._pointer);
  });

  constructor(private readonly _options: DragControllerOptions = {}) {
    this._threshold = _options.threshold ?? 8;
    this._rectOf = _options.rectOf ?? boundingRect;
    window.addEventListener('pointerdown', this._onAnyPointerDown, true);
    window.addEventListener('click', this._onClickCapture, true);
    window.addEventListener('contextmenu', this._onContextMenu, true);
  }

  /** Makes `element` a drop area until the returned function is called. */
  addArea(
    element: Element,
    handlers: DropAreaHandlers<T>,
    options: DropAreaOptions = {},
  ): () => void {
    const area: Area<T> = { element, handlers, scroller: options.scroller ?? null };
    this._areas.push(area);
    // A blocking listener over the area, so that its touches stay cancellable while a drag runs.
    element.addEventListener('touchmove', this._onTouchMove, { passive: false });
    return () => {
      element.removeEventListener('touchmove', this._onTouchMove);
      const at = this._areas.indexOf(area);
      if (at >= 0) this._areas.splice(at, 1);
      if (this._session?._over === area) this._session._over = null;
    };
  }

  /** What is being dragged, once the threshold has been passed. */
  get dragging(): T | undefined {
    return this._session?._started ? this._session._options.data : undefined;
  }

  /** The dragged image's box, known from the pointer without reading the page. */
  imageRect(): Rect | undefined {
    const s = this._session;
    if (!s?._started || !s._origin) return undefined;
    return translate(s._origin, s._pointer.x - s._start.x, s._pointer.y - s._start.y);
  }

  /** Call from the source element's pointerdown. A press while another is held does nothing. */
  press(event: PointerEvent, source: HTMLElement, options: DragSourceOptions<T>): void {
    if (this._session) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const start = { x: event.clientX, y: event.clientY };
    this._session = {
      _pointerId: event.pointerId,
      _source: source,
      _options: options,
      _start: start,
      _started: false,
      _strayed: false,
      _origin: null,
      _image: null,
      _pointer: start,
      _over: null,
      _holdTimer: null,
      _pointerTaken: false,
    };
    const session = this._session;
    if (options.hold) {
      session._holdTimer = setTimeout(() => {
        session._holdTimer = null;
        if (this._session !== session || session._started) return;
        this._begin(session);
        // Lifted in place: the finger has not moved, so the image has to look picked up.
        session._image?.setAttribute('data-held', '');
      }, options.hold);
    }
    // Touch events go to the pressed element even once it has left the page, out of reach of
    // the areas' listeners.
    source.addEventListener('touchmove', this._onTouchMove, { passive: false });
    source.addEventListener('touchend', this._onTouchEnd);
    source.addEventListener('touchcancel', this._onTouchCancel);
    window.addEventListener('pointermove', this._onPointerMove);
    window.addEventListener('pointerup', this._onPointerUp);
    window.addEventListener('pointercancel', this._onPointerCancel);
  }

  /** Ends any drag (without a drop) and stops listening. */
  dispose(): void {
    this.cancel();
    window.removeEventListener('pointerdown', this._onAnyPointerDown, true);
    window.removeEventListener('click', this._onClickCapture, true);
    window.removeEventListener('contextmenu', this._onContextMenu, true);
    for (const area of this._areas)
      area.element.removeEventListener('touchmove', this._onTouchMove);
    this._areas.length = 0;
  }

  /** Ends the current drag as if the pointer had been cancelled. */
  cancel(): void {
    const s = this._session;
    if (!s) return;
    if (s._over) s._over.handlers.onLeave?.(s._options.data);
    s._over = null;
    this._finish(s);
  }

  private readonly _onAnyPointerDown = (event: PointerEvent) => {
    if (!this._session || event.pointerId === this._session._pointerId) this._swallowClick = false;
  };

  private readonly _onClickCapture = (event: MouseEvent) => {
    // Keyboard clicks (Enter, Space) carry detail 0 and are always taps. A press still held has
    // had no click of its own yet.
    if ((this._swallowClick || this._session) && event.detail > 0) {
      // One click at most follows a press.
      this._swallowClick = false;
      event.stopImmediatePropagation();
      event.preventDefault();
    }
  };

  private readonly _onPointerMove = (event: PointerEvent) => {
    const s = this._session;
    if (!s || event.pointerId !== s._pointerId) return;
    const point = { x: event.clientX, y: event.clientY };
    const still = this._isStill(s, point);
    if (!s._started) {
      if (still) return;
      // Moved on before the hold was over: not a drag.
      if (s._holdTimer !== null) {
        this._finish(s);
        return;
      }
      this._begin(s);
    } else if (!s._strayed && still) {
      // Lifted by a hold and not moved yet: the image stays under the finger, nothing else.
      s._pointer = point;
      this._placeImage(s);
      return;
    }
    s._strayed = true;
    this._move(s, point);
  };

  private readonly _onTouchMove = (event: Event) => {
    if (this._session?._started && event.cancelable) event.preventDefault();
  };

  private readonly _onPointerUp = (event: PointerEvent) => {
    const s = this._session;
    if (!s || event.pointerId !== s._pointerId) return;
    const point = { x: event.clientX, y: event.clientY };
    if (!s._strayed) {
      if (this._isStill(s, point)) {
        this._finish(s);
        this._tap(s);
        return;
      }
      // Jumped past the threshold with no move in between: a press is no tap, and a lifted
      // chip is moved there and dropped.
      if (!s._started) {
        this._finish(s);
        return;
      }
      s._strayed = true;
    }
    // A release where the last move was handled adds no move of its own.
    if (point.x !== s._pointer.x || point.y !== s._pointer.y) this._move(s, point);
    if (this._session !== s) return; // a handler ended the drag
    const target = s._over;
    s._over = null;
    if (target) target.handlers.onDrop?.(s._options.data);
    this._finish(s);
  };

  private readonly _onPointerCancel = (event: PointerEvent) => {
    const s = this._session;
    if (!s || event.pointerId !== s._pointerId) return;
    // A finger that never left the threshold was taken for the browser's long press, not for a
    // pan: its touch still ends where it ends.
    if (event.pointerType === 'touch' && !s._strayed) {
      s._pointerTaken = true;
      // No pointer moves follow: nothing would move a chip lifted now.
      if (s._holdTimer !== null) clearTimeout(s._holdTimer);
      s._holdTimer = null;
      return;
    }
    this.cancel();
  };

  /** Only once the browser has taken the pointer: the touch's end stands for the release. */
  private readonly _onTouchEnd = (event: Event) => {
    const s = this._session;
    if (!s?._pointerTaken) return;
    const touch = (event as TouchEvent).changedTouches?.[0];
    if (touch && this._isStill(s, { x: touch.clientX, y: touch.clientY })) {
      this._finish(s);
      this._tap(s);
    } else this.cancel();
  };

  private readonly _onTouchCancel = () => {
    if (this._session?._pointerTaken) this.cancel();
  };

  private readonly _onContextMenu = (event: Event) => {
    if (this._session) event.preventDefault();
  };

  private _isStill(s: Session<T>, point: Point): boolean {
    return Math.hypot(point.x - s._start.x, point.y - s._start.y) < this._threshold;
  }

  private _tap(s: Session<T>): void {
    const onTap = s._options.onTap;
    if (!onTap) return;
    this._swallowClick = true;
    onTap(s._options.data);
  }

  private _begin(s: Session<T>): void {
    s._started = true;
    this._swallowClick = true;
    s._origin = this._rectOf(s._source);
    // A plain element with the pressed one's look and content, not a copy of it: the image is
    // restyled at every move, and a form control costs the browser several times more to restyle.
    const image = document.createElement('div');
    image.className = s._source.className;
    image.append(...Array.from(s._source.childNodes, (node) => node.cloneNode(true)));
    image.setAttribute('aria-hidden', 'true');
    if (this._options.imageClass) image.classList.add(this._options.imageClass);
    const { left, top, right, bottom } = s._origin;
    image.style.cssText = `${s._source.style.cssText};position:fixed;left:${left}px;top:${top}px;width:${right - left}px;height:${bottom - top}px;margin:0;pointer-events:none;z-index:1000;will-change:transform`;
    (this._options.layer?.() ?? document.body).appendChild(image);
    s._image = image;
    s._options.onStart?.(s._options.data);
  }

  /**
   * Handles a pointer position, at once: Chromium hands pointer moves over at most once per
   * frame, coalesced, at the frame's start, so batching them to a frame callback of our own only
   * added that callback's cost to every move. Every box is read before anything is written.
   */
  private _move(s: Session<T>, point: Point): void {
    s._pointer = point;
    let under: Area<T> | null = null;
    let underRect: Rect | null = null;
    for (const area of this._areas) {
      if (!area.element.isConnected) continue;
      const rect = this._rectOf(area.element);
      if (contains(rect, point)) {
        under = area;
        underRect = rect;
        break;
      }
    }
    // Before the handlers, which may write to the page: the scroller reads it.
    this._edgeScroller.follow(under?.scroller ?? null, underRect, point.y);
    if (s._over && s._over !== under) s._over.handlers.onLeave?.(s._options.data);
    s._over = under;
    if (under && underRect) under.handlers.onMove?.(s._options.data, point, underRect);
    if (this._session !== s) return; // a handler ended the drag
    this._placeImage(s);
  }

  private _placeImage(s: Session<T>): void {
    const { x, y } = s._pointer;
    if (s._image) s._image.style.transform = `translate(${x - s._start.x}px, ${y - s._start.y}px)`;
  }

  private _finish(s: Session<T>): void {
    if (s._holdTimer !== null) clearTimeout(s._holdTimer);
    s._holdTimer = null;
    s._source.removeEventListener('touchmove', this._onTouchMove);
    s._source.removeEventListener('touchend', this._onTouchEnd);
    s._source.removeEventListener('touchcancel', this._onTouchCancel);
    window.removeEventListener('pointermove', this._onPointerMove);
    window.removeEventListener('pointerup', this._onPointerUp);
    window.removeEventListener('pointercancel', this._onPointerCancel);
    this._session = null;
    this._edgeScroller.reset();
    s._image?.remove();
    s._image = null;
    if (s._started) s._options.onEnd?.(s._options.data);
  }
}
