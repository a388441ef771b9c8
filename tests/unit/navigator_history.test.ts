// The navigator's history entries against a session history that behaves as the browser's does:
// backs arrive later, as popstate, and each one moves one entry down.

import { describe, expect, it } from 'vitest';
import { NavigatorHistory, type HistoryLike } from '../../src/ui/navigator_history';

/** A session history of one document; `settle` delivers the traversals asked for. */
class FakeHistory implements HistoryLike {
  /**
   * The null entry is the page as loaded, before anything was pushed: the length starts at 1 and
   * index 0 is the bottom.
   */
  states: unknown[] = [null];
  index = 0;
  /**
   * Deltas asked for but not yet delivered. Calling go moves nothing; index changes in settle, so
   * tests can look at the time between.
   */
  private pending: number[] = [];
  /** Every traversal asked for: in a browser, `go(0)` reloads the page. */
  traversals: number[] = [];
  listener: ((state: unknown) => void) | null = null;

  get state() {
    return this.states[this.index];
  }
  get length() {
    return this.states.length;
  }
  pushState(data: unknown) {
    // A push cuts off the entries above the current one: with three entries and index 1, the
    // result is again three, with a new top. The clone keeps later changes to the object out of
    // the stored state.
    this.states = [...this.states.slice(0, this.index + 1), structuredClone(data)];
    this.index++;
  }
  back() {
    this.go(-1);
  }
  go(delta: number) {
    this.traversals.push(delta);
    this.pending.push(delta);
  }
  settle() {
    // The queue is checked again after each delivery, so a traversal the listener asks for is
    // delivered in the same settle.
    while (this.pending.length > 0) {
      const target = this.index + this.pending.shift()!;
      // A target outside the list is dropped with no move and no call to the listener, as a
      // browser ignores it.
      if (target < 0 || target >= this.states.length) continue;
      this.index = target;
      this.listener?.(this.state);
    }
  }
  /** The host's back key: back while it can. */
  hostBack(): 'back' | 'closed' {
    // At the bottom no traversal is recorded, so this case leaves both the index and the
    // traversals as they were.
    if (this.index === 0) return 'closed';
    this.back();
    this.settle();
    return 'back';
  }
}

function open(fake = new FakeHistory()) {
  const gone: number[][] = [];
  // Each call is kept as one array, so [[1, 2]] means two pages gone in one call, where [[1], [2]]
  // would mean two calls.
  const nav = new NavigatorHistory(fake, (ids) => gone.push([...ids]));
  // On a fake that has been used before, this replaces the earlier navigator's listener, just as a
  // reload leaves only the new page listening.
  fake.listener = (state) => nav.popState(state);
  nav.start();
  return { fake, nav, gone };
}

