// The correction comment's cleaner on the unit tests' DOM stand-in; the same rows run in Chromium
// in tests/browser/comment_cleaner.spec.ts.

import { describe, expect, it } from 'vitest';
import { cleanComment } from '../../src/ui/comment_cleaner';
import { COMMENT_CASES } from '../fixtures/comment_cases';

function cleaned(html: string): string {
  const box = document.createElement('div');
  box.append(cleanComment(html));
  return box.innerHTML;
}

describe('the comment cleaner', () => {
  it.each(COMMENT_CASES.filter((c) => !c.browserOnly))('$name', ({ html, expected }) => {
    expect(cleaned(html)).toBe(expected);
  });

  it('builds new nodes and never runs what it reads', () => {
    let ran = false;
    (globalThis as { __ran?: () => void }).__ran = () => (ran = true);
    const box = document.createElement('div');
    document.body.append(box);
    box.append(cleanComment('<img src=x onerror="__ran()"><b onclick="__ran()">b</b>'));
    box.querySelector('b')!.click();
    expect(ran).toBe(false);
    box.remove();
  });
});
