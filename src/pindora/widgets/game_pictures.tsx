// The question's pictures (one, or a two-by-two grid) and the zoom overlay.

import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { ImageBlock, Question } from '../model/game_data';
import { localFileUrl } from '../../content/local_url';
import { fitWithin, pictureBox, type Size } from '../utils/picture_layout';
import { useFitText } from '../../ui/fitted_text';

/** The picture's address, or null when it must not be loaded. */
function resolvePictureUrl(url: string, page: string = location.href): string | null {
  if (url.trim() === '') return null;
  return localFileUrl(url, page) ?? null;
}

/** Enter and Space act as a tap on an element that plays a button. */
export function onActivateKey(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    action();
  };
}

interface PictureProps {
  block: ImageBlock;
  label: string;
  onTap: (url: string) => void;
  onLoad: () => void;
}

function Picture({ block, label, onTap, onLoad }: PictureProps) {
  const [failed, setFailed] = useState(false);
  const src = resolvePictureUrl(block.url);
  if (src === null) return null;
  return (
    <img
      class="pindora-picture"
      src={src}
      alt={label}
      role="button"
      tabIndex={0}
      draggable={false}
      data-tap
      // The size the content gives, for the place kept before the file arrives.
      data-width={block.imageSize.width}
      data-height={block.imageSize.height}
      style={failed ? { display: 'none' } : undefined}
      onLoad={onLoad}
      onError={() => setFailed(true)}
      // Keeps the keyboard open: a picture claims the tap for itself.
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => onTap(block.url)}
      onKeyDown={onActivateKey(() => onTap(block.url))}
    />
  );
}

/** The picture's own size once loaded, else the content's; null when neither is known. */
function naturalSize(img: HTMLImageElement): Size | null {
  if (img.complete && img.naturalWidth > 0 && img.naturalHeight > 0)
    return { width: img.naturalWidth, height: img.naturalHeight };
  const width = Number(img.dataset.width);
  const height = Number(img.dataset.height);
  return width > 0 && height > 0 ? { width, height } : null;
}

const GRID_GAP = 5;

/**
 * Sizes each picture for the room the question block leaves above the hint, before and after
 * its file arrives, so that nothing moves when it does. A single picture whose size the content
 * does not give keeps the whole room as its place.
 */
function fitPictures(block: HTMLElement, hint: HTMLElement, grow: boolean): void {
  const pictures = block.querySelector<HTMLElement>('.pindora-pictures');
  if (!pictures) return;
  const margins = parseFloat(getComputedStyle(hint).marginTop) * 2;
  const room = {
    width: block.clientWidth,
    height: Math.max(0, block.clientHeight - hint.offsetHeight - margins),
  };
  const grid = pictures.classList.contains('pindora-pictures-grid');
  const cell = grid
    ? {
        width: Math.max(0, (room.width - GRID_GAP) / 2),
        height: Math.max(0, (room.height - GRID_GAP) / 2),
      }
    : room;
  let unknown = false;
  for (const img of Array.from(pictures.querySelectorAll<HTMLImageElement>('.pindora-picture'))) {
    const natural = naturalSize(img);
    if (!natural) {
      if (img.style.display !== 'none') unknown = true;
      img.style.width = img.style.height = '';
      continue;
    }
    const box = pictureBox(natural, cell, grow);
    img.style.width = `${box.width}px`;
    img.style.height = `${box.height}px`;
  }
  pictures.style.height = !grid && unknown ? `${room.height}px` : '';
}

export interface DrawingProps {
  question: Question;
  questionIndex: number;
  /** The screen is 600 or more wide: the pictures fill their room. */
  grow: boolean;
  onZoom: (url: string) => void;
}

/**
 * The question block: the question's pictures (one, or the first four in two rows; none at
 * all takes no room) and under them the hint.
 */
export function QuestionBlock({ question, questionIndex, grow, onZoom }: DrawingProps) {
  const block = useRef<HTMLDivElement>(null);
  const hint = useRef<HTMLDivElement>(null);
  const hintText = useRef<HTMLDivElement>(null);
  // First the hint's own height (a long hint scrolls), then the pictures in what it leaves.
  useFitText(hint, hintText, question.hintText);
  const growing = useRef(grow);
  growing.current = grow;
  const fit = () => {
    if (block.current && hint.current) fitPictures(block.current, hint.current, growing.current);
  };
  // Not at each drawing (a typed letter redraws the screen): a new question or a new screen
  // width; the observer and each picture's arrival do the rest.
  useLayoutEffect(fit, [question, grow]);
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    // The block's room and the hint's lines change with the screen, not with the pictures.
    const observer = new ResizeObserver(fit);
    observer.observe(block.current!);
    observer.observe(hint.current!);
    return () => observer.disconnect();
  }, []);
  return (
    <div class="pindora-question-block" ref={block}>
      <Drawing question={question} questionIndex={questionIndex} onZoom={onZoom} onLoad={fit} />
      <div class="pindora-hint text-fit" dir="auto" ref={hint}>
        <div class="text-fit-body" ref={hintText}>
          {question.hintText}
        </div>
      </div>
    </div>
  );
}

