// The correction comment's cleaner on the unit tests' DOM stand-in; the same rows run in Chromium
// in tests/browser/comment_cleaner.spec.ts.

import { describe, expect, it, vi } from 'vitest';
import { cleanComment } from '../../src/ui/comment_cleaner';
import { COMMENT_CASES } from '../fixtures/comment_cases';

/**
 * Appends what cleanComment returns to a detached box and reads it back through innerHTML, so the
 * rows compare serialised markup rather than nodes.
 */
function cleaned(html: string, maxElements = 1000): string {
  const box = document.createElement('div');
  box.append(cleanComment(html, maxElements));
  return box.innerHTML;
}

describe('the comment cleaner', () => {
  it.each(COMMENT_CASES.filter((c) => !c.browserOnly))('$name', ({ html, expected }) => {
    expect(cleaned(html)).toBe(expected);
  });

  it('builds at most the elements it is allowed; past them the text still shows', () => {
    // With a limit of 2, b and i use up the allowance. The u inside i and the second b are
    // dropped, but their texts stay in place, giving "23" inside i and a bare "4" after it.
    expect(cleaned('<b>1</b><i>2<u>3</u></i><b>4</b>', 2)).toBe('<b>1</b><i>23</i>4');
  });

  it('builds new nodes and never runs what it reads', () => {
    let ran = false;
    // Inline handlers look names up on the global object, so a local function would be out of
    // their reach.
    (globalThis as { __ran?: () => void }).__ran = () => (ran = true);
    const box = document.createElement('div');
    document.body.append(box);
    box.append(cleanComment('<img src=x onerror="__ran()"><b onclick="__ran()">b</b>', 1000));
    box.querySelector('b')!.click();
    expect(ran).toBe(false);
    box.remove();
  });
});

describe('the Trusted Types policy', () => {
  it('is created once, as the page allows one policy of its name', async () => {
    const names: string[] = [];
    const factory = {
      createPolicy(name: string, rules: { createHTML(text: string): string }) {
        // As a browser does where the page's policy allows no duplicates.
        if (names.includes(name)) throw new TypeError(`Policy ${name} disallowed.`);
        names.push(name);
        return rules;
      },
    };
    // The reset must come before the dynamic import: it makes the module evaluate again, this time
    // with the stubbed trustedTypes in place.
    vi.resetModules();
    vi.stubGlobal('trustedTypes', factory);
    try {
      const { cleanComment: clean } = await import('../../src/ui/comment_cleaner');
      const box = document.createElement('div');
      // Two calls are needed, since a policy created per call would throw on the second one.
      box.append(clean('<b>un</b>', 10), clean('<i>deux</i>', 10));
      expect(box.innerHTML).toBe('<b>un</b><i>deux</i>');
      expect(names).toEqual(['playmodule-comment']);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
