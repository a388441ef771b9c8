import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vitest/config';
import { buildTarget } from './scripts/support-matrix.mjs';

const { version } = JSON.parse(readFileSync(new URL('package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * A WebView that loads the module from file: gives it an opaque origin, and module scripts or
 * stylesheets fetched in CORS mode are then refused. One classic deferred script and plain links
 * load the same from file: and from an asset loader's origin.
 */
function classicScriptTags(): Plugin {
  return {
    name: 'classic-script-tags',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html
          .replace(/<script type="module" crossorigin src=/g, '<script defer src=')
          .replace(/ crossorigin(?=[ >])/g, ''),
    },
  };
}

export default defineConfig({
  // Relative paths, so dist/ works from file: as well as from an asset loader's origin.
  base: './',
  // The module names its version in the ready envelope.
  define: { __MODULE_VERSION__: JSON.stringify(version) },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  plugins: [classicScriptTags()],
  build: {
    // The support matrix (`browserslist` in package.json, README.md): the oldest engines the
    // module runs on. The newest feature it needs without a fallback is the `inert` attribute
    // (Chrome 102, Safari 15.5). scripts/check-support.mjs checks the built files against it.
    target: buildTarget(),
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    modulePreload: false,
    cssCodeSplit: false,
    rollupOptions: {
      output: {
        format: 'iife',
        minify: true,
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.{ts,tsx}'],
    // A guard against a hang, not a speed check: a few tests spawn a process or read a whole
    // corpus, which takes far longer than usual on a busy machine.
    testTimeout: 30_000,
  },
});
