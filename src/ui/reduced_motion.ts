// The user's wish for less motion: animations keep their timing and reports, and only what
// moves or scales on screen is left out.

const QUERY = '(prefers-reduced-motion: reduce)';

/** Asked at each frame, so a change of the setting takes effect at once. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(QUERY).matches;
}
