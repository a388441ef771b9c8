// The shapes of screen learners hold: small and large phones, a phone on its side, a tablet
// upright and on its side; and how a test lets a screen of one come to rest.

import { expect, type Page } from '@playwright/test';

export interface Shape {
  name: string;
  width: number;
  height: number;
  /** The on-screen keyboard's share of the height. */
  keyboard: number;
}

export const SHAPES: Shape[] = [
  { name: 'phone-360x640', width: 360, height: 640, keyboard: 0.4 },
  { name: 'phone-412x915', width: 412, height: 915, keyboard: 0.4 },
  { name: 'phone-landscape-915x412', width: 915, height: 412, keyboard: 0.5 },
  { name: 'tablet-800x1280', width: 800, height: 1280, keyboard: 0.35 },
  { name: 'tablet-landscape-1280x800', width: 1280, height: 800, keyboard: 0.35 },
];

/**
 * Page transitions (on the real clock) ended, fonts and (unless held) pictures loaded, and a
 * rendering step past it all.
 */
export async function settle(page: Page, pictures = true) {
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .every(
            (a) =>
              a.playState === 'finished' || !(a as CSSAnimation).animationName?.startsWith('nav-'),
          ),
      ),
    )
    .toBe(true);
  await page.evaluate(async (pictures) => {
    await document.fonts.ready;
    if (!pictures) return;
    await Promise.all(
      Array.from(document.images, (img) =>
        img.complete ? null : new Promise((r) => img.addEventListener('load', r, { once: true })),
      ),
    );
  }, pictures);
  await renderingStep(page);
}

/**
 * One real rendering step past the last change (the clock may be the test's, animation frames
 * too): the screen hears of a resize and refits its texts in that step's resize observations,
 * before ours, which a new observer gets at its first one.
 */
export async function renderingStep(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const observer = new ResizeObserver(() => {
          observer.disconnect();
          resolve();
        });
        observer.observe(document.documentElement);
      }),
  );
}
