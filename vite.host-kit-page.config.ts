// The host kit (src/host_kit) as one classic script that sets the global `PlaymoduleHost`,
// for pages that need the host in place before the module's scripts run: the browser tests and
// the bench inject it. It goes to build/, apart from dist/, which is what hosts ship.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  publicDir: false,
  build: {
    outDir: fileURLToPath(new URL('build', import.meta.url)),
    emptyOutDir: true,
    minify: false,
    modulePreload: false,
    rollupOptions: {
      input: fileURLToPath(new URL('src/host_kit/global.ts', import.meta.url)),
      output: { format: 'iife', entryFileNames: 'host-kit-page.js' },
    },
  },
});
