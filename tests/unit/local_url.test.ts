/*
 * Checks how localFileUrl resolves a path against the address of the page, where undefined means
 * that the result would leave the page's own origin or the local file system.
 */
import { describe, expect, it } from 'vitest';
import { localFileUrl } from '../../src/content/local_url';

describe('localFileUrl', () => {
  const assets = 'https://appassets.androidplatform.net/assets/module/index.html#/pindora';
  const file = 'file:///android_asset/module/index.html';
  const custom = 'app://module/index.html';
  // Each row is path, page, result. A relative path starts from the page's folder and a leading
  // slash from the root of its host, so under the app scheme the host "module" stays in the
  // result. The last row cannot be parsed as a URL and must give undefined, not an exception.
  const cases: [string, string, string | undefined][] = [
    [
      '/data/user/0/app/files/q1.jpg',
      assets,
      'https://appassets.androidplatform.net/data/user/0/app/files/q1.jpg',
    ],
    [
      'pictures/a.png',
      assets,
      'https://appassets.androidplatform.net/assets/module/pictures/a.png',
    ],
    ['https://example.com/x.png', assets, undefined],
    ['//example.com/x.png', assets, undefined],
    ['javascript:alert(1)', assets, undefined],
    ['data:image/png;base64,AAAA', assets, undefined],
    ['/sdcard/q1.jpg', file, 'file:///sdcard/q1.jpg'],
    ['https://example.com/x.png', file, undefined],
    // A host in a file: URL names another machine (a network share on Windows).
    ['//evil.test/a.png', file, undefined],
    ['file://evil.test/a.png', file, undefined],
    ['file://localhost/sdcard/q1.jpg', file, 'file:///sdcard/q1.jpg'],
    ['pictures/a.png', file, 'file:///android_asset/module/pictures/a.png'],
    ['/pictures/a.png', custom, 'app://module/pictures/a.png'],
    ['app://elsewhere/a.png', custom, undefined],
    ['other://module/a.png', custom, undefined],
    ['http://[bad', assets, undefined],
  ];
  it.each(cases)('%s on %s', (path, page, expected) =>
    expect(localFileUrl(path, page)).toBe(expected),
  );
});
