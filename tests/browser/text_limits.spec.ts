// Every host text at the most characters the content readers accept, on the five shapes: the
// text scrolls in its own region, and the screen around it stays usable. The key controls and
// lines show on screen, unscrolled, the first thing under their centre, each at least a line
// high; no two of them overlap; every text is reachable (on screen or a scroll of its region
// away); the word-chip areas keep room for a row of chips and a finger's reach.

import { expect, test, type Page } from '@playwright/test';
import {
  QUIZ_CONTENT_LIMITS,
  WORD_CHIP_CONTENT_LIMITS,
  type Limits,
} from '../../src/content/content_limits';
import { FakeHost } from './host';
import { REACH, expectNothingCut } from './layout_checks';
import { quiz } from './quiz_steps';
import { SHAPES, renderingStep, settle, type Shape } from './screen_shapes';
import { content, question } from './zindle_helpers';

test.use({ deviceScaleFactor: 1 });

/** The most characters the readers take at `path` (keys; lists are stepped through). */
function maxLength(limits: Limits, ...path: string[]): number {
  let at: Limits | undefined = limits;
  for (const key of path) {
    while (at?.items) at = at.items;
    at = at?.properties?.[key];
  }
  while (at?.items) at = at.items;
  if (at?.maxLength === undefined) throw new Error(`no limit at ${path.join('.')}`);
  return at.maxLength;
}

const QUIZ = {
  hint: maxLength(QUIZ_CONTENT_LIMITS, 'questions', 'hintText'),
  answer: maxLength(QUIZ_CONTENT_LIMITS, 'questions', 'correctAnswer'),
  comment: maxLength(QUIZ_CONTENT_LIMITS, 'questions', 'comment'),
  label: (key: string) => maxLength(QUIZ_CONTENT_LIMITS, 'labels', key),
};
const CHIPS = {
  sentence: maxLength(WORD_CHIP_CONTENT_LIMITS, 'questions', 'sentence'),
  chip: maxLength(WORD_CHIP_CONTENT_LIMITS, 'questions', 'correctAnswers'),
  validate: maxLength(WORD_CHIP_CONTENT_LIMITS, 'validateButtonText'),
};

const WORDS =
  'une phrase ordinaire, faite de mots de toutes les longueurs, que rien ne coupe jamais ' +
  'autrement qu’entre deux mots ; ';

/** A text of exactly `n` characters, in words, ending with the word "fin". */
function textOf(n: number): string {
  const end = ' fin';
  let text = '';
  while (text.length < n) text += WORDS;
  text = text.slice(0, n - end.length).trimEnd();
  text = text.padEnd(n - end.length, 'x') + end;
  expect(Array.from(text)).toHaveLength(n);
  return text;
}

/** Letters only, `n` of them: an answer, typed or expected, or a text with nowhere to wrap. */
const lettersOf = (n: number) => 'abcdefghij'.repeat(Math.ceil(n / 10)).slice(0, n);

/** A comment of `n` characters in paragraphs. */
function commentOf(n: number): string {
  const open = '<p>';
  const close = '</p>';
  let html = '';
  const paragraph = open + textOf(200) + close;
  while (html.length + paragraph.length <= n) html += paragraph;
  const rest = n - html.length - open.length - close.length;
  html += open + 'x'.repeat(rest) + close;
  expect(html).toHaveLength(n);
  return html;
}

type QuizContent = ReturnType<typeof quiz>;

interface Case {
  name: string;
  /** Opens the screen with the texts at their limits. */
  open(page: Page, shape: Shape): Promise<void>;
  /** Controls and lines shown whole enough to use: on screen, on top, a line high. */
  shown: string[];
  /** Shown, as above, or a scroll of the page they are on away: a page meant to be read. */
  reachable?: string[];
  /** Of these, no two overlap (their boxes as their clipping regions show them). */
  apart: string[];
  /** The word-chip screen: each area keeps room for a row of chips and a finger's reach. */
  chipAreas?: boolean;
}

/** The quiz on the driven clock, its content sent. */
async function openQuiz(page: Page, shape: Shape, c: QuizContent) {
  await page.setViewportSize({ width: shape.width, height: shape.height });
  const host = await FakeHost.open(page, '/pindora', { clock: true });
  await page.clock.pauseAt(Date.now() + 1000);
  await host.sendContent(c);
  await page.clock.runFor(400);
  return host;
}

/** The game at once: one level, so no level screen. */
async function toGame(page: Page, shape: Shape, c: QuizContent) {
  await openQuiz(page, shape, c);
  await page.clock.runFor(c.retentionModeEnabled ? 0 : 4000);
  await expect(page.locator('.pindora-game')).toBeVisible();
}

