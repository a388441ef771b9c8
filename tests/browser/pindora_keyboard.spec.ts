// The letter boxes on a phone: above the on-screen keyboard however the WebView reports it,
// words kept whole on their rows, and answers in right-to-left scripts.

import { expect, test, type Page } from '@playwright/test';
import { FakeHost } from './host';
import { quizContent } from '../fixtures/quiz';
import { pic } from './quiz_steps';

type LevelName = 'easy' | 'intermediate' | 'expert';

const SENTENCE = 'LE PETIT CHAT EST MORT CE MATIN';

/** One question on four pictures. */
function quiz(correctAnswer: string, level: LevelName = 'intermediate', retention = false) {
  const c = quizContent();
  c.acceptedLevels = [level];
  c.retentionModeEnabled = retention;
  const base = c.questions[0]!;
  c.questions = [
    {
      ...base,
      id: 'q1',
      hintText: 'Ce que dit le journal',
      images: [pic('red'), pic('blue'), pic('green'), pic('yellow')] as typeof base.images,
      multiImages: true,
      correctAnswer,
      acceptedAnswers: [],
      comment: '',
    },
  ];
  return c;
}

const input = (page: Page) => page.locator('.pindora-hidden-input');
const knowButton = (page: Page) => page.locator('.pindora-bottom-buttons button');

async function openGame(page: Page, content: ReturnType<typeof quiz>) {
  const host = await FakeHost.open(page, '/pindora', { clock: true });
  await page.clock.pauseAt(Date.now() + 1000);
  await host.sendContent(content);
  if (!content.retentionModeEnabled) {
    await expect(page.locator('.pindora-countdown-text')).toBeVisible();
    await page.clock.runFor(4000);
  }
  await expect(page.locator('.pindora-game')).toBeVisible();
  await page.clock.runFor(100);
  // The page's slide-in runs on the real clock: measured once it is over.
  await expect
    .poll(() => page.locator('.pindora-game').evaluate((el) => el.getBoundingClientRect().top))
    .toBe(0);
  return host;
}

async function openKeyboard(page: Page) {
  await knowButton(page).tap();
  await page.clock.runFor(5);
  await expect(input(page)).toBeFocused();
}

interface Rect {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The letter boxes (gaps left out), the box area, the hint and the pictures' height. */
function readScreen(page: Page) {
  return page.evaluate(() => {
    const rect = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    };
    const area = document.querySelector('.pindora-boxes')!;
    return {
      boxes: Array.from(document.querySelectorAll('.pindora-box'))
        .filter((el) => !el.matches('.pindora-box-gap, .pindora-box-space'))
        .map(rect),
      area: rect(area),
      hint: rect(document.querySelector('.pindora-hint')!),
      pictures: document.querySelector('.pindora-pictures')!.getBoundingClientRect().height,
    };
  });
}

/** Fully inside `frame`, to half a pixel. */
const inside = (r: Rect, frame: Rect) =>
  r.top >= frame.top - 0.5 &&
  r.bottom <= frame.bottom + 0.5 &&
  r.left >= frame.left - 0.5 &&
  r.right <= frame.right + 0.5;

const overlaps = (r: Rect, frame: Rect) => r.bottom > frame.top + 0.5 && r.top < frame.bottom - 0.5;

type KeyboardStub = { __keyboard: (h: number) => void };

/** Raises and lowers a keyboard that an init script stubbed as `window.__keyboard`. */
const stubbedKeyboard = {
  show: (page: Page, height: number) =>
    page.evaluate((h) => (window as unknown as KeyboardStub).__keyboard(h), height),
  hide: (page: Page) => page.evaluate(() => (window as unknown as KeyboardStub).__keyboard(0)),
};

// How each kind of WebView tells the page about its keyboard, as far as headless Chromium can
// show it: a real shorter window; a stubbed visual viewport and VirtualKeyboard API, since
// Chromium offers no way to shrink the one alone or to raise the other's keyboard.
const sources: {
  name: string;
  install?: () => void;
  show: (page: Page, height: number) => Promise<void>;
  hide: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'the window gets shorter (a host that resizes the WebView)',
    show: (page, height) => page.setViewportSize({ width: 360, height: 740 - height }),
    hide: (page) => page.setViewportSize({ width: 360, height: 740 }),
  },
  {
    name: 'the visual viewport gets shorter over the layout',
    install: () => {
      const viewport = Object.assign(new EventTarget(), {
        width: 360,
        height: 740,
        offsetTop: 0,
        offsetLeft: 0,
        pageTop: 0,
        pageLeft: 0,
        scale: 1,
      });
      Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
      (window as unknown as KeyboardStub).__keyboard = (h) => {
        viewport.height = 740 - h;
        viewport.dispatchEvent(new Event('resize'));
      };
    },
    ...stubbedKeyboard,
  },
  {
    name: 'the VirtualKeyboard API reports its geometry over the content',
    install: () => {
      let rect = new DOMRect(0, 0, 0, 0);
      const keyboard = Object.assign(new EventTarget(), { overlaysContent: false });
      Object.defineProperty(keyboard, 'boundingRect', { get: () => rect });
      Object.defineProperty(navigator, 'virtualKeyboard', { configurable: true, value: keyboard });
      (window as unknown as KeyboardStub).__keyboard = (h) => {
        // The API reports geometry only to a page that lets the keyboard overlay it.
        if (!keyboard.overlaysContent) return;
        rect = h > 0 ? new DOMRect(0, 740 - h, 360, h) : new DOMRect(0, 0, 0, 0);
        keyboard.dispatchEvent(new Event('geometrychange'));
      };
    },
    ...stubbedKeyboard,
  },
];

