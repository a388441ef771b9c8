// Whether a scroller has more to show than fits, kept up to date as its box or its content
// changes size.

/**
 * Calls `onChange` with whether `scroller` can scroll vertically: once at the first layout, then
 * at each change. Its content is the children it has now. Stops when the returned function runs.
 */
export function watchScrollable(
  scroller: HTMLElement,
  onChange: (scrollable: boolean) => void,
): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  let known: boolean | undefined;
  // Called after layout and before paint: the answer is there before a finger can act on it.
  const observer = new ResizeObserver(() => {
    const scrollable = scroller.scrollHeight > scroller.clientHeight;
    if (scrollable === known) return;
    known = scrollable;
    onChange(scrollable);
  });
  observer.observe(scroller);
  for (const child of Array.from(scroller.children)) observer.observe(child);
  return () => observer.disconnect();
}
