// The focus follows the navigator's top page, so a keyboard or screen reader user is never left
// on a covered (inert) page: into a pushed page or a replacing view, and back where it was after
// a pop.

import { useLayoutEffect, useRef } from 'preact/hooks';

interface FocusPage {
  readonly id: number;
  /** What the page shows, the first at the bottom. */
  readonly views: readonly { readonly id: number }[];
  /** What had the keyboard focus when the page was pushed; it gets it back at the pop. */
  readonly returnFocus: Element | null;
}

export function useFocusFollowsTopPage(
  pages: readonly FocusPage[],
  pageNodes: ReadonlyMap<number, HTMLElement>,
  viewNodes: ReadonlyMap<number, HTMLElement>,
): void {
  const shownRef = useRef(pages);
  useLayoutEffect(() => {
    const before = shownRef.current;
    shownRef.current = pages;
    if (pages === before) return;
    const top = pages[pages.length - 1];
    const topNode = top && pageNodes.get(top.id);
    if (pages.length > before.length) {
      topNode?.focus({ preventScroll: true });
      return;
    }
    if (pages.length === before.length) {
      const view = top?.views[top.views.length - 1];
      if (view) viewNodes.get(view.id)?.focus({ preventScroll: true });
      return;
    }
    const back = before[pages.length]?.returnFocus;
    const active = document.activeElement;
    if (active && active !== document.body && topNode?.contains(active)) return;
    if (back instanceof HTMLElement && back.isConnected && topNode?.contains(back)) {
      back.focus({ preventScroll: true });
    } else {
      topNode?.focus({ preventScroll: true });
    }
  }, [pages, pageNodes, viewNodes]);
}
