// Geometry checks of a screen as drawn: no text cut, no texts on top of each other, every
// control on screen (or a scroll away) and the first thing under its centre. Covered pages of
// the navigator (inert) and what is never seen (no box, transparent, visually hidden) are left out.
// Each check gathers every fault it finds and fails once, naming them all.

import { expect, type Page } from '@playwright/test';

/** What the checks may ignore on a screen: texts drawn on purpose past their box, and so on. */
export interface CheckOptions {
  /** Elements (and their content) left out. */
  ignore?: string;
}

/**
 * No text is cut: each text of the screen lies inside the viewport and inside every ancestor
 * that clips it, and no element hiding its overflow holds more than its box shows. An ancestor
 * that scrolls on an axis clips nothing on it that a scroll reaches.
 */
export async function expectNothingCut(page: Page, within = 'body', options: CheckOptions = {}) {
  const faults = await page.evaluate(
    ({ within, ignore }) => {
      const faults: string[] = [];
      const slack = 0.5;
      const name = (el: Element) =>
        el.localName +
        (el.id ? `#${el.id}` : '') +
        [...el.classList].map((c) => `.${c}`).join('') +
        (el.textContent ? ` "${el.textContent.trim().slice(0, 30)}"` : '');
      const seen = (el: Element) => {
        if (el.closest('[inert]') || (ignore && el.closest(ignore))) return false;
        if (el.closest('.pindora-visually-hidden')) return false;
        for (let e: Element | null = el; e; e = e.parentElement) {
          const s = getComputedStyle(e);
          if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0)
            return false;
        }
        return true;
      };
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';
      const clips = (v: string) => v !== 'visible';
      // A page wider than the screen would be shown zoomed out.
      if (visualViewport && visualViewport.scale !== 1)
        faults.push(`the page is shown at a scale of ${visualViewport.scale}`);
      const root = document.querySelector(within);
      if (!root) return [`nothing matches ${within}`];

      // Boxes that hide their overflow hold no more than they show: no picture or control
      // (texts come next) sticks out of one. What is never seen may.
      const shown = 'img, svg, button, input, [role=button], [role=img]';
      for (const el of [root, ...root.querySelectorAll('*')]) {
        if (!(el instanceof HTMLElement) || !seen(el)) continue;
        const s = getComputedStyle(el);
        const hidesX = s.overflowX === 'hidden' || s.overflowX === 'clip';
        const hidesY = s.overflowY === 'hidden' || s.overflowY === 'clip';
        if (!(hidesX && el.scrollWidth > el.clientWidth + 1))
          if (!(hidesY && el.scrollHeight > el.clientHeight + 1)) continue;
        const r = el.getBoundingClientRect();
        const box = {
          left: r.left + el.clientLeft,
          top: r.top + el.clientTop,
          right: r.left + el.clientLeft + el.clientWidth,
          bottom: r.top + el.clientTop + el.clientHeight,
        };
        for (const inner of el.querySelectorAll(shown)) {
          if (!seen(inner)) continue;
          const b = inner.getBoundingClientRect();
          if (b.width === 0 || b.height === 0) continue;
          if (hidesX && (b.left < box.left - slack || b.right > box.right + slack))
            faults.push(`${name(inner)}: cut at the side by ${name(el)}`);
          else if (hidesY && (b.top < box.top - slack || b.bottom > box.bottom + slack))
            faults.push(`${name(inner)}: cut at the top or bottom by ${name(el)}`);
        }
      }

      // Each text against the viewport and its clipping ancestors.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.nodeValue?.trim()) continue;
        const owner = node.parentElement!;
        if (!seen(owner)) continue;
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (rects.length === 0) continue;
        const text = {
          left: Math.min(...rects.map((r) => r.left)),
          right: Math.max(...rects.map((r) => r.right)),
          top: Math.min(...rects.map((r) => r.top)),
          bottom: Math.max(...rects.map((r) => r.bottom)),
        };
        const label = `"${node.nodeValue.trim().slice(0, 30)}" in ${name(owner)}`;
        // Which axes some ancestor lets a scroll reach.
        let scrollX = false;
        let scrollY = false;
        for (let a: Element | null = owner; a; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (!clips(s.overflowX) && !clips(s.overflowY)) continue;
          const r = a.getBoundingClientRect();
          const box = {
            left: r.left + a.clientLeft,
            top: r.top + a.clientTop,
            right: r.left + a.clientLeft + a.clientWidth,
            bottom: r.top + a.clientTop + a.clientHeight,
          };
          if (a === document.documentElement || a === document.body) continue;
          if (scrollX) {
            // Scrolled out of an inner area on this axis: that area's reach was checked.
          } else if (scrolls(s.overflowX)) {
            // Reachable: not before the scroll's start, not past its end.
            const x = text.left - box.left + a.scrollLeft;
            if (x < -slack || x + (text.right - text.left) > a.scrollWidth + slack)
              faults.push(`${label}: out of reach across ${name(a)}`);
            scrollX = true;
          } else if (
            clips(s.overflowX) &&
            (text.left < box.left - slack || text.right > box.right + slack)
          )
            faults.push(`${label}: cut at the side by ${name(a)}`);
          if (scrollY) {
            // As across.
          } else if (scrolls(s.overflowY)) {
            const y = text.top - box.top + a.scrollTop;
            if (y < -slack || y + (text.bottom - text.top) > a.scrollHeight + slack)
              faults.push(`${label}: out of reach along ${name(a)}`);
            scrollY = true;
          } else if (
            clips(s.overflowY) &&
            (text.top < box.top - slack || text.bottom > box.bottom + slack)
          )
            faults.push(`${label}: cut at the top or bottom by ${name(a)}`);
        }
        const w = window.innerWidth;
        const h = window.innerHeight;
        if (!scrollX && (text.left < -slack || text.right > w + slack))
          faults.push(`${label}: past the screen's side`);
        if (!scrollY && (text.top < -slack || text.bottom > h + slack))
          faults.push(`${label}: past the screen's top or bottom`);
      }
      return faults;
    },
    { within, ignore: options.ignore },
  );
  expect(faults, 'texts cut').toEqual([]);
}

