import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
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
