import js from '@eslint/js';
import compat from 'eslint-plugin-compat';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-*/',
      'build/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'bench/results.*',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // Globals matter for the JavaScript files (TypeScript checks its own): Node's for the
  // scripts, and the page's too for the bench, whose functions also run in the page.
  { languageOptions: { globals: globals.node } },
  { files: ['bench/**'], languageOptions: { globals: { ...globals.node, ...globals.browser } } },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  // What runs in the WebView, and the host kit a host's page runs: every web and ECMAScript API
  // against the support matrix (`browserslist` in package.json). A use under a test for the API
  // (`if (x.api)`, `typeof api`) passes.
  {
    files: ['src/**'],
    ...compat.configs['flat/recommended'],
    settings: { lintAllEsApis: true },
  },
);
