// A navigation stack of full-screen pages. Each push adds a browser history entry, so the
// host WebView's ordinary back handling (history.back) pops the top page. A popped page is
// unmounted at once, so its timers and controllers stop before anything else runs; a copy of
// its last frame plays the exit transition. A replace shows a page in the top page's place and
// history entry, so one back leaves both.

import { createContext, type ComponentChild } from 'preact';
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import './navigator.css';

export type PageBuilder = () => ComponentChild;

export interface NavigatorHandle {
  /** Pushes a full-screen page whose content `build` gives at every render. */
  push(build: PageBuilder): void;
  /**
   * Shows `build` in the top page's place and history entry: one back leaves both. What the top
   * page showed stays mounted beneath, covered and inert, until then, so a screen handing over
   * to the next is not torn down under its entry transition. The home page has no entry of its
   * own to give: there this is a push.
   */
  replace(build: PageBuilder): void;
  /** Pops the top page, through the browser history so entries stay in step. */
  pop(): void;
}

interface Layer {
  readonly id: number;
  readonly build: PageBuilder;
}

interface PageEntry {
  readonly id: number;
  /** What the page shows, the first at the bottom; each replace puts one more on top. */
  readonly layers: readonly Layer[];
  /** What had the keyboard focus when the page was pushed; it gets it back at the pop. */
  readonly returnFocus: Element | null;
}

const NavigatorContext = createContext<NavigatorHandle | null>(null);
const TopPageContext = createContext<boolean>(true);

export function useNavigator(): NavigatorHandle {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No Navigator above this component');
  return navigator;
}

/** Whether the page holding the caller is the top page (false while another page covers it). */
export function useIsTopPage(): boolean {
  return useContext(TopPageContext);
}

const EXIT_MS = 200;
let nextNavigatorKey = 1;

export function Navigator({ home }: { home: PageBuilder }) {
  const [pages, setPages] = useState<readonly PageEntry[]>([]);
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  const ghostsRef = useRef<HTMLDivElement>(null);
  const nodes = useRef(new Map<number, HTMLElement>());
  const layerNodes = useRef(new Map<number, HTMLElement>());

  const handle = useMemo(() => {
    // History entries of this navigator carry its key and the depth they stand for.
    const key = `nav${nextNavigatorKey++}`;
    let nextId = 1;
    // Backs asked for whose popstate has not come yet: a second quick tap on a closing button
    // must not take the WebView back past the quiz.
    let pendingBacks = 0;
    const push = (build: PageBuilder) => {
      const id = nextId++;
      const entry = { id, layers: [{ id, build }], returnFocus: document.activeElement };
      const next = [...pagesRef.current, entry];
      pagesRef.current = next;
      setPages(next);
      history.pushState({ navigator: key, depth: next.length }, '');
    };
    return {
      key,
      backArrived() {
        if (pendingBacks > 0) pendingBacks--;
      },
      push,
      replace(build: PageBuilder) {
        const current = pagesRef.current;
        const top = current[current.length - 1];
        if (!top) {
          push(build);
          return;
        }
        // The entry already stands for this depth: the history is left as it is.
        const entry = { ...top, layers: [...top.layers, { id: nextId++, build }] };
        const next = [...current.slice(0, -1), entry];
        pagesRef.current = next;
        setPages(next);
      },
      pop() {
        if (pagesRef.current.length - pendingBacks <= 0) return;
        pendingBacks++;
        history.back();
      },
    };
  }, []);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      handle.backArrived();
      const state = event.state as { navigator?: string; depth?: number } | null;
      const depth = state?.navigator === handle.key ? (state.depth ?? 0) : 0;
      const current = pagesRef.current;
      if (depth >= current.length) return; // forward to a page that is gone: nothing to show
      for (const removed of current.slice(depth))
        playExit(ghostsRef.current, nodes.current.get(removed.id));
      const next = current.slice(0, depth);
      pagesRef.current = next;
      setPages(next);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [handle]);

  // The focus follows the top page, so a keyboard or screen reader user is never left on a
  // covered (inert) page: into a pushed page, and back where it was after a pop.
  const shownRef = useRef<readonly PageEntry[]>(pages);
  useLayoutEffect(() => {
    const before = shownRef.current;
    shownRef.current = pages;
    if (pages === before) return;
    const top = pages[pages.length - 1];
    const topNode = nodes.current.get(top?.id ?? 0);
    if (pages.length > before.length) {
      topNode?.focus({ preventScroll: true });
      return;
    }
    if (pages.length === before.length) {
      // A replace: into what the page shows now, as at a push.
      const layer = top?.layers[top.layers.length - 1];
      layerNodes.current.get(layer?.id ?? 0)?.focus({ preventScroll: true });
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
  }, [pages]);

  const all: readonly PageEntry[] = [
    { id: 0, layers: [{ id: 0, build: home }], returnFocus: null },
    ...pages,
  ];
  return (
    <NavigatorContext.Provider value={handle}>
      <div class="navigator">
        {all.map((entry, i) => {
          const top = i === all.length - 1;
          return (
            <div
              key={entry.id}
              class={entry.id === 0 ? 'nav-page' : 'nav-page nav-page-enter'}
              inert={!top}
              tabIndex={-1}
              aria-hidden={top ? undefined : 'true'}
              ref={(node) => {
                if (node) nodes.current.set(entry.id, node);
                else nodes.current.delete(entry.id);
              }}
            >
              {entry.layers.map((layer, j) => {
                const shown = j === entry.layers.length - 1;
                return (
                  <div
                    key={layer.id}
                    class={j === 0 ? 'nav-layer' : 'nav-layer nav-layer-enter'}
                    inert={!shown}
                    tabIndex={j === 0 ? undefined : -1}
                    aria-hidden={shown ? undefined : 'true'}
                    ref={(node) => {
                      if (node) layerNodes.current.set(layer.id, node);
                      else layerNodes.current.delete(layer.id);
                    }}
                  >
                    <TopPageContext.Provider value={top && shown}>
                      <PageContent build={layer.build} />
                    </TopPageContext.Provider>
                  </div>
                );
              })}
            </div>
          );
        })}
        <div class="nav-ghosts" ref={ghostsRef} />
      </div>
    </NavigatorContext.Provider>
  );
}

function PageContent({ build }: { build: PageBuilder }) {
  return <>{build()}</>;
}

/** Plays the exit transition on a still copy of a page that has just been removed. */
function playExit(root: HTMLElement | null, node: HTMLElement | undefined) {
  if (!root || !node) return;
  const ghost = node.cloneNode(true) as HTMLElement;
  ghost.className = 'nav-page nav-page-exit';
  // A copied layer would play its entry again, showing what lies beneath it.
  for (const layer of ghost.querySelectorAll('.nav-layer-enter'))
    layer.classList.remove('nav-layer-enter');
  ghost.setAttribute('inert', '');
  ghost.setAttribute('aria-hidden', 'true');
  root.appendChild(ghost);
  const remove = () => ghost.remove();
  ghost.addEventListener('animationend', remove, { once: true });
  // Fallback when animations do not run (hidden page, reduced motion).
  setTimeout(remove, EXIT_MS + 100);
}