function Drawing({
  question,
  questionIndex,
  onZoom,
  onLoad,
}: Omit<DrawingProps, 'grow'> & { onLoad: () => void }) {
  const picture = (n: number) => {
    const block = question.images[n];
    // Named by the hint, the grid's pictures by their place too.
    const hint = question.hintText || 'picture';
    const label = question.multiImages ? `${hint} (${n + 1}/4)` : hint;
    return block ? (
      <Picture
        key={`${questionIndex}-${n}`}
        block={block}
        label={label}
        onTap={onZoom}
        onLoad={onLoad}
      />
    ) : null;
  };
  if (question.images.length === 0) return null;
  if (!question.multiImages) {
    return <div class="pindora-pictures pindora-pictures-single">{picture(0)}</div>;
  }
  return (
    <div class="pindora-pictures pindora-pictures-grid">
      <div class="pindora-pictures-row">
        {picture(0)}
        {picture(1)}
      </div>
      <div class="pindora-pictures-row">
        {picture(2)}
        {picture(3)}
      </div>
    </div>
  );
}

const MIN_SCALE = 1;
const MAX_SCALE = 4;
/** Where a double tap takes a picture shown whole. */
const DOUBLE_TAP_SCALE = 2.5;
/** Two taps this close in time (ms) and place (px) are one double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 40;
/** A finger that moves no further than this (px) taps. */
const TAP_SLOP = 10;

interface ViewTransform {
  scale: number;
  x: number;
  y: number;
}

interface Point {
  x: number;
  y: number;
}

/**
 * The view after a change of scale about `from` (a screen point) that ends at `to`, for a
 * picture whose untransformed centre is `centre`: the point of the picture under `from` comes
 * under `to`. The scale stays within its limits.
 */
export function zoomAbout(
  view: ViewTransform,
  centre: Point,
  from: Point,
  to: Point,
  scale: number,
): ViewTransform {
  const s = Math.max(MIN_SCALE, Math.min(MAX_SCALE, scale));
  const dx = (from.x - centre.x - view.x) / view.scale;
  const dy = (from.y - centre.y - view.y) / view.scale;
  return { scale: s, x: to.x - centre.x - s * dx, y: to.y - centre.y - s * dy };
}

/**
 * Pinch to zoom and drag to pan, written straight onto the picture's transform; a double tap
 * on the picture zooms in there (or back out), a tap beside it calls `onTapOutside`.
 */
function usePinchPan(image: { current: HTMLImageElement | null }, onTapOutside: () => void) {
  const pointers = useRef(new Map<number, Point>());
  const view = useRef<ViewTransform>({ scale: 1, x: 0, y: 0 });
  const gestureStart = useRef<Point | null>(null);
  const moved = useRef(false);
  const lastTap = useRef<{ time: number; at: Point } | null>(null);
  const outside = useRef(onTapOutside);
  outside.current = onTapOutside;

  const apply = () => {
    const node = image.current;
    if (!node) return;
    const { scale, x, y } = view.current;
    // Panning stops at the picture's edges.
    const maxX = ((scale - 1) * node.offsetWidth) / 2;
    const maxY = ((scale - 1) * node.offsetHeight) / 2;
    view.current.x = Math.max(-maxX, Math.min(maxX, x));
    view.current.y = Math.max(-maxY, Math.min(maxY, y));
    node.style.transform =
      scale === 1 ? '' : `translate(${view.current.x}px, ${view.current.y}px) scale(${scale})`;
  };

  /** The picture's centre as laid out, before its transform. */
  const centre = (node: HTMLImageElement): Point => {
    const r = node.getBoundingClientRect();
    return { x: r.left + r.width / 2 - view.current.x, y: r.top + r.height / 2 - view.current.y };
  };

  const gesture = () => {
    const points = [...pointers.current.values()];
    if (points.length >= 2) {
      const [a, b] = points as [Point, Point];
      return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, span: Math.hypot(a.x - b.x, a.y - b.y) };
    }
    const [a] = points;
    return a ? { x: a.x, y: a.y, span: 0 } : null;
  };

  const onPicture = (at: Point) => {
    const r = image.current?.getBoundingClientRect();
    return !!r && at.x >= r.left && at.x <= r.right && at.y >= r.top && at.y <= r.bottom;
  };

  const onTap = (at: Point, time: number) => {
    const node = image.current;
    if (!node || !onPicture(at)) {
      lastTap.current = null;
      return;
    }
    const last = lastTap.current;
    if (
      !last ||
      time - last.time > DOUBLE_TAP_MS ||
      Math.hypot(at.x - last.at.x, at.y - last.at.y) > DOUBLE_TAP_SLOP
    ) {
      lastTap.current = { time, at };
      return;
    }
    lastTap.current = null;
    const v = view.current;
    view.current =
      v.scale > MIN_SCALE
        ? { scale: MIN_SCALE, x: 0, y: 0 }
        : zoomAbout(v, centre(node), at, at, DOUBLE_TAP_SCALE);
    apply();
  };

  const onPointerDown = (event: PointerEvent) => {
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    const at = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, at);
    if (pointers.current.size === 1) {
      gestureStart.current = at;
      moved.current = false;
    } else moved.current = true;
  };

  const onPointerMove = (event: PointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    const before = gesture();
    const at = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, at);
    const start = gestureStart.current;
    if (start && Math.hypot(at.x - start.x, at.y - start.y) > TAP_SLOP) moved.current = true;
    const after = gesture();
    const node = image.current;
    if (!before || !after || !node) return;
    const v = view.current;
    const scale =
      before.span > 0 && after.span > 0 ? (v.scale * after.span) / before.span : v.scale;
    // The point of the picture between the fingers stays between them.
    view.current = zoomAbout(v, centre(node), before, after, scale);
    apply();
  };

  const onPointerUp = (event: PointerEvent) => {
    if (!pointers.current.delete(event.pointerId)) return;
    if (pointers.current.size > 0 || moved.current) return;
    onTap({ x: event.clientX, y: event.clientY }, performance.now());
  };

  const onPointerCancel = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    moved.current = true;
  };

  // On the click, not the finger's lifting: the click that follows must not reach the game
  // under a closed overlay.
  const onClick = (event: MouseEvent) => {
    if (!moved.current && !onPicture({ x: event.clientX, y: event.clientY })) outside.current();
  };

  /** Shown whole again, as a picture newly opened. */
  const reset = () => {
    view.current = { scale: 1, x: 0, y: 0 };
    lastTap.current = null;
    apply();
  };

  return {
    handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onClick },
    reset,
  };
}