/**
 * Each control can be reached: after its scroll containers bring it into view, its box lies in
 * the viewport and the element found at its centre is the control or inside it. Scroll positions
 * are put back afterwards.
 */
export async function expectReachable(page: Page, controls: string) {
  const faults = await page.evaluate((controls) => {
    const faults: string[] = [];
    const found = [...document.querySelectorAll(controls)].filter(
      (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
    );
    if (found.length === 0) return [`no control matches ${controls}`];
    for (const el of found) {
      const label = `${el.localName}.${[...el.classList].join('.')} "${el.textContent?.trim().slice(0, 30)}"`;
      const scrolled: [Element, number, number][] = [];
      for (let a = el.parentElement; a; a = a.parentElement)
        scrolled.push([a, a.scrollLeft, a.scrollTop]);
      const page = [scrollX, scrollY];
      el.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
      const rootStyle = getComputedStyle(document.documentElement);
      if (
        (scrollX !== page[0] || scrollY !== page[1]) &&
        (rootStyle.overflowX !== 'visible' || rootStyle.overflowY !== 'visible')
      )
        faults.push(`${label}: only a scroll of the page, which does not scroll, brings it up`);
      // A box that hides its overflow scrolls for a script, never for a finger.
      for (const [a, left, top] of scrolled) {
        const s = getComputedStyle(a);
        const byFinger = (v: string) =>
          v === 'auto' || v === 'scroll' || (a === document.scrollingElement && v === 'visible');
        if (
          (a.scrollLeft !== left && !byFinger(s.overflowX)) ||
          (a.scrollTop !== top && !byFinger(s.overflowY))
        )
          faults.push(
            `${label}: hidden in ${a.localName}.${[...a.classList].join('.')}, which does not scroll`,
          );
      }
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (
        r.left < -0.5 ||
        r.top < -0.5 ||
        r.right > innerWidth + 0.5 ||
        r.bottom > innerHeight + 0.5
      )
        faults.push(
          `${label}: off the screen at ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)}`,
        );
      else {
        const top = document.elementFromPoint(x, y);
        if (!top || !el.contains(top))
          faults.push(
            `${label}: under ${top ? `${top.localName}.${[...top.classList].join('.')}` : 'nothing'}`,
          );
      }
      scrollTo(page[0]!, page[1]!);
      for (const [a, left, topPos] of scrolled) {
        a.scrollLeft = left;
        a.scrollTop = topPos;
      }
    }
    return faults;
  }, controls);
  expect(faults, 'controls out of reach').toEqual([]);
}

/**
 * No two of the given elements overlap: texts by the boxes of their lines, others by their
 * boxes. An element inside another of the list is not compared with it.
 */
export async function expectNoOverlap(page: Page, elements: string) {
  const faults = await page.evaluate((elements) => {
    const range = document.createRange();
    const found = [...document.querySelectorAll(elements)].filter(
      (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
    );
    const boxes = found.map((el) => {
      const hasText = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && n.nodeValue?.trim(),
      );
      let rects: DOMRect[];
      if (hasText) {
        range.selectNodeContents(el);
        rects = [...range.getClientRects()];
      } else rects = [el.getBoundingClientRect()];
      return { el, rects: rects.filter((r) => r.width > 0 && r.height > 0) };
    });
    const cross = (a: DOMRect, b: DOMRect) =>
      a.left < b.right - 0.5 &&
      b.left < a.right - 0.5 &&
      a.top < b.bottom - 0.5 &&
      b.top < a.bottom - 0.5;
    const label = (el: Element) =>
      `${el.localName}.${[...el.classList].join('.')} "${el.textContent?.trim().slice(0, 20)}"`;
    const faults: string[] = [];
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        if (a.rects.some((ra) => b.rects.some((rb) => cross(ra, rb))))
          faults.push(`${label(a.el)} overlaps ${label(b.el)}`);
      }
    return faults;
  }, elements);
  expect(faults, 'overlapping').toEqual([]);
}

