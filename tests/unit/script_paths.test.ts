// @vitest-environment node
// The scripts run from any folder: one whose path has a space is escaped in `import.meta.url`,
// and a script that compared it with the plain path took itself for an import and did nothing.

import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const folder = mkdtempSync(join(tmpdir(), 'with space '));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('a script started from a folder whose path has a space', () => {
  mkdirSync(join(folder, 'scripts'));
  for (const name of ['chromium.mjs', 'serve.mjs', 'main_module.mjs']) {
    copyFileSync(join('scripts', name), join(folder, 'scripts', name));
  }
  const run = (script: string, ...args: string[]) =>
    spawnSync(process.execPath, [join(folder, 'scripts', script), ...args], {
      encoding: 'utf8',
      timeout: 10_000,
      env: { ...process.env, CHROMIUM_PATH: process.execPath },
    });

  it('runs as the main module: chromium.mjs prints what it found', () => {
    const result = run('chromium.mjs');
    expect(result.stdout.trim()).toBe(process.execPath);
  });

  it('runs as the main module: serve.mjs serves', async () => {
    const server = spawn(process.execPath, [
      join(folder, 'scripts', 'serve.mjs'),
      '0',
      `/=${folder}`,
    ]);
    try {
      // It says where it serves; a script that took itself for an import exits without a word.
      const said = await new Promise<string>((done) => {
        let out = '';
        server.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes('\n')) done(out);
        });
        server.on('exit', () => done(out));
      });
      expect(said).toMatch(/^serving on http:\/\/127\.0\.0\.1:\d+\//);
    } finally {
      server.kill();
    }
  });
});
