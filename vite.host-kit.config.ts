// The host kit (src/host_kit) as the package ships it, in dist-host-kit/: ES modules for hosts'
// own bundlers (web pages, React Native's Metro) and Node, and the same code as CommonJS (.cjs)
// for what requires it (Jest with its default settings, which runs test files as CommonJS and
// leaves node_modules untransformed). Not minified, so a host can read what it runs; its types
// come from tsconfig.types.json and scripts/types-for-commonjs.mjs.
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
      formats: ['es', 'cjs'],
      fileName: (format, name) => `${name}.${format === 'es' ? 'js' : 'cjs'}`,
    },
  },
});