test.describe('the hint and every letter box stay above the keyboard', () => {
  for (const source of sources) {
    test(source.name, async ({ page }) => {
      if (source.install) await page.addInitScript(source.install);
      await openGame(page, quiz('LE PETIT CHAT'));
      const before = await readScreen(page);
      await openKeyboard(page);
      await page.keyboard.type('lepe');
      await page.clock.runFor(1000);
      // A keyboard well over a third of the screen.
      await source.show(page, 300);
      const keyboardTop = 740 - 300;
      const open = { top: 0, bottom: keyboardTop, left: 0, right: 360 };
      await expect
        .poll(async () => {
          const screen = await readScreen(page);
          return (
            inside(screen.hint, open) &&
            screen.boxes.length === 11 &&
            screen.boxes.every((box) => inside(box, open) && inside(box, screen.area))
          );
        })
        .toBe(true);
      const typing = await readScreen(page);
      // The pictures gave up the room.
      expect(typing.pictures).toBeLessThan(before.pictures);
      expect(typing.hint.top).toBeGreaterThanOrEqual(0);
      // Typing goes on where it shows.
      await page.keyboard.type('ti');
      await expect(page.locator('.pindora-box').nth(6)).toHaveText('I');

      await source.hide(page);
      // The keyboard closed: the two choices and the pictures come back.
      await expect(knowButton(page)).toBeVisible();
      await expect(input(page)).not.toBeFocused();
      const after = await readScreen(page);
      expect(after.pictures).toBeCloseTo(before.pictures, 0);
      expect(after.boxes).toEqual(before.boxes);
    });
  }
});

test.describe('letter boxes keep each word on one row', () => {
  for (const width of [360, 320]) {
    test(`${width} wide: whole words on rows, rows past the limit scroll with the typed box`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 740 });
      await openGame(page, quiz(SENTENCE));
      const layout = await page.evaluate(() => {
        const area = document.querySelector('.pindora-boxes')!;
        const boxes = Array.from(area.querySelectorAll('.pindora-box'));
        return boxes.map((box) => {
          const r = box.getBoundingClientRect();
          return {
            gap: box.classList.contains('pindora-box-gap'),
            top: Math.round(r.top + area.scrollTop),
            left: r.left,
            right: r.right,
          };
        });
      });
      // Each word's boxes share one row.
      let start = 0;
      const words: { top: number; left: number; right: number }[] = [];
      for (const word of SENTENCE.split(' ')) {
        const own = layout.slice(start, start + word.length);
        start += word.length + 1;
        expect(new Set(own.map((b) => b.top)).size).toBe(1);
        words.push({ top: own[0]!.top, left: own[0]!.left, right: own.at(-1)!.right });
      }
      // Neighbours on a row are a space box apart (5 + 30 + 5); each row is centred.
      for (let i = 1; i < words.length; i++) {
        if (words[i]!.top === words[i - 1]!.top)
          expect(words[i]!.left - words[i - 1]!.right).toBeCloseTo(40, 0);
      }
      const rowTops = [...new Set(words.map((w) => w.top))];
      for (const top of rowTops) {
        const row = words.filter((w) => w.top === top);
        expect((row[0]!.left + row.at(-1)!.right) / 2).toBeCloseTo(width / 2, 0);
      }
      expect(rowTops.length).toBeGreaterThan(3);

      // No row is ever cut: each box is wholly shown or wholly scrolled away.
      const check = async () => {
        const screen = await readScreen(page);
        for (const box of screen.boxes)
          expect(inside(box, screen.area) || !overlaps(box, screen.area)).toBe(true);
        return screen;
      };
      const first = await check();
      expect(first.area.bottom - first.area.top).toBeLessThanOrEqual(120);
      // The box being typed is in view, letter after letter, to the last.
      await openKeyboard(page);
      const letters = SENTENCE.replace(/ /g, '');
      for (let i = 0; i < letters.length; i++) {
        await page.keyboard.type(letters[i]!);
        const screen = await check();
        const next = Math.min(i + 1, letters.length - 1);
        expect(inside(screen.boxes[next]!, screen.area)).toBe(true);
      }
      // A finger scrolls the rows back up: whole rows again.
      const area = page.locator('.pindora-boxes');
      await area.evaluate((el) => el.scrollTo({ top: 0 }));
      const top = await check();
      expect(inside(top.boxes[0]!, top.area)).toBe(true);
    });

    test(`${width} wide: a word longer than a row wraps within itself, and only it`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 740 });
      const answer = 'UN ANTICONSTITUTIONNELLEMENT';
      await openGame(page, quiz(answer));
      const screen = await readScreen(page);
      // No box is cut: not at the area's sides, and each wholly shown or scrolled away.
      for (const box of screen.boxes) {
        expect(box.left).toBeGreaterThanOrEqual(screen.area.left - 0.5);
        expect(box.right).toBeLessThanOrEqual(screen.area.right + 0.5);
        expect(inside(box, screen.area) || !overlaps(box, screen.area)).toBe(true);
      }
      const tops = screen.boxes.map((b) => Math.round(b.top - screen.area.top));
      // "UN" on a row of its own, then the long word in full rows (but its last).
      expect(tops[0]).toBe(tops[1]);
      const long = tops.slice(2);
      expect(long[0]).toBeGreaterThan(tops[0]!);
      const perRow = Math.floor((width - 40 + 5) / 35);
      const counts = [...new Set(long)].map((t) => long.filter((x) => x === t).length);
      expect(counts.slice(0, -1).every((n) => n === perRow)).toBe(true);
      expect(counts.reduce((a, b) => a + b, 0)).toBe(answer.length - 3);
    });
  }
});