describe('NavigatorHistory', () => {
  it('gives each page and each open layer one entry, and each back removes the top one', () => {
    const { fake, nav, gone } = open();
    const closed: string[] = [];
    nav.pushPage(1);
    nav.openLayer(() => closed.push('zoom'));
    expect(fake.length).toBe(3);
    expect(nav.layerOnTop).toBe(true);

    expect(fake.hostBack()).toBe('back');
    expect(closed).toEqual(['zoom']);
    expect(gone).toEqual([]);
    expect(nav.layerOnTop).toBe(false);
    expect(fake.hostBack()).toBe('back');
    expect(gone).toEqual([[1]]);
    expect(fake.hostBack()).toBe('closed');
  });

  it('takes one back for quick repeated closes of the same entry, and never goes past its own', () => {
    const { fake, nav, gone } = open();
    nav.pushPage(1);
    // The first back stays pending until settle. The later ones find the only entry already
    // leaving and return false, otherwise they would go past the home entry.
    expect([nav.back(), nav.back(), nav.back()]).toEqual([true, false, false]);
    expect(fake.traversals).toEqual([-1]);
    fake.settle();
    expect(gone).toEqual([[1]]);
    expect(fake.index).toBe(0);

    const closed: number[] = [];
    nav.pushPage(2);
    // The callback reads the constant it is being assigned to, which works because it runs in
    // settle, after openLayer has returned.
    const layer = nav.openLayer(() => closed.push(layer));
    nav.closeLayer(layer);
    nav.closeLayer(layer);
    fake.settle();
    expect(closed).toEqual([layer]);
    expect(gone).toEqual([[1]]);
    expect(fake.index).toBe(1);
  });

  it('lets a layer its owner closed leave its entry at once, without calling it back', () => {
    const { fake, nav, gone } = open();
    let closes = 0;
    nav.pushPage(1);
    const layer = nav.openLayer(() => closes++);
    // Unlike closeLayer, this does not run the callback, since the owner has closed the layer
    // already; the history entry still has to be taken back.
    nav.dropLayer(layer);
    fake.settle();
    expect(closes).toBe(0);
    expect(fake.index).toBe(1);
    // The next back closes the page: no entry is left that does nothing.
    fake.hostBack();
    expect(gone).toEqual([[1]]);
  });

  it('lets a layer on the home page leave its entry too, and takes a second drop as nothing', () => {
    const { fake, nav } = open();
    const layer = nav.openLayer(() => {});
    nav.dropLayer(layer);
    fake.settle();
    expect(fake.index).toBe(0);
    expect(() => nav.dropLayer(layer)).not.toThrow();
    // The index alone would not show a second traversal, because the fake ignores a step below 0;
    // the recorded list does.
    expect(fake.traversals).toEqual([-1]);
  });

  it('says a layer is on top only when a back would take it now', () => {
    const { fake, nav } = open();
    expect(nav.layerOnTop).toBe(false);
    nav.openLayer(() => {});
    nav.pushPage(1);
    expect(nav.layerOnTop).toBe(false);
    // The page is on its way out: the next back takes the layer.
    nav.back();
    // True before settle as well: an entry on its way out no longer counts as the top.
    expect(nav.layerOnTop).toBe(true);
    fake.settle();
    expect(nav.layerOnTop).toBe(true);
  });

  it('closes the upper of two layers first when one traversal takes both', () => {
    const { fake, nav } = open();
    const closed: string[] = [];
    nav.pushPage(1);
    nav.openLayer(() => closed.push('lower'));
    nav.openLayer(() => closed.push('upper'));
    // Asked of the history directly, so the navigator gets one popstate for a move from index 3 to
    // 1 and has to work out by itself that both layers went.
    fake.go(-2);
    fake.settle();
    expect(closed).toEqual(['upper', 'lower']);
  });

  it('closes a covered layer at once and skips its entry when the page above it goes', () => {
    const { fake, nav, gone } = open();
    let closes = 0;
    const layer = nav.openLayer(() => closes++);
    nav.pushPage(1);
    // The page's entry lies above the layer's, so a back now would take the page. The layer closes
    // at once and its entry stays behind until the page goes.
    nav.closeLayer(layer);
    expect(closes).toBe(1);
    // The step from 2 to 1 lands on the entry of the closed layer; the navigator asks for one
    // more, so a single key press ends at 0.
    fake.hostBack();
    fake.settle();
    expect(gone).toEqual([[1]]);
    expect(closes).toBe(1);
    expect(fake.index).toBe(0);
  });

  it('closes the layer it is asked to when two are open, and nothing for one already gone', () => {
    const { fake, nav } = open();
    const closed: string[] = [];
    nav.pushPage(1);
    const lower = nav.openLayer(() => closed.push('lower'));
    const upper = nav.openLayer(() => closed.push('upper'));
    // This layer is covered too, so its callback runs before any settle and its entry at index 2
    // waits under the upper one.
    nav.closeLayer(lower);
    expect(closed).toEqual(['lower']);
    // Going back from 3 must also pass the dead entry at 2, which gives index 1 below.
    nav.closeLayer(upper);
    fake.settle();
    expect(closed).toEqual(['lower', 'upper']);
    // Both entries are gone: the page is on top again.
    expect(fake.index).toBe(1);
    nav.closeLayer(upper);
    nav.closeLayer(lower);
    fake.settle();
    expect(closed).toEqual(['lower', 'upper']);
    expect(fake.index).toBe(1);
  });

  it('reads entries of another load, or that no navigator wrote, as the home entry', () => {
    // Pages 1 and 2 lie at depths 1 and 2, and the entry below them is overwritten. Taken at its
    // word, a depth of 2 would keep both pages and a depth of 1 would keep the first; read as
    // home, both go in one call.
    for (const state of [null, 'x', { navigator: 'nav1', depth: 1 }, { depth: 2 }]) {
      const { fake, nav, gone } = open();
      nav.pushPage(1);
      nav.pushPage(2);
      fake.states[0] = state;
      fake.go(-2);
      fake.settle();
      expect(gone, JSON.stringify(state)).toEqual([[1, 2]]);
    }
  });

  it('after a reload mid-game, leaves the earlier load’s entries first, and holds what is pushed meanwhile', () => {
    // The earlier load pushed a page and opened a layer, then the page reloaded on that entry.
    const first = open();
    first.nav.pushPage(1);
    first.nav.openLayer(() => {});
    // The second navigator starts on the same history at index 2, on an entry that carries the
    // first one's key and a depth of 2.
    const { fake, nav, gone } = open(first.fake);
    expect(fake.index).toBe(2);
    // Chosen before the way back has arrived.
    nav.pushPage(7);
    // Still three entries: a push now would land on top of the earlier load's entries, so page 7
    // waits.
    expect(fake.length).toBe(3);
    fake.settle();
    expect(fake.index).toBe(1);
    expect(fake.state).toEqual({ navigator: nav.key, depth: 1 });
    // The way back went from 2 to 0, and the held push then cut off the two old entries and added
    // its own.
    expect(fake.states.length).toBe(2);
    // One back acts, and the next is the host's.
    expect(fake.hostBack()).toBe('back');
    expect(gone).toEqual([[7]]);
    expect(fake.hostBack()).toBe('closed');
  });

  it('leaves the history alone at a reload on an entry of its own depth 0 or one it cannot hold', () => {
    // None of these may start a way back. In a browser a depth of 0 would mean go(0) and a reload,
    // a negative one would move forward, and one of 2 or more would leave the two entries there
    // are.
    for (const state of [
      { navigator: 'nav-old', depth: 0 },
      // As deep as the history is long: no entry of a navigator lies that deep.
      { navigator: 'nav-old', depth: 2 },
      { navigator: 'nav-old', depth: 5 },
      { navigator: 5, depth: 1 },
      { navigator: 'nav-old', depth: -1 },
      { navigator: 'nav-old', depth: 1.5 },
    ]) {
      const fake = new FakeHistory();
      fake.states = [null, state];
      fake.index = 1;
      const { nav } = open(fake);
      nav.pushPage(1);
      fake.settle();
      // The page was pushed straight onto the entry at 1, with no traversal to wait for.
      expect(fake.index, JSON.stringify(state)).toBe(2);
      expect(fake.traversals, JSON.stringify(state)).toEqual([]);
    }
  });

  // The key in each state is what tells an entry of this load from one of an earlier load, so two
  // navigators must not share it.
  it('uses a key of its own at each load', () => {
    expect(open().nav.key).not.toBe(open().nav.key);
  });
});
