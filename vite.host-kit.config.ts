// The host kit (src/host_kit) as the package ships it: ES modules for hosts' own bundlers
// (web pages, React Native's Metro), in dist-host-kit/. Not minified, so a host can read what
// it runs; its types come from tsconfig.types.json.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const entry = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  publicDir: false,
  build: {
    outDir: entry('dist-host-kit'),
    emptyOutDir: true,
    minify: false,
    // Hosts' bundlers compile for their own targets; this keeps the kit readable by old ones.
    target: 'es2020',
    lib: {
      entry: { index: entry('src/host_kit/index.ts'), xapi: entry('src/host_kit/xapi.ts') },
      formats: ['es'],
      fileName: (_format, name) => `${name}.js`,
    },
  },
});
