// The game screen's growth on a large screen, followed as the screen's size changes.

import type { RefObject } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { screenScale, type ScreenScale } from '../utils/picture_layout';

/**
 * How the screen at `root` grows (see `screenScale`). The height that counts is the tallest
 * seen at the current width, so a keyboard that makes the window shorter leaves it as it is.
 */
export function useScreenScale(root: RefObject<HTMLElement>): ScreenScale {
  const [scale, setScale] = useState<ScreenScale>({ grow: false, scale: 1 });
  const seen = useRef({ width: -1, tallest: 0 });
  useLayoutEffect(() => {
    const node = root.current;
    if (!node) return;
    const measure = () => {
      const width = node.clientWidth;
      const height = node.clientHeight;
      const s = seen.current;
      if (width !== s.width) seen.current = { width, tallest: height };
      else s.tallest = Math.max(s.tallest, height);
      const next = screenScale(width, seen.current.tallest);
      setScale((now) => (now.grow === next.grow && now.scale === next.scale ? now : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [root]);
  return scale;
}
