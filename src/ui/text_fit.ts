// A host text in a region of its own that scrolls when the text is longer than its room: the
// room its stylesheet or the screen's layout gives it, and at most as many lines as its
// stylesheet's `--fit-lines` says. The region's lower edge falls under the last line that shows
// whole, never through one; it keeps one line even where the layout would squeeze it thinner;
// and each edge past which there is more to read is marked, for the stylesheet to fade it out.
// A text that fits is left exactly as it is drawn.

export interface LineBox {
  /** Top and bottom of a line's text, from the top of the box's content. */
  top: number;
  bottom: number;
}

const SLACK = 0.5;

/**
 * The box's height: `limit` when the whole content fits within it (`contentHeight`); otherwise
 * the lowest place at or above `limit` that cuts no line, that is the bottom of the last line
 * that shows whole. A first line taller than the limit leaves the limit as it is.
 */
export function wholeLinesHeight(
  lines: readonly LineBox[],
  contentHeight: number,
  limit: number,
): number {
  if (contentHeight <= limit) return limit;
  // Only the lines that start above the limit can be cut there.
  const near = lines.filter((l) => l.top < limit + SLACK);
  let best = 0;
  for (const { bottom } of near) {
    if (bottom > limit + SLACK || bottom <= best) continue;
    // The line of a larger text beside it may run further down.
    const cuts = near.some((l) => l.top < bottom - SLACK && l.bottom > bottom + SLACK);
    if (!cuts) best = bottom;
  }
  return best > 0 ? Math.ceil(best) : limit;
}

/**
 * Where the `n`-th line of text ends, or null when there are no more than `n` lines. Boxes that
 * overlap from top to bottom (runs of one line in other fonts or directions) are one line.
 */
export function nthLineBottom(lines: readonly LineBox[], n: number): number | null {
  const sorted = [...lines].sort((a, b) => a.top - b.top);
  let count = 0;
  let bottom = -Infinity;
  for (const line of sorted) {
    if (line.top < bottom - SLACK) {
      bottom = Math.max(bottom, line.bottom);
      continue;
    }
    if (count === n) return bottom;
    count++;
    bottom = line.bottom;
  }
  return null;
}

/**
 * The lines of text under `body`, from the top of the content of `scroller`, down to the first
 * text that starts well below `limit` (the texts run down the region in their order).
 */
function lineBoxes(scroller: HTMLElement, body: HTMLElement, limit: number): LineBox[] {
  const origin = scroller.getBoundingClientRect().top + scroller.clientTop - scroller.scrollTop;
  const lines: LineBox[] = [];
  const range = document.createRange();
  const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    range.selectNodeContents(node);
    const first = range.getBoundingClientRect();
    if (first.height > 0 && first.top - origin > 2 * limit) break;
    for (const r of Array.from(range.getClientRects())) {
      if (r.top - origin > 2 * limit) break;
      if (r.height > 0) lines.push({ top: r.top - origin, bottom: r.bottom - origin });
    }
  }
  return lines;
}

interface Fitted {
  scroller: HTMLElement;
  body: HTMLElement;
  /** The sizes it was last fitted to. */
  seen: string;
}

// Where the text ends, in the box's content: a last paragraph's margin is no more to read.
const textEnd = ({ scroller, body }: Fitted) =>
  body.getBoundingClientRect().bottom -
  scroller.getBoundingClientRect().top -
  scroller.clientTop +
  scroller.scrollTop;

function markEdges(f: Fitted): void {
  const { scroller } = f;
  const below = scroller.scrollTop + scroller.clientHeight < textEnd(f) - 1;
  scroller.toggleAttribute('data-more-below', below);
  scroller.toggleAttribute('data-more-above', scroller.scrollTop > 1);
}

// The text's width and height, the room around it: what a fit depends on.
const sizes = ({ scroller, body }: Fitted) =>
  `${body.offsetWidth}x${body.offsetHeight}/${scroller.parentElement?.clientHeight}/${innerHeight}`;

/** The heights to set, read from the layout with no height of the fit's own set. */
function measure(f: Fitted): { min: number | null; max: number | null } {
  const { scroller, body } = f;
  let room = scroller.clientHeight;
  const most = parseInt(getComputedStyle(scroller).getPropertyValue('--fit-lines'), 10);
  const lines = lineBoxes(scroller, body, room);
  // Squeezed by the layout under its first line: one line still shows, whole.
  const first = lines.length > 0 ? Math.ceil(Math.min(...lines.map((l) => l.bottom))) : 0;
  let min: number | null = null;
  if (room < first - SLACK) room = min = first;
  const end = most > 0 ? nthLineBottom(lines, most) : null;
  const limit = end === null ? room : Math.min(room, Math.ceil(end));
  const height = wholeLinesHeight(lines, textEnd(f), limit);
  return { min, max: height < room ? height : null };
}

// Regions to fit, all at once at the end of the task that drew or resized them: each fit reads
// the layout, and reading it after another's fit has changed it would lay the screen out again.
const pending = new Set<Fitted>();

function fitPending(): void {
  const all = [...pending];
  pending.clear();
  for (const { scroller } of all) {
    scroller.style.maxHeight = '';
    scroller.style.minHeight = '';
  }
  const heights = all.map(measure);
  all.forEach(({ scroller }, i) => {
    const { min, max } = heights[i]!;
    if (min !== null) scroller.style.minHeight = `${min}px`;
    if (max !== null) scroller.style.maxHeight = `${max}px`;
  });
  for (const f of all) {
    markEdges(f);
    f.seen = sizes(f);
  }
}

function schedule(f: Fitted): void {
  if (pending.size === 0) queueMicrotask(fitPending);
  pending.add(f);
}

/**
 * Keeps `scroller` (a box that scrolls) cut at whole lines of `body`, its only child, within its
 * room, with its edges marked where there is more to read (`data-more-below`,
 * `data-more-above`): before the screen is painted, and again when the text's width or height
 * or the room around it changes. Stops when the returned function runs.
 */
export function fitText(scroller: HTMLElement, body: HTMLElement): () => void {
  const f: Fitted = { scroller, body, seen: '' };
  schedule(f);
  const onScroll = () => markEdges(f);
  scroller.addEventListener('scroll', onScroll, { passive: true });
  // The sizes are taken after each fit, so what a fit changes itself (the box's height, and so
  // perhaps its parent's) brings no second one.
  const observer =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver(() => {
          if (!pending.has(f) && sizes(f) !== f.seen) schedule(f);
        });
  observer?.observe(body);
  if (scroller.parentElement) observer?.observe(scroller.parentElement);
  return () => {
    pending.delete(f);
    observer?.disconnect();
    scroller.removeEventListener('scroll', onScroll);
  };
}
