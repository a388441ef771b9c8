// Scrolling an area while something dragged is held near its top or bottom edge, so a drag can
// reach what the area does not show. The speed rule is a plain function; the loop runs on
// animation frames and reads the time from `performance.now()`, so a test that fakes both drives
// it.

import type { Rect } from './geometry';

export interface EdgeScrollRules {
  /** Depth of the band along each edge; never more than a quarter of the area's height. */
  readonly band: number;
  /** Pixels per second with the pointer on the edge itself, once the ramp is over. */
  readonly maxSpeed: number;
  /**
   * Milliseconds over which the speed grows from nothing after the pointer enters a band, slowly
   * at first (as the square of the time), so a drag that only passes through one on its way
   * elsewhere barely moves the area.
   */
  readonly rampMs: number;
  /** The longest step one frame takes: a late frame does not jump the area. */
  readonly maxFrameMs: number;
}

export const EDGE_SCROLL: EdgeScrollRules = Object.freeze({
  band: 48,
  maxSpeed: 600,
  rampMs: 400,
  maxFrameMs: 50,
});

/** The depth of each band of an area from `top` to `bottom`. */
function bandDepth(top: number, bottom: number, rules: EdgeScrollRules): number {
  return Math.min(rules.band, (bottom - top) / 4);
}

function sideOf(y: number, top: number, bottom: number, band: number): -1 | 0 | 1 {
  if (!(band > 0) || y < top || y >= bottom) return 0;
  if (y < top + band) return -1;
  if (y >= bottom - band) return 1;
  return 0;
}

/** Which band `y` is in: -1 the top one, 1 the bottom one, 0 neither (or outside the area). */
export function edgeBand(y: number, top: number, bottom: number, rules = EDGE_SCROLL): -1 | 0 | 1 {
  return sideOf(y, top, bottom, bandDepth(top, bottom, rules));
}

/**
 * The scrolling speed in pixels per second, negative upwards, for a pointer at `y` over an area
 * from `top` to `bottom` that has been in its band for `inBandMs`: nothing at the band's inner
 * edge, growing in proportion to the depth up to `maxSpeed` at the area's edge, and scaled by the
 * ramp.
 */
export function edgeScrollVelocity(
  y: number,
  top: number,
  bottom: number,
  inBandMs: number,
  rules = EDGE_SCROLL,
): number {
  const band = bandDepth(top, bottom, rules);
  const side = sideOf(y, top, bottom, band);
  if (side === 0) return 0;
  const depth = side < 0 ? top + band - y : y - (bottom - band);
  const ramp = rules.rampMs > 0 ? Math.min(1, Math.max(0, inBandMs) / rules.rampMs) ** 2 : 1;
  return side * rules.maxSpeed * Math.min(1, depth / band) * ramp;
}

/**
 * Scrolls one element at a time while the pointer stays in one of its area's bands, and stops at
 * the end of what it can scroll. `onScrolled` runs after each frame that moved it, so whatever
 * depends on the scroll position (where a drop would land) can be worked out again.
 */
export class EdgeScroller {
  private _scroller: Element | null = null;
  private _top = 0;
  private _bottom = 0;
  private _y = 0;
  private _side: -1 | 0 | 1 = 0;
  private _sideSince = 0;
  private _frame: number | null = null;
  private _lastTime = 0;
  // The position as this scroller wants it, fractions kept: a slow speed moves less than a
  // pixel a frame, which the element may round away.
  private _position = 0;

  constructor(
    private readonly _onScrolled: () => void,
    private readonly _rules: EdgeScrollRules = EDGE_SCROLL,
  ) {}

  /**
   * The pointer is at `y` over an area whose box is `box`, scrolled by `scroller`; a null
   * scroller: over nothing that scrolls.
   */
  follow(scroller: Element | null, box: Rect | null, y: number): void {
    const side = scroller && box ? edgeBand(y, box.top, box.bottom, this._rules) : 0;
    if (scroller !== this._scroller || side !== this._side) {
      this._sideSince = performance.now();
      this._position = scroller?.scrollTop ?? 0;
    }
    this._scroller = scroller;
    this._side = side;
    this._y = y;
    if (box) {
      this._top = box.top;
      this._bottom = box.bottom;
    }
    if (side === 0 || !scroller) {
      this.stop();
      return;
    }
    if (this._frame === null && this._hasRoom(scroller, side)) {
      this._lastTime = performance.now();
      this._frame = requestAnimationFrame(this._tick);
    }
  }

  stop(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }

  /** Stops and forgets the element. */
  reset(): void {
    this.stop();
    this._scroller = null;
    this._side = 0;
  }

  private _hasRoom(scroller: Element, side: -1 | 1): boolean {
    const max = scroller.scrollHeight - scroller.clientHeight;
    return side < 0 ? scroller.scrollTop > 0 : scroller.scrollTop < max;
  }

  private readonly _tick = () => {
    this._frame = null;
    const scroller = this._scroller;
    if (!scroller || this._side === 0) return;
    const now = performance.now();
    const dt = Math.min(this._rules.maxFrameMs, Math.max(0, now - this._lastTime));
    this._lastTime = now;
    const before = scroller.scrollTop;
    // Something else moved it (content that changed, another finger): go on from there.
    if (Math.abs(before - this._position) >= 1) this._position = before;
    const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
    const velocity = edgeScrollVelocity(
      this._y,
      this._top,
      this._bottom,
      now - this._sideSince,
      this._rules,
    );
    const next = Math.min(max, Math.max(0, this._position + (velocity * dt) / 1000));
    // At its end: nothing more to do until the pointer moves again.
    if (this._side < 0 ? before <= 0 : before >= max) return;
    this._position = next;
    scroller.scrollTop = next;
    // The next frame is asked for first, so the callback's own follow() finds it pending.
    this._frame = requestAnimationFrame(this._tick);
    if (scroller.scrollTop !== before) this._onScrolled();
  };
}
