// Where the letter boxes go: gathered by word, so that a word never breaks across rows unless it
// is longer than a row, and which box the learner is typing, to keep it in view.

/**
 * The box positions 0..count-1 gathered by word, in order. A run of gaps goes with the word
 * before it; gaps before the first word open the first group. No group is empty.
 */
export function wordGroups(count: number, isGap: (i: number) => boolean): number[][] {
  const groups: number[][] = [];
  let current: number[] = [];
  let hasLetter = false;
  let afterGap = false;
  for (let i = 0; i < count; i++) {
    const gap = isGap(i);
    if (!gap && afterGap && hasLetter) {
      groups.push(current);
      current = [];
      hasLetter = false;
    }
    current.push(i);
    if (!gap) hasLetter = true;
    afterGap = gap;
  }
  if (current.length > 0) groups.push(current);
  return groups;
}

/** The box the next letter goes into, else the last box; -1 when there is none. */
export function typingBox(count: number, typed: number, isGap: (i: number) => boolean): number {
  for (let i = typed; i < count; i++) if (!isGap(i)) return i;
  return count - 1;
}

/**
 * The scroll offset of a view `height` high, now at `scroll`, that shows the span from `top` to
 * `bottom` (content coordinates) moving as little as possible; its top first when it is taller.
 */
export function scrollToShow(scroll: number, height: number, top: number, bottom: number): number {
  if (top < scroll) return top;
  if (bottom > scroll + height) return Math.min(top, bottom - height);
  return scroll;
}