/** One picture, of a size the content gives, and the hint at its limit. */
function hintQuiz(level: 'intermediate' | 'expert', retention = false, text = textOf) {
  const c = quiz([level], retention);
  c.questions[0]!.hintText = text(QUIZ.hint);
  return c;
}

/** Every label the game screen and the correction show, at its limit. */
function labelsAtLimit(c: QuizContent, text = textOf) {
  for (const key of [
    'buttonIKnow',
    'buttonIDontKnow',
    'correctionMyAnswerText',
    'correctionExpectedAnswerText',
    'correctionButtonNext',
  ] as const)
    c.labels[key] = text(QUIZ.label(key));
}

const CHIP_SCREEN = [
  '.duo-game__question',
  '[data-area=answer]',
  '[data-area=suggestions]',
  '.duo-game__validate',
];
const GAME_SHOWN = [
  '.pindora-picture',
  '.pindora-hint',
  '.pindora-boxes',
  '.pindora-bottom-buttons button',
  '.pindora-dont-know',
];
const CORRECTION_SHOWN = [
  '.pindora-picture',
  '.pindora-hint',
  '.pindora-badge',
  '[data-testid=my-answer] .pindora-correction-label',
  '[data-testid=my-answer] .pindora-correction-text',
  '[data-testid=expected-answer] .pindora-correction-label',
  '[data-testid=expected-answer] .pindora-correction-text',
  '[data-testid=comment]',
  '.pindora-correction-next button',
];

/** A wrong answer, typed at expert level, at the answer's limit. */
async function answerWrong(page: Page, typed: string) {
  await page.locator('.pindora-bottom-buttons button').tap();
  await page.clock.runFor(5);
  await page.keyboard.insertText(typed);
  await page.keyboard.press('Enter');
  await page.clock.runFor(600);
  await expect(page.getByTestId('expected-answer')).toBeVisible();
}

