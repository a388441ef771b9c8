// A navigation stack of full-screen pages. Each push adds a browser history entry, so the
// host WebView's ordinary back handling (history.back) pops the top page; an open layer (the
// quiz's zoom) has an entry of its own, so back closes it before the page under it. Escape does
// what back does, within the module. A popped page is unmounted at once, so its timers and
// controllers stop before anything else runs; a copy of its last frame plays the exit
// transition. A replace shows a page in the top page's place and history entry, so one back
// leaves both.

import { createContext, type ComponentChild } from 'preact';
import { useCallback, useContext, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { isTextEntry } from './text_entry';
import { useFocusFollowsTopPage } from './navigator_focus';
import { NavigatorHistory } from './navigator_history';
import './navigator.css';

export type PageBuilder = () => ComponentChild;

export interface NavigatorHandle {
  /** Pushes a full-screen page whose content `build` gives at every render. */
  push(build: PageBuilder): void;
  /**
   * Shows `build` in the top page's place and history entry: one back leaves both. What the top
   * page showed stays mounted beneath, covered and inert, until then, so a screen handing over
   * to the next is not torn down under its entry transition. On the home page, which stands on
   * the entry the module was loaded in, one back then leaves the module.
   */
  replace(build: PageBuilder): void;
  /** Closes the top layer or page, through the browser history so entries stay in step. */
  pop(): void;
  /** Opens a layer that back closes first; `close` runs when it goes. Returns its id. */
  openLayer(close: () => void): number;
  /** A layer's own control closes it as a back would. */
  closeLayer(id: number): void;
  /** The layer's owner has closed it already, or is going away. */
  dropLayer(id: number): void;
}

interface View {
  readonly id: number;
  readonly build: PageBuilder;
}

interface PageEntry {
  readonly id: number;
  /** What the page shows, the first at the bottom; each replace puts one more on top. */
  readonly views: readonly View[];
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

/**
 * A layer over the caller's page that back (and Escape) closes before the page: while `open`,
 * it has a history entry of its own. `onClose` runs when a back closes it; the caller then sets
 * `open` to false. The returned function is for the layer's own close controls.
 */
export function useBackLayer(open: boolean, onClose: () => void): () => void {
  const navigator = useNavigator();
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const idRef = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (!open) return;
    const id = navigator.openLayer(() => {
      idRef.current = null;
      onCloseRef.current();
    });
    idRef.current = id;
    return () => {
      if (idRef.current !== id) return;
      idRef.current = null;
      navigator.dropLayer(id);
    };
  }, [open, navigator]);
  return useCallback(() => {
    if (idRef.current !== null) navigator.closeLayer(idRef.current);
  }, [navigator]);
}

const EXIT_MS = 200;
const HOME_ID = 0;

/** The pages, the history they stand on, and the handle the screens use. */
function usePages(home: PageBuilder) {
  const [pages, setPages] = useState<readonly PageEntry[]>(() => [
    { id: HOME_ID, views: [{ id: HOME_ID, build: home }], returnFocus: null },
  ]);
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  const ghostsRef = useRef<HTMLDivElement>(null);
  const pageNodes = useMemo(() => new Map<number, HTMLElement>(), []);
  const viewNodes = useMemo(() => new Map<number, HTMLElement>(), []);

  const { history, handle } = useMemo(() => {
    let nextId = HOME_ID + 1;
    const show = (next: readonly PageEntry[]) => {
      pagesRef.current = next;
      setPages(next);
    };
    const history = new NavigatorHistory(window.history, (gone) => {
      for (const id of gone) playExit(ghostsRef.current, pageNodes.get(id));
      show(pagesRef.current.filter((page) => !gone.includes(page.id)));
    });
    const handle: NavigatorHandle = {
      push(build) {
        const id = nextId++;
        const page = { id, views: [{ id, build }], returnFocus: document.activeElement };
        show([...pagesRef.current, page]);
        history.pushPage(id);
      },
      replace(build) {
        const current = pagesRef.current;
        const top = current[current.length - 1]!;
        const page = { ...top, views: [...top.views, { id: nextId++, build }] };
        show([...current.slice(0, -1), page]);
      },
      pop() {
        history.back();
      },
      openLayer: (close) => history.openLayer(close),
      closeLayer: (id) => history.closeLayer(id),
      dropLayer: (id) => history.dropLayer(id),
    };
    return { history, handle };
  }, [pageNodes]);

  // At once, not after the first paint: a level may be chosen before it.
  useLayoutEffect(() => {
    const onPopState = (event: PopStateEvent) => history.popState(event.state);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      // Escape typed in a text field leaves its page alone; an open layer still closes.
      if (event.repeat || (isTextEntry(event.target) && !history.layerOnTop)) return;
      if (history.back()) event.preventDefault();
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKeyDown);
    history.start();
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKeyDown);
    };
  }, [history]);

  return { pages, handle, ghostsRef, pageNodes, viewNodes };
}

/** The navigator; `home` is its bottom page, read once. */
export function Navigator({ home }: { home: PageBuilder }) {
  const { pages, handle, ghostsRef, pageNodes, viewNodes } = usePages(home);
  useFocusFollowsTopPage(pages, pageNodes, viewNodes);
  return (
    <NavigatorContext.Provider value={handle}>
      <div class="navigator">
        {pages.map((page, i) => (
          <Page
            key={page.id}
            page={page}
            top={i === pages.length - 1}
            pageNodes={pageNodes}
            viewNodes={viewNodes}
          />
        ))}
        <div class="nav-ghosts" ref={ghostsRef} />
      </div>
    </NavigatorContext.Provider>
  );
}

interface PageProps {
  page: PageEntry;
  top: boolean;
  pageNodes: Map<number, HTMLElement>;
  viewNodes: Map<number, HTMLElement>;
}

/** A page, covered and inert unless it is the top one, and its views, only the last shown. */
function Page({ page, top, pageNodes, viewNodes }: PageProps) {
  return (
    <div
      class={page.id === HOME_ID ? 'nav-page' : 'nav-page nav-page-enter'}
      inert={!top}
      tabIndex={-1}
      aria-hidden={top ? undefined : 'true'}
      ref={(node) => {
        if (node) pageNodes.set(page.id, node);
        else pageNodes.delete(page.id);
      }}
    >
      {page.views.map((view, j) => {
        const shown = j === page.views.length - 1;
        return (
          <div
            key={view.id}
            class={j === 0 ? 'nav-layer' : 'nav-layer nav-layer-enter'}
            inert={!shown}
            tabIndex={j === 0 ? undefined : -1}
            aria-hidden={shown ? undefined : 'true'}
            ref={(node) => {
              if (node) viewNodes.set(view.id, node);
              else viewNodes.delete(view.id);
            }}
          >
            <TopPageContext.Provider value={top && shown}>
              <PageContent build={view.build} />
            </TopPageContext.Provider>
          </div>
        );
      })}
    </div>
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
  // A copied view would play its entry again, showing what lies beneath it.
  for (const view of ghost.querySelectorAll('.nav-layer-enter'))
    view.classList.remove('nav-layer-enter');
  ghost.setAttribute('inert', '');
  ghost.setAttribute('aria-hidden', 'true');
  root.appendChild(ghost);
  const remove = () => ghost.remove();
  ghost.addEventListener('animationend', remove, { once: true });
  // Fallback when animations do not run (hidden page, reduced motion).
  setTimeout(remove, EXIT_MS + 100);
}
