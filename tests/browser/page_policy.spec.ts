// The page's own policy: the module plays a quiz to its correction under it without a single
// violation, while what it does not need is refused: style elements, blob: pictures, markup
// written as a text into the page, and any Trusted Types policy but the comment's.

import { expect, test, type Page } from '@playwright/test';
import { openQuiz, quiz, toGame } from './quiz_steps';

type Probe = { __violations: string[] };

async function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as Probe).__violations);
}

test('the module runs under its policy, which refuses what it does not use', async ({ page }) => {
  // Registered before openQuiz loads the page, because an init script runs ahead of the page's own
  // scripts: a violation raised during loading is recorded too.
  await page.addInitScript(() => {
    const w = window as unknown as Probe;
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violations.push(e.effectiveDirective),
    );
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const content = quiz(['easy', 'expert'], true);
  // The inline colour puts the comment's styling to the test as well as its text: the checks below
  // need both the b element and its green to survive under the policy.
  content.questions[0]!.comment = '<p>Le <b style="color: rgb(0, 128, 0)">chat</b> miaule.</p>';
  await openQuiz(page, content);
  await toGame(page, 0, true);
  await page.locator('.pindora-dont-know').tap();
  await page.clock.runFor(500);
  const bold = page.getByTestId('comment').locator('b');
  await expect(bold).toHaveText('chat');
  await expect(bold).toHaveCSS('color', 'rgb(0, 128, 0)');
  // Has to come before the deliberate attempts below, which add their own entries to the same
  // array.
  expect(await violations(page)).toEqual([]);
  expect(errors).toEqual([]);

  const refused = await page.evaluate(() => {
    const attempts: Record<string, string> = {};
    // Turns each outcome into a word, 'ran' or the error's name, so one refusal does not stop the
    // next attempt and all the results are compared together.
    const attempt = (name: string, run: () => void) => {
      try {
        run();
        attempts[name] = 'ran';
      } catch (e) {
        attempts[name] = (e as Error).name;
      }
    };
    const tt = (
      window as unknown as { trustedTypes: { createPolicy(n: string, r: object): unknown } }
    ).trustedTypes;
    attempt('innerHTML', () => (document.createElement('div').innerHTML = '<b>x</b>'));
    attempt('another policy', () => tt.createPolicy('other', { createHTML: (s: string) => s }));
    attempt('the comment policy again', () =>
      tt.createPolicy('playmodule-comment', { createHTML: (s: string) => s }),
    );
    // A refused style element or picture throws nothing here, so these two bypass attempt() and
    // are judged by the reported violations.
    const style = document.createElement('style');
    style.textContent = 'body { outline: 5px solid red }';
    document.head.append(style);
    const img = document.createElement('img');
    img.src = URL.createObjectURL(
      new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type: 'image/svg+xml' }),
    );
    document.body.append(img);
    return attempts;
  });
  expect(refused).toEqual({
    innerHTML: 'TypeError',
    'another policy': 'TypeError',
    'the comment policy again': 'TypeError',
  });
  // Violation events arrive after the call that caused them, hence the polling. Order, repeats and
  // further directives do not matter to arrayContaining.
  await expect
    .poll(() => violations(page))
    .toEqual(
      expect.arrayContaining([
        'require-trusted-types-for',
        'trusted-types',
        'style-src-elem',
        'img-src',
      ]),
    );
  // A report alone would not prove enforcement; the missing outline shows that the style was
  // really not applied.
  expect(await page.evaluate(() => getComputedStyle(document.body).outlineStyle)).toBe('none');
});