const CASES: Case[] = [
  {
    name: 'quiz game: the hint',
    async open(page, shape) {
      await toGame(page, shape, hintQuiz('intermediate'));
    },
    shown: GAME_SHOWN,
    apart: GAME_SHOWN,
  },
  {
    name: 'quiz game: the hint and both answer choices',
    async open(page, shape) {
      const c = hintQuiz('intermediate');
      labelsAtLimit(c);
      await toGame(page, shape, c);
    },
    shown: GAME_SHOWN,
    apart: GAME_SHOWN,
  },
  {
    name: 'quiz typing: the hint and the answer, the keyboard up',
    async open(page, shape) {
      const c = hintQuiz('intermediate');
      c.questions[0]!.correctAnswer = lettersOf(QUIZ.answer);
      await toGame(page, shape, c);
      await page.locator('.pindora-bottom-buttons button').tap();
      await page.clock.runFor(5);
      await page.setViewportSize({
        width: shape.width,
        height: Math.round(shape.height * (1 - shape.keyboard)),
      });
      // The page hears of the keyboard in a rendering step; then the clock runs what it set off.
      await renderingStep(page);
      await page.clock.runFor(100);
    },
    shown: ['.pindora-hint', '.pindora-boxes'],
    apart: ['.pindora-picture', '.pindora-hint', '.pindora-answer'],
  },
  {
    name: 'quiz correction: the hint',
    async open(page, shape) {
      await toGame(page, shape, hintQuiz('intermediate', true));
      await page.locator('.pindora-dont-know').tap();
      await page.clock.runFor(600);
    },
    shown: CORRECTION_SHOWN.filter((s) => !s.includes('my-answer] .pindora-correction-text')),
    apart: CORRECTION_SHOWN,
  },
  {
    name: 'quiz correction: the hint, labels, answers and comment',
    async open(page, shape) {
      const c = hintQuiz('expert', true);
      labelsAtLimit(c);
      c.questions[0]!.correctAnswer = lettersOf(QUIZ.answer);
      c.questions[0]!.comment = commentOf(QUIZ.comment);
      await toGame(page, shape, c);
      await answerWrong(page, lettersOf(QUIZ.answer - 1));
    },
    shown: CORRECTION_SHOWN,
    apart: CORRECTION_SHOWN,
  },
  {
    name: 'quiz correction: the same, each text one word with nowhere to wrap',
    async open(page, shape) {
      const c = hintQuiz('expert', true, lettersOf);
      labelsAtLimit(c, lettersOf);
      c.questions[0]!.correctAnswer = lettersOf(QUIZ.answer);
      c.questions[0]!.comment = `<p>${lettersOf(QUIZ.comment - 7)}</p>`;
      await toGame(page, shape, c);
      await answerWrong(page, lettersOf(QUIZ.answer - 1));
    },
    shown: CORRECTION_SHOWN,
    apart: CORRECTION_SHOWN,
  },
  {
    name: 'quiz levels: the title, description, level titles and more link',
    async open(page, shape) {
      const c = quiz(['easy', 'intermediate', 'expert']);
      for (const key of [
        'levelSelectionTitle',
        'levelSelectionDescription',
        'levelSelectionButtonMore',
        'levelEasyTitle',
        'levelIntermediateTitle',
        'levelExpertTitle',
      ] as const)
        c.labels[key] = textOf(QUIZ.label(key));
      await openQuiz(page, shape, c);
    },
    shown: [
      '.pindora-levels-picture',
      '.pindora-level-title',
      '.pindora-level-description',
      '.pindora-levels-column button',
      '.pindora-more-link',
    ],
    apart: [
      '.pindora-levels-picture',
      '.pindora-level-title',
      '.pindora-level-description',
      '.pindora-levels-column button',
      '.pindora-more-link',
    ],
  },
  {
    name: 'quiz more page: the level titles, descriptions and OK',
    async open(page, shape) {
      const c = quiz(['easy', 'intermediate', 'expert']);
      for (const key of [
        'levelSelectionButtonOk',
        'levelEasyTitle',
        'levelEasyDescription',
        'levelIntermediateTitle',
        'levelIntermediateDescription',
        'levelExpertTitle',
        'levelExpertDescription',
      ] as const)
        c.labels[key] = textOf(QUIZ.label(key));
      await openQuiz(page, shape, c);
      await page.locator('.pindora-more-link').tap();
      await page.clock.runFor(400);
      await expect(page.locator('.pindora-more')).toBeVisible();
    },
    shown: ['.pindora-more-entry:first-child .pindora-more-title'],
    // The page scrolls as a whole, to be read.
    reachable: ['.pindora-more-title', '.pindora-more-description', '.pindora-more-ok button'],
    apart: ['.pindora-more-title', '.pindora-more-description', '.pindora-more-ok button'],
  },
  {
    name: 'word-chip: the question',
    async open(page, shape) {
      await openChips(page, shape, { sentence: textOf(CHIPS.sentence) });
    },
    shown: CHIP_SCREEN,
    apart: CHIP_SCREEN,
    chipAreas: true,
  },
  {
    name: 'word-chip: the question, the validate button and a long chip',
    async open(page, shape) {
      await openChips(page, shape, {
        sentence: textOf(CHIPS.sentence),
        validate: textOf(CHIPS.validate),
        chip: textOf(CHIPS.chip),
      });
    },
    shown: CHIP_SCREEN,
    apart: CHIP_SCREEN,
    chipAreas: true,
  },
  {
    name: 'word-chip: the same, each text one word with nowhere to wrap',
    async open(page, shape) {
      await openChips(page, shape, {
        sentence: lettersOf(CHIPS.sentence),
        validate: lettersOf(CHIPS.validate),
        chip: lettersOf(CHIPS.chip),
      });
    },
    shown: CHIP_SCREEN,
    apart: CHIP_SCREEN,
    chipAreas: true,
  },
];

async function openChips(
  page: Page,
  shape: Shape,
  texts: { sentence: string; validate?: string; chip?: string },
) {
  await page.setViewportSize({ width: shape.width, height: shape.height });
  const host = await FakeHost.open(page, '/', { clock: true });
  const q = question('q1', ['le', 'petit', 'chat'], ['chien', ...(texts.chip ? [texts.chip] : [])]);
  await host.sendContent(
    content([{ ...q, sentence: texts.sentence }], {
      ...(texts.validate ? { validateButtonText: texts.validate } : {}),
    }),
  );
  await expect(page.locator('[data-area=suggestions] .word-chip')).toHaveCount(texts.chip ? 5 : 4);
}

interface Seen {
  selector: string;
  /** The part of each match its clipping regions show, or null when none shows. */
  boxes: ({ left: number; top: number; right: number; bottom: number } | null)[];
  /** Per match: what is under its shown part's centre, when not the element itself. */
  under: (string | null)[];
  /** Per match: the height of the first line of its text (0 without text). */
  line: number[];
  /** Per match: whether that line shows whole in the shown part (true without text). */
  start: boolean[];
}

