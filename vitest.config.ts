import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

// the library's ES build, so that its imports of the runtime go through the aliases below
const testingLibrary = fileURLToPath(new URL('node_modules/@testing-library/react/dist/@testing-library/react.esm.js', import.meta.url));

export default defineConfig({
  // the same runtime as the build: the React API served by Preact's compatibility layer
  resolve: {
    alias: [
      { find: /^@testing-library\/react$/, replacement: testingLibrary },
      { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
      { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
      { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/jsx-runtime' },
      { find: /^react(-dom)?$/, replacement: 'preact/compat' },
    ],
  },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  test: {
    // a generous bound, not a speed mark: on a busy machine a cold ESLint or jsdom start alone takes seconds
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // bundled through the aliases above, not loaded by Node with React's own packages
    server: { deps: { inline: [/@testing-library\/react/] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'module',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'playground/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          // hashes the seeded passwords once per run for every server test
          globalSetup: ['server/test_global_setup.ts'],
        },
      },
    ],
  },
});
