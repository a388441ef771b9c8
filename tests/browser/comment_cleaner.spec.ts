// The correction comment's cleaner on Chromium's own parser, row by row (the same rows as the
// unit test, with those the unit tests' DOM stand-in cannot show).

import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import ts from 'typescript';
import { COMMENT_CASES } from '../fixtures/comment_cases';

// The cleaner imports nothing, so its own file, types stripped, runs in a page as it is.
const CLEANER = ts.transpileModule(
  readFileSync(new URL('../../src/ui/comment_cleaner.ts', import.meta.url), 'utf8'),
  { compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext } },
).outputText;

test('the comment cleaner, each case on the browser parser', async ({ page }) => {
  await page.setContent('<!doctype html><html><body></body></html>');
  const got = await page.evaluate(
    async ({ source, cases }) => {
      const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
      const { cleanComment } = (await import(url)) as {
        cleanComment: (html: string, maxElements: number) => DocumentFragment;
      };
      return cases.map((html) => {
        const box = document.createElement('div');
        box.append(cleanComment(html, 1000));
        return box.innerHTML;
      });
    },
    { source: CLEANER, cases: COMMENT_CASES.map((c) => c.html) },
  );
  const rows = COMMENT_CASES.map((c, i) => ({ name: c.name, got: got[i] }));
  expect(rows).toEqual(COMMENT_CASES.map((c) => ({ name: c.name, got: c.expected })));
});
