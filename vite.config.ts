import { defineConfig, type Plugin } from 'vitest/config';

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

/**
 * The Roboto stylesheets name a WOFF file after each WOFF2 one. Every WebView that runs the
 * module reads WOFF2, so the second source is never fetched: leaving it out keeps it from the
 * stylesheet and its files from the build.
 */
function woff2Only(): Plugin {
  return {
    name: 'woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@fontsource[\\/].*\.css$/.test(id)) return null;
      return {
        code: code.replace(/,\s*url\([^)]*\.woff\)\s*format\(['"]woff['"]\)/g, ''),
        map: null,
      };
    },
  };
}

export default defineConfig({
  // Relative paths, so dist/ works from file: as well as from an asset loader's origin.
  base: './',
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  plugins: [classicScriptTags(), woff2Only()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    modulePreload: false,
    cssCodeSplit: false,
    rollupOptions: { output: { format: 'iife' } },
  },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.{ts,tsx}'],
  },
});
