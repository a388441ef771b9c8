// Drag and drop on pointer events (touch first, mouse and pen alike), knowing nothing of what is
// dragged. One drag at a time. For every drag the events come in this order, with these promises:
//   move  (area under the pointer, at each pointer move while over it)
//   leave (area the pointer left; never the area that accepts the drop)
//   drop  (area under the pointer at release, before the end)
//   end   (always exactly once: after a drop, a release elsewhere, a cancel, or dispose)
// Pointer moves and releases are followed on the window, so the end comes even when the
// element that was pressed has been removed from the page during the drag.

export interface DragPoint {
  readonly x: number;
  readonly y: number;
}

export interface DragRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface DropAreaHandlers<T> {
  /**
   * The pointer moved while over the area (including the move that brought it there); `area` is
   * the area's box as this move measured it.
   */
  onMove?(data: T, pointer: DragPoint, area: DragRect): void;
  /** The pointer left the area, or the drag was cancelled over it, without a drop there. */
  onLeave?(data: T): void;
  /** The drag was released over the area. */
  onDrop?(data: T): void;
}

export interface DragSourceOptions<T> {
  readonly data: T;
  /** The drag has passed the threshold; the image is shown. */
  onStart?(data: T): void;
  /** Always the last event of a drag that started. */
  onEnd?(data: T): void;
}

export interface DragControllerOptions {
  /** Distance the pointer must travel before a press becomes a drag. */
  readonly threshold?: number;
  /** Class given to the dragged image. */
  readonly imageClass?: string;
  /** Runs a batch of moves before the next frame; tests may run them at once. */
  readonly schedule?: (run: () => void) => () => void;
  /** Where the dragged image is put. */
  readonly layer?: () => HTMLElement;
  /** An element's box; tests without layout may supply their own. */
  readonly rectOf?: (element: Element) => DragRect;
}

interface Area<T> {
  readonly element: Element;
  readonly handlers: DropAreaHandlers<T>;
}

interface Session<T> {
  readonly pointerId: number;
  readonly source: HTMLElement;
  readonly options: DragSourceOptions<T>;
  readonly start: DragPoint;
  started: boolean;
  /** Where the pressed element was when the drag started; the image keeps this offset. */
  origin: DragRect | null;
  image: HTMLElement | null;
  pointer: DragPoint;
  over: Area<T> | null;
  pendingMove: DragPoint | null;
  scheduled: boolean;
  cancelScheduled: (() => void) | null;
}

const frameSchedule = (run: () => void) => {
  const id = requestAnimationFrame(run);
  return () => cancelAnimationFrame(id);
};

const boundingRect = (element: Element): DragRect => element.getBoundingClientRect();

export class DragController<T> {
  private readonly areas: Area<T>[] = [];
  private session: Session<T> | null = null;
  // A press that became a drag must not also count as a tap on release.
  private swallowClick = false;
  private readonly threshold: number;
  private readonly schedule: (run: () => void) => () => void;
  private readonly rectOf: (element: Element) => DragRect;

  constructor(private readonly options: DragControllerOptions = {}) {
    this.threshold = options.threshold ?? 8;
    this.schedule = options.schedule ?? frameSchedule;
    this.rectOf = options.rectOf ?? boundingRect;
    window.addEventListener('pointerdown', this.onAnyPointerDown, true);
    window.addEventListener('click', this.onClickCapture, true);
  }

  /** Makes `element` a drop area until the returned function is called. */
  addArea(element: Element, handlers: DropAreaHandlers<T>): () => void {
    const area: Area<T> = { element, handlers };
    this.areas.push(area);
    return () => {
      const at = this.areas.indexOf(area);
      if (at >= 0) this.areas.splice(at, 1);
      if (this.session?.over === area) this.session.over = null;
    };
  }

  /** What is being dragged, once the threshold has been passed. */
  get dragging(): T | undefined {
    return this.session?.started ? this.session.options.data : undefined;
  }

  /** The dragged image's box, known from the pointer without reading the page. */
  imageRect(): DragRect | undefined {
    const s = this.session;
    if (!s?.started || !s.origin) return undefined;
    const dx = s.pointer.x - s.start.x;
    const dy = s.pointer.y - s.start.y;
    return {
      left: s.origin.left + dx,
      top: s.origin.top + dy,
      right: s.origin.right + dx,
      bottom: s.origin.bottom + dy,
    };
  }

  /** Call from the source element's pointerdown. A press while another is held does nothing. */
  press(event: PointerEvent, source: HTMLElement, options: DragSourceOptions<T>): void {
    if (this.session) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const start = { x: event.clientX, y: event.clientY };
    this.session = {
      pointerId: event.pointerId,
      source,
      options,
      start,
      started: false,
      origin: null,
      image: null,
      pointer: start,
      over: null,
      pendingMove: null,
      scheduled: false,
      cancelScheduled: null,
    };
    window.addEventListener('pointermove', this.onPointerMove);
    window.addEventListener('pointerup', this.onPointerUp);
    window.addEventListener('pointercancel', this.onPointerCancel);
  }

