import { defineConfig } from 'vite';

export default defineConfig({
  // relative, so the module works from any folder the host serves it from
  base: './',
  // The screens are written against the React API; Preact's compatibility layer
  // runs them at a fraction of the start-up bytes and time.
  resolve: {
    alias: [
      { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
      { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/jsx-runtime' },
      { find: /^react(-dom)?$/, replacement: 'preact/compat' },
    ],
  },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  build: {
    target: 'es2020',
    sourcemap: false,
    manifest: true,
  },
});
