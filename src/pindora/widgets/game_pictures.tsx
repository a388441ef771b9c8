// The question's pictures (one, or a two-by-two grid) and the zoom overlay.

import { useEffect, useRef, useState } from 'preact/hooks';
import type { ImageBlock, Question } from '../model/game_data';
import { localFileUrl } from '../../content/local_url';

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
}

function Picture({ block, label, onTap }: PictureProps) {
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
      style={failed ? { display: 'none' } : undefined}
      onError={() => setFailed(true)}
      // Keeps the keyboard open: a picture claims the tap for itself.
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => onTap(block.url)}
      onKeyDown={onActivateKey(() => onTap(block.url))}
    />
  );
}

export interface DrawingProps {
  question: Question;
  questionIndex: number;
  onZoom: (url: string) => void;
}

/** One picture, or the first four in two rows; none at all takes no room. */
export function Drawing({ question, questionIndex, onZoom }: DrawingProps) {
  const picture = (n: number) => {
    const block = question.images[n];
    // Named by the hint, the grid's pictures by their place too.
    const hint = question.hintText || 'picture';
    const label = question.multiImages ? `${hint} (${n + 1}/4)` : hint;
    return block ? (
      <Picture key={`${questionIndex}-${n}`} block={block} label={label} onTap={onZoom} />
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

interface ViewTransform {
  scale: number;
  x: number;
  y: number;
}

/** Pinch to zoom and drag to pan, written straight onto the picture's transform. */
function usePinchPan(image: { current: HTMLImageElement | null }) {
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const view = useRef<ViewTransform>({ scale: 1, x: 0, y: 0 });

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

  const gesture = () => {
    const points = [...pointers.current.values()];
    if (points.length >= 2) {
      const [a, b] = points as [{ x: number; y: number }, { x: number; y: number }];
      return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, span: Math.hypot(a.x - b.x, a.y - b.y) };
    }
    const [a] = points;
    return a ? { x: a.x, y: a.y, span: 0 } : null;
  };

  const onPointerDown = (event: PointerEvent) => {
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
  };

  const onPointerMove = (event: PointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    const before = gesture();
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const after = gesture();
    if (!before || !after) return;
    const v = view.current;
    if (before.span > 0 && after.span > 0) {
      v.scale = Math.max(MIN_SCALE, Math.min(MAX_SCALE, (v.scale * after.span) / before.span));
    }
    v.x += after.x - before.x;
    v.y += after.y - before.y;
    apply();
  };

  const onPointerEnd = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
  };

  return { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd };
}

export interface ZoomableImageProps {
  url: string;
  label: string;
  onDismiss: () => void;
}

/** Three bands over the dimmed screen: a tap above or below the picture closes it. */
export function ZoomableImage({ url, label, onDismiss }: ZoomableImageProps) {
  const image = useRef<HTMLImageElement>(null);
  const handlers = usePinchPan(image);
  const [failed, setFailed] = useState(false);
  const src = resolvePictureUrl(url);
  useEffect(() => setFailed(false), [url]);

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
      <div class="pindora-zoom-view" data-testid="zoom-view" {...handlers}>
        {src !== null && !failed && (
          <img
            ref={image}
            class="pindora-zoom-image"
            src={src}
            alt={label}
            draggable={false}
            onError={() => setFailed(true)}
          />
        )}
      </div>
      {_dismissContainer('bottom')}
    </div>
  );
}
