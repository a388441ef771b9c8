import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { localFileUrl } from '../../src/content/local_url';

describe('localFileUrl', () => {
  const assets = 'https://appassets.androidplatform.net/assets/module/index.html#/pindora';
  const file = 'file:///android_asset/module/index.html';
  const custom = 'app://module/index.html';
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
    // A page from a share takes nothing, not even a file beside it: only this device's files.
    ['pictures/a.png', 'file://server/share/index.html', undefined],
    ['/pictures/a.png', custom, 'app://module/pictures/a.png'],
    ['app://elsewhere/a.png', custom, undefined],
    ['other://module/a.png', custom, undefined],
    ['http://[bad', assets, undefined],
  ];
  it.each(cases)('%s on %s', (path, page, expected) =>
    expect(localFileUrl(path, page)).toBe(expected),
  );
});

// The samples are played wherever samples/ sits beside the module's folder; a path from the
// site root would miss them under an asset loader, a file: URL or an iOS scheme handler.
describe('the samples’ pictures', () => {
  const pictures = readdirSync('samples')
    .filter((f) => f.endsWith('.json'))
    .flatMap((f) => {
      const c = JSON.parse(readFileSync(`samples/${f}`, 'utf8')) as {
        questions: { images?: { url?: string }[] }[];
        backgroundImage?: string;
      };
      const urls = c.questions.flatMap((q) => (q.images ?? []).map((i) => i.url));
      return [...urls, c.backgroundImage].filter((u): u is string => !!u);
    });

  it('name files that the package ships', () => {
    expect(pictures.length).toBeGreaterThan(0);
    const missing = pictures.filter(
      (u) => !existsSync(join('samples', u.replace(/^(\.\.\/)?samples\//, ''))),
    );
    expect(missing).toEqual([]);
  });

  // The module's page, and where samples/ is beside its folder.
  const layouts: [string, string, string][] = [
    [
      'the package, from file:',
      'file:///app/node_modules/playmodule-games/dist/index.html',
      'file:///app/node_modules/playmodule-games/',
    ],
    ['npm start', 'http://127.0.0.1:5173/module/index.html#/pindora', 'http://127.0.0.1:5173/'],
    ['the bench, module at the root', 'http://127.0.0.1:4000/index.html', 'http://127.0.0.1:4000/'],
    [
      'WebViewAssetLoader',
      'https://appassets.androidplatform.net/assets/module/index.html#/pindora',
      'https://appassets.androidplatform.net/assets/',
    ],
    ['Android file:', 'file:///android_asset/module/index.html', 'file:///android_asset/'],
    ['an iOS scheme handler', 'playmodule://app/module/index.html#/pindora', 'playmodule://app/'],
  ];
  it.each(layouts)('resolve beside the module under %s', (_, page, root) => {
    for (const url of pictures) {
      expect(localFileUrl(url, page)).toBe(`${root}samples/pictures/${url.split('/').pop()!}`);
    }
  });
});