/** Where each match shows, after `scroll` (the page's scroll containers brought to it). */
function look(page: Page, selectors: string[], scroll: boolean): Promise<Seen[]> {
  return page.evaluate(
    ({ selectors, scroll }) => {
      const label = (el: Element | null) =>
        el ? `${el.localName}.${[...el.classList].join('.')}` : 'nothing';
      return selectors.map((selector) => {
        const found = [...document.querySelectorAll(selector)].filter(
          (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
        );
        const boxes: Seen['boxes'] = [];
        const under: Seen['under'] = [];
        const line: number[] = [];
        const start: boolean[] = [];
        for (const el of found) {
          if (scroll) el.scrollIntoView({ block: 'start', behavior: 'instant' });
          const r = el.getBoundingClientRect();
          let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
          box = {
            left: Math.max(box.left, 0),
            top: Math.max(box.top, 0),
            right: Math.min(box.right, innerWidth),
            bottom: Math.min(box.bottom, innerHeight),
          };
          for (let a = el.parentElement; a; a = a.parentElement) {
            const s = getComputedStyle(a);
            if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
            const c = a.getBoundingClientRect();
            if (s.overflowX !== 'visible')
              box = {
                ...box,
                left: Math.max(box.left, c.left),
                right: Math.min(box.right, c.right),
              };
            if (s.overflowY !== 'visible')
              box = {
                ...box,
                top: Math.max(box.top, c.top),
                bottom: Math.min(box.bottom, c.bottom),
              };
          }
          if (box.right - box.left < 1 || box.bottom - box.top < 1) {
            boxes.push(null);
            under.push(null);
            line.push(0);
            start.push(false);
            continue;
          }
          boxes.push(box);
          const hit = document.elementFromPoint(
            (box.left + box.right) / 2,
            (box.top + box.bottom) / 2,
          );
          under.push(hit && el.contains(hit) ? null : label(hit));
          // The first line of its text.
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          let first: DOMRect | undefined;
          for (let n = walker.nextNode(); n && !first; n = walker.nextNode()) {
            if (!n.nodeValue?.trim()) continue;
            const range = document.createRange();
            range.selectNodeContents(n);
            first = range.getClientRects()[0];
          }
          line.push(first?.height ?? 0);
          start.push(!first || (first.top >= box.top - 0.5 && first.bottom <= box.bottom + 0.5));
        }
        return { selector, boxes, under, line, start };
      });
    },
    { selectors, scroll },
  );
}

const round = (n: number) => Math.round(n);

/**
 * Each match shows, on top, at least one line (or 10 px of what has no text) high, from the
 * start of its text.
 */
function faultsShown(seen: Seen[]): string[] {
  const faults: string[] = [];
  for (const { selector, boxes, under, line, start } of seen) {
    if (boxes.length === 0) faults.push(`${selector}: not drawn`);
    boxes.forEach((box, i) => {
      const name = boxes.length > 1 ? `${selector} #${i}` : selector;
      if (!box) return faults.push(`${name}: not on screen`);
      const height = box.bottom - box.top;
      if (height < Math.max(10, line[i]!) - 0.5)
        faults.push(`${name}: ${round(height)} high shown, a line is ${round(line[i]!)}`);
      if (under[i]) faults.push(`${name}: under ${under[i]}`);
      if (!start[i]) faults.push(`${name}: its first line does not show`);
    });
  }
  return faults;
}

function faultsApart(seen: Seen[]): string[] {
  const all = seen.flatMap(({ selector, boxes }) =>
    boxes.map((box, i) => ({ name: boxes.length > 1 ? `${selector} #${i}` : selector, box })),
  );
  const faults: string[] = [];
  for (let i = 0; i < all.length; i++)
    for (let j = i + 1; j < all.length; j++) {
      const a = all[i]!.box;
      const b = all[j]!.box;
      if (!a || !b) continue;
      const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (x > 0.5 && y > 0.5)
        faults.push(`${all[i]!.name} and ${all[j]!.name} overlap by ${round(x)}x${round(y)}`);
    }
  return faults;
}

for (const shape of SHAPES) {
  test.describe(shape.name, () => {
    for (const c of CASES) {
      test(c.name, async ({ page }) => {
        await c.open(page, shape);
        await settle(page);
        const shown = await look(page, c.shown, false);
        const apart = await look(page, c.apart, false);
        expect(
          { shown: faultsShown(shown), apart: faultsApart(apart) },
          'the screen as it shows',
        ).toEqual({ shown: [], apart: [] });
        if (c.reachable) expect(faultsShown(await look(page, c.reachable, true))).toEqual([]);
        await expectNothingCut(page);
        if (c.chipAreas) {
          // Room for a row of chips and a finger's reach more, in each area.
          const chip = await page
            .locator('[data-area=suggestions] .word-chip', { hasText: /^chien$/ })
            .evaluate((el) => el.getBoundingClientRect().height);
          for (const area of ['answer', 'suggestions']) {
            const height = await page
              .locator(`[data-area=${area}]`)
              .evaluate((el) => el.getBoundingClientRect().height);
            expect(height, `the ${area} area's height`).toBeGreaterThanOrEqual(chip + REACH);
          }
        }
      });
    }
  });
}