test.describe('an answer in a right-to-left script', () => {
  const cases: { name: string; level: LevelName; answer: string; typed: string; shown: string }[] =
    [
      {
        name: 'Hebrew with given boxes',
        level: 'intermediate',
        answer: 'שלום עולם',
        typed: 'שלוםע',
        shown: 'שלום ע',
      },
      {
        name: 'Arabic typed freely',
        level: 'expert',
        answer: 'مرحبا بكم',
        typed: 'مرحبا ب',
        shown: 'مرحبا ب',
      },
    ];
  for (const c of cases) {
    test(`${c.name}: the boxes run right to left, as the letters are read`, async ({ page }) => {
      await openGame(page, quiz(c.answer, c.level));
      await openKeyboard(page);
      await page.keyboard.type(c.typed);
      const boxes = await page.locator('.pindora-box').evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return { text: el.textContent, x: r.left + r.width / 2, y: Math.round(r.top) };
        }),
      );
      expect(boxes.slice(0, c.shown.length).map((b) => b.text)).toEqual([...c.shown]);
      // On a row, each letter lies left of the one before it.
      const letters = boxes.filter((b, i) => b.text !== ' ' && i < c.shown.length);
      for (let i = 1; i < letters.length; i++) {
        if (letters[i]!.y === letters[i - 1]!.y)
          expect(letters[i]!.x).toBeLessThan(letters[i - 1]!.x);
      }
      // The second word is on the left of the first, or on a row under it.
      const last = letters.at(-1)!;
      const first = letters[0]!;
      expect(last.y > first.y || last.x < first.x).toBe(true);
    });
  }

  test('the correction comment follows its own direction', async ({ page }) => {
    const content = quiz('שלום', 'intermediate', true);
    content.questions[0]!.comment = '<p>שלום הוא <b>ברכה</b> בעברית.</p>';
    await openGame(page, content);
    await page.locator('.pindora-dont-know').tap();
    await page.clock.runFor(500);
    const comment = page.getByTestId('comment');
    await expect(comment).toBeVisible();
    const shape = await comment.evaluate((el) => {
      const paragraph = el.querySelector('p')!;
      const range = document.createRange();
      range.selectNodeContents(paragraph);
      const text = range.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return {
        direction: getComputedStyle(paragraph).direction,
        fromRight: box.right - text.right,
        fromLeft: text.left - box.left,
      };
    });
    expect(shape.direction).toBe('rtl');
    expect(shape.fromRight).toBeLessThan(1);
    expect(shape.fromLeft).toBeGreaterThan(20);
    // The expected answer reads in its own direction too.
    await expect(
      page.getByTestId('expected-answer').locator('.pindora-correction-text'),
    ).toHaveText('שלום');
  });
});