/** Keeps the picture as large as its band allows, its proportions kept. */
function useFitted(
  view: { current: HTMLElement | null },
  image: { current: HTMLImageElement | null },
) {
  return () => {
    const room = view.current;
    const node = image.current;
    if (!room || !node || !node.naturalWidth) return;
    const size = fitWithin(
      { width: node.naturalWidth, height: node.naturalHeight },
      { width: room.clientWidth, height: room.clientHeight },
    );
    node.style.width = `${size.width}px`;
    node.style.height = `${size.height}px`;
  };
}

export interface ZoomableImageProps {
  url: string;
  label: string;
  onDismiss: () => void;
}

const CLOSE_ICON =
  'M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

/**
 * Three bands over the dimmed screen: the picture fitted to the middle one, a close button in
 * the top one; a tap above, below or beside the picture closes it.
 */
export function ZoomableImage({ url, label, onDismiss }: ZoomableImageProps) {
  const image = useRef<HTMLImageElement>(null);
  const view = useRef<HTMLDivElement>(null);
  const { handlers, reset } = usePinchPan(image, onDismiss);
  const fit = useFitted(view, image);
  const [failed, setFailed] = useState(false);
  const src = resolvePictureUrl(url);
  useEffect(() => setFailed(false), [url]);
  // A picture already loaded is fitted before it is first seen; the band's size can change
  // (the phone turned, the keyboard).
  useLayoutEffect(() => {
    reset();
    fit();
    if (typeof ResizeObserver === 'undefined' || !view.current) return;
    const observer = new ResizeObserver(() => {
      fit();
      reset();
    });
    observer.observe(view.current);
    return () => observer.disconnect();
  }, [url]);

  const _dismissContainer = (where: string) => (
    <div
      class={`pindora-zoom-dismiss pindora-zoom-${where}`}
      data-testid={`zoom-${where}`}
      role="button"
      aria-label="Close"
      onClick={onDismiss}
    />
  );
  return (
    <div
      class="pindora-zoom"
      data-tap
      // Nothing under the overlay sees its taps, nor loses the focus to them.
      onPointerDown={(event) => event.preventDefault()}
      onMouseDown={(event) => event.preventDefault()}
      onClick={(event) => event.stopPropagation()}
    >
      {_dismissContainer('top')}
      <div class="pindora-zoom-view" data-testid="zoom-view" ref={view} {...handlers}>
        {src !== null && !failed && (
          <img
            ref={image}
            class="pindora-zoom-image"
            src={src}
            alt={label}
            draggable={false}
            onLoad={fit}
            onError={() => setFailed(true)}
          />
        )}
      </div>
      {_dismissContainer('bottom')}
      <button
        type="button"
        class="pindora-zoom-close"
        data-testid="zoom-close"
        aria-label="Close"
        onClick={onDismiss}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path d={CLOSE_ICON} fill="currentColor" />
        </svg>
      </button>
    </div>
  );
}
