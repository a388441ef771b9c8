// Touch gestures and page queries shared by the word-chip browser tests.

import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

export const answerChips = (page: Page) => page.locator('[data-area=answer] .word-chip');
export const suggestionChips = (page: Page) => page.locator('[data-area=suggestions] .word-chip');

/**
 * The texts of the answer area, placeholders included, in display order: row by row, and
 * along each row in the screen's direction (the screen places its chips itself, so the order of
 * the elements need not be the order on screen).
 */
export async function answerTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rtl = document.querySelector('.duo-game')?.getAttribute('dir') === 'rtl';
    return [...document.querySelectorAll('[data-area=answer] .word-chip')]
      .map((chip) => ({ box: chip.getBoundingClientRect(), text: chip.textContent ?? '' }))
      .sort(
        (a, b) =>
          Math.round(a.box.top) - Math.round(b.box.top) ||
          (rtl ? b.box.right - a.box.right : a.box.left - b.box.left),
      )
      .map((chip) => chip.text);
  });
}

/** The real chip of this text in the suggestions area (placeholders keep the text but hide it). */
export function poolChip(page: Page, text: string): Locator {
  return page.locator('[data-area=suggestions] .word-chip--default', {
    hasText: new RegExp(`^${text}$`),
  });
}

export function answerChip(page: Page, text: string): Locator {
  return page.locator('[data-area=answer] .word-chip--default', {
    hasText: new RegExp(`^${text}$`),
  });
}

/** Waits until two animation frames have run, so pending moves and redraws are done. */
export async function frames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

export async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('element is not drawn');
  return b;
}

export async function centre(locator: Locator): Promise<Point> {
  const b = await box(locator);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** One finger on the touch screen, through the browser's own touch input. */
export class Finger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private at: Point = { x: 0, y: 0 },
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', points: Point[]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: 1, radiusX: 1, radiusY: 1, force: 1 })),
    });
  }

  async down(p: Point) {
    this.at = p;
    await this.send('touchStart', [p]);
  }

  /**
   * Moves in small steps, letting a frame pass after each, as a real finger does. On a paused
   * clock, whose frames do not come, `waitFrames` false sends the steps one after the other.
   */
  async moveTo(p: Point, steps = 8, waitFrames = true) {
    const from = this.at;
    for (let i = 1; i <= steps; i++) {
      this.at = {
        x: from.x + ((p.x - from.x) * i) / steps,
        y: from.y + ((p.y - from.y) * i) / steps,
      };
      await this.send('touchMove', [this.at]);
      if (waitFrames) await frames(this.page);
    }
  }

  async up(waitFrames = true) {
    await this.send('touchEnd', []);
    if (waitFrames) await frames(this.page);
  }

  async cancel() {
    await this.send('touchCancel', []);
    await frames(this.page);
  }

  /** Press at `from`, move to `to`, lift. */
  async drag(from: Point, to: Point, steps = 8) {
    await this.down(from);
    await this.moveTo(to, steps);
    await this.up();
  }
}

/** The pointer position that puts the dragged chip's top-left corner at `corner`. */
export async function grabPointFor(
  chip: Locator,
  corner: Point,
): Promise<{ grab: Point; to: Point }> {
  const b = await box(chip);
  const grab = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  return { grab, to: { x: corner.x + b.width / 2, y: corner.y + b.height / 2 } };
}

export interface ZindleQuestionJson {
  id: string;
  sentence: string;
  answerType: string;
  correctAnswers: string[];
  trapAnswers: string[];
}

export function question(
  id: string,
  correct: string[],
  traps: string[] = [],
  answerType = 'sentence',
): ZindleQuestionJson {
  return {
    id,
    sentence: `Question ${id}`,
    answerType,
    correctAnswers: correct,
    trapAnswers: traps,
  };
}

export function content(questions: readonly unknown[], extra: Record<string, unknown> = {}) {
  return {
    questions,
    questionTextFontName: 'Roboto-Regular',
    validateButtonTextFontName: 'Roboto-Bold',
    ...extra,
  };
}
