// Soak: thousands of fuzzed content texts into each game in one page, then a valid content
// played to its end. Every call is answered exactly once, no page error occurs, the game plays,
// and the heap and the node count come back near where they started. SOAK_CASES sets the
// number of texts per game (`npm test` runs a short soak, `npm run soak` the long one).

import { writeFileSync, mkdirSync } from 'node:fs';
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import fc from 'fast-check';
import { quizContent } from '../fixtures/quiz';
import {
  contentTexts,
  QUIZ_KEYS,
  validQuiz,
  validZindle,
  ZINDLE_KEYS,
} from '../fixtures/fuzz_content';
import { CHANNEL, FakeHost } from './host';
import { content, question } from './zindle_helpers';

const CASES = Number(process.env.SOAK_CASES ?? 300);
const SEED = Number(process.env.SOAK_SEED ?? Date.now() % 2 ** 31);
const BATCH = 200;
const RESULTS = process.env.SOAK_RESULTS ?? 'test-results/soak';

interface Figures {
  game: string;
  seed: number;
  cases: number;
  accepted: number;
  refused: number;
  failures: string[];
  heapBefore: number;
  heapAfter: number;
  nodesBefore: number;
  nodesAfter: number;
  listenersBefore: number;
  listenersAfter: number;
}

async function measure(cdp: CDPSession) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return {
    heap: get('JSHeapUsedSize'),
    nodes: get('Nodes'),
    listeners: get('JSEventListeners'),
  };
}

/**
 * Sends texts as host calls, in batches, and checks in the page that each call got exactly one
 * reply. The fake host's record is emptied after each batch so it does not grow the heap.
 */
async function pour(page: Page, texts: string[], figures: Figures) {
  for (let from = 0; from < texts.length; from += BATCH) {
    const batch = texts.slice(from, from + BATCH);
    const result = await page.evaluate(
      async ({ batch, base, channel }) => {
        const host = (
          window as unknown as {
            __host: { sent: { env: Record<string, unknown> }[]; deliver(t: string): void };
          }
        ).__host;
        host.sent.length = 0;
        batch.forEach((text, i) =>
          host.deliver(JSON.stringify({ channel, id: base + i, method: 'setData', args: text })),
        );
        for (let i = 0; i < 20; i++) await Promise.resolve();
        const replies = new Map<number, Record<string, unknown>[]>();
        for (const { env } of host.sent) {
          if ('method' in env || typeof env.id !== 'number' || env.id < base) continue;
          replies.set(env.id, [...(replies.get(env.id) ?? []), env]);
        }
        host.sent.length = 0;
        const failures: string[] = [];
        let accepted = 0;
        let refused = 0;
        batch.forEach((_, i) => {
          const got = replies.get(base + i) ?? [];
          if (got.length !== 1) return failures.push(`call ${base + i}: ${got.length} replies`);
          const error = got[0]!.error as { message?: unknown } | undefined;
          if (!error) accepted++;
          else if (typeof error.message === 'string' && error.message !== '') refused++;
          else failures.push(`call ${base + i}: an error reply without a message`);
        });
        return { failures, accepted, refused };
      },
      { batch, base: 1_000_000 + from, channel: CHANNEL },
    );
    figures.accepted += result.accepted;
    figures.refused += result.refused;
    figures.failures.push(...result.failures);
  }
}

function report(figures: Figures) {
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
  console.log(
    `soak ${figures.game}: ${figures.cases} texts (seed ${figures.seed}), ${figures.accepted} accepted, ` +
      `${figures.refused} refused, ${figures.failures.length} failures; heap ${mb(figures.heapBefore)} -> ` +
      `${mb(figures.heapAfter)}, nodes ${figures.nodesBefore} -> ${figures.nodesAfter}, ` +
      `listeners ${figures.listenersBefore} -> ${figures.listenersAfter}`,
  );
  mkdirSync(RESULTS, { recursive: true });
  writeFileSync(`${RESULTS}/${figures.game}.json`, JSON.stringify(figures, null, 2));
}

