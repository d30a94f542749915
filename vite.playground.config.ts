import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

const repo = fileURLToPath(new URL('.', import.meta.url));

// The host playground: a page of its own beside the module build. Relative
// addresses, so any folder can serve it; it finds the module at /module/.
export default defineConfig({
  root: `${repo}playground`,
  base: './',
  // same build-time values (the community host name) as the module
  envDir: repo,
  publicDir: false,
  build: {
    outDir: `${repo}dist-playground`,
    emptyOutDir: true,
    target: 'es2020',
    sourcemap: false,
  },
});
