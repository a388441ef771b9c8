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

export default defineConfig({
  // Relative paths, so dist/ works from file: as well as from an asset loader's origin.
  base: './',
  // Classic JSX calls (`h(type, props, ...children)`) are shorter in the build than the automatic
  // runtime's, and Preact treats both alike. The names are unusual so no local variable hides them.
  oxc: {
    jsx: { runtime: 'classic', pragma: 'preactH', pragmaFrag: 'PreactFragment' },
    jsxInject: `import { h as preactH, Fragment as PreactFragment } from 'preact'`,
  },
  plugins: [classicScriptTags()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    modulePreload: false,
    cssCodeSplit: false,
    rollupOptions: {
      output: {
        format: 'iife',
        minify: {
          compress: true,
          mangle: true,
          // Members named `_like` this are our own classes' internals, never read by name from
          // outside the bundle (host JSON, tests, the DOM): their names can shrink. Preact's own
          // `__x` fields and two-letter names stay as they are.
          mangleProps: { include: /^_[a-z][A-Za-z]{2,}$/ },
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['tests/unit/**/*.test.{ts,tsx}'],
  },
});