/** A finger's reach, the Material minimum for a touch target, in CSS pixels. */
export const REACH = 48;

/**
 * Each control takes a tap anywhere in an area at least 48 x 48 around it, and no two controls'
 * areas overlap. A control's area is its box with those of its `::before` and `::after` (which
 * draw nothing and only widen the reach); every point of a grid over it finds the control (or
 * something inside it) on top.
 */
export async function expectHitAreas(page: Page, controls: string) {
  const faults = await page.evaluate(
    ({ controls, reach }) => {
      const faults: string[] = [];
      // A control whose reach a scroll has partly taken out of its area is checked where it
      // shows whole.
      const whole = (
        el: Element,
        r: { left: number; top: number; right: number; bottom: number },
      ) => {
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const b = a.getBoundingClientRect();
          if (r.top < b.top - 0.5 || r.bottom > b.bottom + 0.5) return false;
          if (r.left < b.left - 0.5 || r.right > b.right + 0.5) return false;
        }
        return true;
      };
      const found = [...document.querySelectorAll(controls)].filter(
        (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
      );
      if (found.length === 0) return [`no control matches ${controls}`];
      const label = (el: Element) =>
        `${el.localName}.${[...el.classList].join('.')} "${el.textContent?.trim().slice(0, 20)}"`;
      const areas = found
        .map((el) => {
          const r = el.getBoundingClientRect();
          const box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
          const area = { ...box };
          for (const which of ['::before', '::after']) {
            const s = getComputedStyle(el, which);
            if (s.content === 'none' || s.position !== 'absolute' || s.display === 'none') continue;
            // Placed against the control's padding box.
            const left = r.left + el.clientLeft + parseFloat(s.left);
            const top = r.top + el.clientTop + parseFloat(s.top);
            area.left = Math.min(area.left, left);
            area.top = Math.min(area.top, top);
            area.right = Math.max(area.right, left + parseFloat(s.width));
            area.bottom = Math.max(area.bottom, top + parseFloat(s.height));
          }
          return { el, box, area };
        })
        .filter(({ el, area }) => whole(el, area));
      for (const { el, area } of areas) {
        const width = area.right - area.left;
        const height = area.bottom - area.top;
        if (width < reach - 0.5 || height < reach - 0.5)
          faults.push(`${label(el)}: reaches ${Math.round(width)}x${Math.round(height)}`);
        const missed: string[] = [];
        const step = (a: number, b: number) => {
          const n = Math.max(2, Math.ceil((b - a) / 4));
          return Array.from({ length: n + 1 }, (_, i) => a + ((b - a) * i) / n);
        };
        // A pixel in from the edges, which the browser may round to either neighbour.
        for (const x of step(area.left + 1, area.right - 1))
          for (const y of step(area.top + 1, area.bottom - 1)) {
            const hit = document.elementFromPoint(x, y);
            if (!hit || !el.contains(hit))
              missed.push(
                `${Math.round(x - area.left)},${Math.round(y - area.top)} (${hit ? label(hit) : 'nothing'})`,
              );
          }
        if (missed.length > 0)
          faults.push(`${label(el)}: a tap misses it at ${missed.slice(0, 4).join('; ')}`);
      }
      for (let i = 0; i < areas.length; i++)
        for (let j = i + 1; j < areas.length; j++) {
          const a = areas[i]!;
          const b = areas[j]!;
          if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
          const x = Math.min(a.area.right, b.area.right) - Math.max(a.area.left, b.area.left);
          const y = Math.min(a.area.bottom, b.area.bottom) - Math.max(a.area.top, b.area.top);
          if (x > 0.5 && y > 0.5)
            faults.push(`${label(a.el)} and ${label(b.el)}: hit areas overlap by ${x}x${y}`);
        }
      return faults;
    },
    { controls, reach: REACH },
  );
  expect(faults, 'hit areas').toEqual([]);
}
