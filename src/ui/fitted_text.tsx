// A host text in a region of its own, fitted to the room its class gives (text_fit.ts).

import type { ComponentChildren, JSX, RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { fitText } from './text_fit';
import './text_fit.css';

/** `fitText` on the two elements from their first drawing, and anew when `text` changes. */
export function useFitText(
  scroller: RefObject<HTMLElement>,
  body: RefObject<HTMLElement>,
  text: unknown,
): void {
  useLayoutEffect(() => fitText(scroller.current!, body.current!), [text]);
}

export interface FittedTextProps {
  /** The region's class: its room (a most height, a share of the screen) comes from it. */
  class: string;
  children: ComponentChildren;
  /** The region's element: a span inside a button, a heading, a paragraph; a div by default. */
  as?: 'div' | 'span' | 'p' | 'h1';
  style?: JSX.CSSProperties;
  /**
   * Whether the region takes its direction from its own text; false inside an element that
   * already does (a button with dir="auto", whose text the region then still counts as its own).
   */
  ownDirection?: boolean;
}

/**
 * A host text that reads in its own direction, in a region that scrolls when the room its class
 * gives is too small for it (text_fit.ts).
 */
export function FittedText(props: FittedTextProps): JSX.Element {
  const box = useRef<HTMLElement>(null);
  const body = useRef<HTMLElement>(null);
  useFitText(box, body, props.children);
  const Region = props.as ?? 'div';
  return (
    <Region
      class={`${props.class} text-fit`}
      dir={props.ownDirection === false ? undefined : 'auto'}
      style={props.style}
      ref={box as RefObject<never>}
    >
      {/* A span, which any element may hold; laid out as a block. */}
      <span class="text-fit-body" ref={body as RefObject<HTMLSpanElement>}>
        {props.children}
      </span>
    </Region>
  );
}
