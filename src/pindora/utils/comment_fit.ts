// How tall the correction's comment box is drawn, so that its lower edge falls between two lines
// of text and never through one.

export interface LineBox {
  /** Top and bottom of a line's text, from the top of the box's content. */
  top: number;
  bottom: number;
}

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
  const slack = 0.5;
  // Only the lines that start above the limit can be cut there.
  const near = lines.filter((l) => l.top < limit + slack);
  let best = 0;
  for (const { bottom } of near) {
    if (bottom > limit + slack || bottom <= best) continue;
    // The line of a larger text beside it may run further down.
    const cuts = near.some((l) => l.top < bottom - slack && l.bottom > bottom + slack);
    if (!cuts) best = bottom;
  }
  return best > 0 ? Math.ceil(best) : limit;
}