  /** Ends any drag (without a drop) and stops listening. */
  dispose(): void {
    this.cancel();
    window.removeEventListener('pointerdown', this.onAnyPointerDown, true);
    window.removeEventListener('click', this.onClickCapture, true);
    this.areas.length = 0;
  }

  /** Ends the current drag as if the pointer had been cancelled. */
  cancel(): void {
    const s = this.session;
    if (!s) return;
    this.flushMove(s);
    if (s.over) s.over.handlers.onLeave?.(s.options.data);
    s.over = null;
    this.finish(s);
  }

  private readonly onAnyPointerDown = (event: PointerEvent) => {
    if (!this.session || event.pointerId === this.session.pointerId) this.swallowClick = false;
  };

  private readonly onClickCapture = (event: MouseEvent) => {
    // Keyboard clicks (Enter, Space) carry detail 0 and are always taps.
    if (this.swallowClick && event.detail > 0) {
      event.stopImmediatePropagation();
      event.preventDefault();
    }
  };

  private readonly onPointerMove = (event: PointerEvent) => {
    const s = this.session;
    if (!s || event.pointerId !== s.pointerId) return;
    const point = { x: event.clientX, y: event.clientY };
    if (!s.started) {
      if (Math.hypot(point.x - s.start.x, point.y - s.start.y) < this.threshold) return;
      this.begin(s);
    }
    s.pendingMove = point;
    if (s.scheduled) return;
    s.scheduled = true;
    const cancel = this.schedule(() => this.flushMove(s));
    // A scheduler may run the batch at once; then there is nothing left to cancel.
    if (s.scheduled) s.cancelScheduled = cancel;
  };

  private readonly onPointerUp = (event: PointerEvent) => {
    const s = this.session;
    if (!s || event.pointerId !== s.pointerId) return;
    if (!s.started) {
      this.finish(s);
      return;
    }
    const point = { x: event.clientX, y: event.clientY };
    // A release where the last move was handled adds no move of its own.
    if (s.pendingMove || point.x !== s.pointer.x || point.y !== s.pointer.y)
      this.flushMove(s, point);
    if (this.session !== s) return; // a handler ended the drag
    const target = s.over;
    s.over = null;
    if (target) target.handlers.onDrop?.(s.options.data);
    this.finish(s);
  };

  private readonly onPointerCancel = (event: PointerEvent) => {
    if (this.session && event.pointerId === this.session.pointerId) this.cancel();
  };

  private begin(s: Session<T>): void {
    s.started = true;
    this.swallowClick = true;
    s.origin = this.rectOf(s.source);
    const image = s.source.cloneNode(true) as HTMLElement;
    image.removeAttribute('id');
    image.setAttribute('aria-hidden', 'true');
    image.tabIndex = -1;
    if (this.options.imageClass) image.classList.add(this.options.imageClass);
    const style = image.style;
    style.position = 'fixed';
    style.left = `${s.origin.left}px`;
    style.top = `${s.origin.top}px`;
    style.width = `${s.origin.right - s.origin.left}px`;
    style.height = `${s.origin.bottom - s.origin.top}px`;
    style.margin = '0';
    style.pointerEvents = 'none';
    style.zIndex = '1000';
    style.willChange = 'transform';
    (this.options.layer?.() ?? document.body).appendChild(image);
    s.image = image;
    s.options.onStart?.(s.options.data);
  }

  /** Handles the latest pointer position: every box is read before anything is written. */
  private flushMove(s: Session<T>, finalPoint?: DragPoint): void {
    s.cancelScheduled?.();
    s.cancelScheduled = null;
    s.scheduled = false;
    const point = finalPoint ?? s.pendingMove;
    s.pendingMove = null;
    if (!point || !s.started) return;
    s.pointer = point;
    let under: Area<T> | null = null;
    let underRect: DragRect | null = null;
    for (const area of this.areas) {
      if (!area.element.isConnected) continue;
      const rect = this.rectOf(area.element);
      if (contains(rect, point)) {
        under = area;
        underRect = rect;
        break;
      }
    }
    if (s.over && s.over !== under) s.over.handlers.onLeave?.(s.options.data);
    s.over = under;
    if (under && underRect) under.handlers.onMove?.(s.options.data, point, underRect);
    if (this.session !== s) return; // a handler ended the drag
    if (s.image)
      s.image.style.transform = `translate(${point.x - s.start.x}px, ${point.y - s.start.y}px)`;
  }

  private finish(s: Session<T>): void {
    s.cancelScheduled?.();
    s.cancelScheduled = null;
    s.scheduled = false;
    window.removeEventListener('pointermove', this.onPointerMove);
    window.removeEventListener('pointerup', this.onPointerUp);
    window.removeEventListener('pointercancel', this.onPointerCancel);
    this.session = null;
    s.image?.remove();
    s.image = null;
    if (s.started) s.options.onEnd?.(s.options.data);
  }
}

function contains(rect: DragRect, p: DragPoint): boolean {
  return rect.left <= p.x && p.x < rect.right && rect.top <= p.y && p.y < rect.bottom;
}
