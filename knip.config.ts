// knip: files, exports and dependencies that nothing uses. `npm test` runs it twice:
// - over everything: an export that only its own file uses is dead (the `export` goes);
// - with `--production`, over what ships, with tests left out: an export that only a test uses
//   is dead too, unless its own file uses it (a helper exported for its unit tests).
// Entries marked `!` are the shipped ones; the package's exports, bin and scripts add theirs.
import type { KnipConfig } from 'knip';

const production = process.argv.includes('--production');

export default {
  entry: [
    'src/main.tsx!',
    'src/host_kit/global.ts!',
    'src/types/index.ts!',
    // The validator's bundle (dist-cli/validate.js), which cli/bin.mjs imports by its URL.
    'cli/validate.ts!',
    // Run by the `prepare` script, which knip follows in its full run only.
    ...(production ? ['cli/build.mjs!'] : []),
    'simulator/simulator.ts',
    'simulator/vite.config.ts',
    'vite.*.config.ts',
    'scripts/*.mjs',
    // bench/figures.mjs names the figure modules that scripts/bench.mjs imports by path.
    'bench/*.mjs',
    'tests/**/*.{test,spec}.{ts,tsx,mjs}',
  ],
  project: ['src/**!', 'cli/**!', 'simulator/**', 'scripts/**', 'bench/**', 'tests/**', '*.ts'],
  ignoreExportsUsedInFile: production,
  // Written by Ajv's standalone code generator (scripts/gen-types.mjs), which exports every schema.
  ignore: ['src/host_kit/report_checks.generated.ts'],
  // The font files are named in src/fonts.css and axe-core's script is read from its path:
  // neither is an import knip can follow. scripts/test.mjs runs dependency-cruiser's command.
  ignoreDependencies: ['@fontsource/roboto', 'axe-core', 'dependency-cruiser'],
  // scripts/chromium.mjs installs Debian's Chromium with it where it runs as root.
  ignoreBinaries: ['apt-get'],
} satisfies KnipConfig;
