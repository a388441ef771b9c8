// Content at and over its limits, where only a browser shows it: a refused text leaves the
// game on screen as it was, and a comment whose markup the parser grows past the element
// limit (it reopens formatting elements in each new block) is built within the limit, every
// word still shown, its direction still taken from its first strong letter.

import { expect, test } from '@playwright/test';
import { quizContent } from '../fixtures/quiz';
import { FakeHost } from './host';

function retentionQuiz() {
  const c = quizContent();
  c.acceptedLevels = ['intermediate'];
  c.retentionModeEnabled = true;
  return c;
}

test('content over a limit is refused with its key path and the limit; the game stays as it was', async ({
  page,
}) => {
  const host = await FakeHost.open(page, '/pindora', { clock: true });
  const content = retentionQuiz();
  await host.sendContent(content);
  await expect(page.locator('.pindora-game .pindora-boxes')).toBeVisible();
  const boxes = await page.locator('.pindora-box').count();
  const hint = await page.locator('.pindora-hint').textContent();

  const cases: [string, (c: ReturnType<typeof quizContent>) => void, string][] = [
    [
      'an answer one letter too long',
      (c) => (c.questions[0]!.correctAnswer = 'A'.repeat(501)),
      'questions[0].correctAnswer: expected at most 500 characters, got 501',
    ],
    [
      'a comment of too many elements',
      (c) => (c.questions[0]!.comment = '<i>x</i>'.repeat(1001)),
      'questions[0].comment: expected at most 1,000 elements (start tags), got 1,001',
    ],
    [
      'too many questions',
      (c) => (c.questions = Array.from({ length: 2001 }, () => c.questions[0]!)),
      'questions: expected at most 2,000 items, got 2,001',
    ],
  ];
  for (const [what, change, message] of cases) {
    const over = retentionQuiz();
    change(over);
    const reply = await host.call(JSON.stringify(over));
    expect(reply.error?.message, what).toBe(message);
  }
  const tooLong = await host.call(JSON.stringify(content) + ' '.repeat(2_000_000));
  expect(tooLong.error?.message).toMatch(
    /^the content text is too long: expected at most 2,000,000/,
  );

  await expect(page.locator('.pindora-box')).toHaveCount(boxes);
  await expect(page.locator('.pindora-hint')).toHaveText(hint ?? '');
});

test('a comment the parser grows past the element limit is built within it, every word shown, its direction kept', async ({
  page,
}) => {
  const host = await FakeHost.open(page, '/pindora', { clock: true });
  // 30 formatting elements left open when their paragraph closes are reopened in each of the
  // 900 paragraphs after it: 931 start tags, some 28,000 elements once parsed.
  const open = Array.from({ length: 30 }, (_, i) => `<b title="${i}">`).join('');
  const paragraphs = Array.from({ length: 900 }, (_, i) => `<p>שלום ${i}</p>`).join('');
  const content = retentionQuiz();
  content.questions[0]!.comment = `<p>${open}</p>${paragraphs}`;
  await host.sendContent(content);
  await page.locator('.pindora-dont-know').tap();
  await page.clock.runFor(500);
  const comment = page.locator('[data-testid=comment]');
  await expect(comment).toBeVisible();

  // What the parser makes of it, for the record (in a blank page, outside the module's policy):
  // far more elements than start tags.
  const blank = await page.context().newPage();
  const parsed = await blank.evaluate(
    (html) => new DOMParser().parseFromString(html, 'text/html').body.querySelectorAll('*').length,
    content.questions[0]!.comment,
  );
  await blank.close();
  expect(parsed).toBeGreaterThan(20_000);
  const built = await page.evaluate(() => {
    const body = document.querySelector('.pindora-comment-body')!;
    const box = document.querySelector<HTMLElement>('[data-testid=comment]')!;
    return {
      elements: body.querySelectorAll('*').length,
      text: body.textContent ?? '',
      dir: box.getAttribute('dir'),
      direction: getComputedStyle(body).direction,
    };
  });
  expect(built.elements).toBeLessThanOrEqual(1000);
  for (const i of [0, 450, 899]) expect(built.text).toContain(`שלום ${i}`);
  expect(built.dir).toBe('auto');
  expect(built.direction).toBe('rtl');
});
