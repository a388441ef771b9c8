import { defineConfig } from '@playwright/test';
import type { PhoneOptions } from './tests/browser/phone';

const port = Number(process.env.TEST_PORT ?? 4317);
// Several people may build and test side by side; each can point at its own build folder.
const dist = process.env.TEST_DIST ?? 'dist';
const isRoot = process.getuid?.() === 0;

export default defineConfig<PhoneOptions>({
  testDir: 'tests/browser',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  // One retry in CI, for its report only: a test that passes only on the retry fails the run.
  retries: process.env.CI ? 1 : 0,
  failOnFlakyTests: true,
  reporter: [['list']],
  // One set of reference pictures, whichever project takes them.
  snapshotPathTemplate: '{testDir}/{testFilePath}-snapshots/{arg}{-snapshotSuffix}{ext}',
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    // A mid-range phone: small viewport, touch, mobile layout rules.
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  projects: [
    { name: 'phone' },
    {
      // The play-throughs of both games again, in real time on a CPU six times slower: what
      // depends on timing must hold on a slow phone, with a learner who acts at once.
      name: 'slow-phone',
      testMatch: [
        'quiz_play.spec.ts',
        'quiz_keyboards.spec.ts',
        'zindle.spec.ts',
        'zindle_drag.spec.ts',
        'late_channel.spec.ts',
      ],
      use: { cpuSlowdown: 6, realTime: true },
      timeout: 120_000,
    },
  ],
  webServer: {
    command: `node scripts/serve.mjs ${port} /=${dist} /fixtures/=tests/browser/fixtures`,
    url: `http://127.0.0.1:${port}/index.html`,
    // Never another run's server: `npm test` gives each run a free port of its own.
    reuseExistingServer: false,
  },
});
