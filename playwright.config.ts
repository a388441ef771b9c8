import { defineConfig } from '@playwright/test';

const port = Number(process.env.TEST_PORT ?? 4317);
// Several people may build and test side by side; each can point at its own build folder.
const dist = process.env.TEST_DIST ?? 'dist';
const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'tests/browser',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  // One retry in CI only: a test that needs it is still reported as flaky, so it is seen.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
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
  webServer: {
    command: `node scripts/serve.mjs ${port} /=${dist} /fixtures/=tests/browser/fixtures`,
    url: `http://127.0.0.1:${port}/index.html`,
    reuseExistingServer: !process.env.CI,
  },
});