async function soak(
  page: Page,
  route: string,
  game: string,
  texts: string[],
  valid: unknown,
  play: (page: Page, host: FakeHost) => Promise<void>,
  /** An element that must be the very same one after the texts (the running game). */
  keep?: string,
) {
  test.setTimeout(60_000 + CASES * 30);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // A paused clock: no countdown ends and no wait runs out while the texts pour in.
  const host = await FakeHost.open(page, route, { clock: true });
  await page.clock.pauseAt(Date.now() + 1000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await host.sendContent(valid);
  await page.clock.runFor(1000);
  await page.evaluate(
    () => void ((window as unknown as { __host: { sent: [] } }).__host.sent.length = 0),
  );
  const before = await measure(cdp);
  if (keep)
    await page.evaluate((sel) => {
      (window as unknown as { __kept: Element | null }).__kept = document.querySelector(sel);
    }, keep);

  const figures: Figures = {
    game,
    seed: SEED,
    cases: texts.length,
    accepted: 0,
    refused: 0,
    failures: [],
    heapBefore: before.heap,
    heapAfter: NaN,
    nodesBefore: before.nodes,
    nodesAfter: NaN,
    listenersBefore: before.listeners,
    listenersAfter: NaN,
  };
  await pour(page, texts, figures);
  figures.failures.push(...errors.map((e) => `page error: ${e}`));

  // The same valid content as at the start: the page should be as it was.
  await host.sendContent(valid);
  await page.clock.runFor(1000);
  await page.evaluate(
    () => void ((window as unknown as { __host: { sent: [] } }).__host.sent.length = 0),
  );
  const after = await measure(cdp);
  figures.heapAfter = after.heap;
  figures.nodesAfter = after.nodes;
  figures.listenersAfter = after.listeners;
  report(figures);

  expect(figures.failures).toEqual([]);
  expect(figures.accepted + figures.refused).toBe(texts.length);
  // Near where it started: nothing that grows with the number of texts.
  expect(after.heap).toBeLessThan(before.heap * 1.25 + 2 * 1024 * 1024);
  expect(after.nodes).toBeLessThanOrEqual(before.nodes + 15);
  expect(after.listeners).toBeLessThanOrEqual(before.listeners + 3);

  if (keep) {
    const same = await page.evaluate((sel) => {
      const kept = (window as unknown as { __kept: Element | null }).__kept;
      return kept !== null && kept === document.querySelector(sel);
    }, keep);
    expect(same, `${keep} is the one that was running`).toBe(true);
  }
  await play(page, host);
  expect(errors).toEqual([]);
}

const sample = (arb: fc.Arbitrary<string>) => fc.sample(arb, { numRuns: CASES, seed: SEED });

function soakQuiz(levels: string[], retention: boolean) {
  const valid = quizContent();
  valid.acceptedLevels = levels;
  valid.retentionModeEnabled = retention;
  valid.questions = valid.questions.map((q) => ({
    ...q,
    images: q.images.map((i) => ({ ...i, url: '/fixtures/quiz_red.svg' })),
  }));
  return valid;
}

/** Don't-know on every question, through the correction in retention mode. */
async function playQuizGame(page: Page, questions: number, retention: boolean) {
  await expect(page.locator('.pindora-game')).toBeVisible();
  for (let i = 0; i < questions; i++) {
    await page.clock.runFor(50);
    await page.locator('.pindora-dont-know').tap();
    await page.clock.runFor(1000);
    if (retention) await page.locator('.pindora-correction-next button').tap();
  }
  await expect
    .poll(async () => (await new FakeHost(page).reportNames()).at(-1))
    .toBe('userAnsweredAllQuestions');
}

/**
 * A text that would start the one offered level's game in place of the level screen: that game
 * then stays for good, so the level-screen soak turns it into one that starts the countdown.
 */
function noGameInPlace(text: string): string {
  try {
    const v = JSON.parse(text) as Record<string, unknown>;
    if (
      Array.isArray(v?.acceptedLevels) &&
      v.acceptedLevels.length === 1 &&
      v.retentionModeEnabled === true
    )
      return JSON.stringify({ ...v, retentionModeEnabled: false });
  } catch {
    // not JSON: sent as it is
  }
  return text;
}

test('soak: the quiz level screen takes fuzzed contents, then a valid one is played to its end', async ({
  page,
}) => {
  const valid = soakQuiz(['easy', 'intermediate', 'expert'], false);
  const texts = sample(contentTexts(validQuiz, QUIZ_KEYS)).map(noGameInPlace);
  await soak(page, '/pindora', 'quiz', texts, valid, async () => {
    await expect(page.locator('.navigator > .nav-page')).toHaveCount(1);
    await page.locator('.pindora-levels-column button').nth(1).tap();
    await page.clock.runFor(4000);
    await playQuizGame(page, valid.questions.length, false);
    const names = (await new FakeHost(page).reportNames()).filter(
      (n) => n !== 'questionShownToUser',
    );
    expect(names).toEqual([
      'userSelectedLevel',
      'launchGame',
      'userGaveAnswer',
      'userGaveAnswer',
      'userAnsweredAllQuestions',
    ]);
  });
});

test('soak: a quiz game takes fuzzed contents while it runs, then plays to its end', async ({
  page,
}) => {
  // One level in retention mode: the game is on screen from the first content on.
  const valid = soakQuiz(['easy'], true);
  await soak(
    page,
    '/pindora',
    'quiz-in-game',
    sample(contentTexts(validQuiz, QUIZ_KEYS)),
    valid,
    () => playQuizGame(page, valid.questions.length, true),
    '.pindora-game',
  );
});

test('soak: the word-chip game takes fuzzed contents and then plays a valid one to its end', async ({
  page,
}) => {
  const valid = content([question('s1', ['one', 'two'], ['three']), question('s2', ['four'])]);
  await soak(
    page,
    '/zindleGame',
    'word-chip',
    sample(contentTexts(validZindle, ZINDLE_KEYS)),
    valid,
    async () => {
      const host = new FakeHost(page);
      await expect(page.locator('.duo-game__question')).toHaveText('Question s1');
      for (const word of ['one', 'two']) {
        await page
          .locator('[data-area=suggestions] .word-chip--default', {
            hasText: new RegExp(`^${word}$`),
          })
          .tap();
      }
      await page.locator('.duo-game__validate').tap();
      await expect(page.locator('.duo-game__question')).toHaveText('Question s2');
      await page.locator('[data-area=suggestions] .word-chip--default').first().tap();
      await page.locator('.duo-game__validate').tap();
      await expect
        .poll(async () =>
          (await host.reports()).filter((r) => r.method === 'userGaveAnswer').map((r) => r.args),
        )
        .toEqual([
          { question: 's1', answer: 'one two', right: true },
          { question: 's2', answer: 'four', right: true },
        ]);
      await expect
        .poll(async () => (await host.reportNames()).at(-1))
        .toBe('userAnsweredAllQuestions');
    },
  );
});
