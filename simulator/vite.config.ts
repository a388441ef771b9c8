// The host simulator: a page of its own, built apart from the module into dist-simulator/.
import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: false,
  build: {
    outDir: fileURLToPath(new URL('../dist-simulator', import.meta.url)),
    emptyOutDir: true,
    modulePreload: { polyfill: false },
  },
});
