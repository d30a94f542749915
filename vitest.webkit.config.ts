import { defineConfig } from 'vitest/config';

// The main flows on the iOS path in WebKit: WebKitGTK's MiniBrowser driven through WebKitWebDriver.
export default defineConfig({
  test: {
    name: 'webkit',
    include: ['e2e_webkit/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    // each worker has its own display, driver and server (see the global setup)
    maxWorkers: 4,
    fileParallelism: true,
    globalSetup: ['e2e_webkit/global_setup.ts'],
    // no retry: a test that fails only on a busy machine points at a race to find
    retry: 0,
    // generous bounds, not speed marks
    testTimeout: 120_000,
    hookTimeout: 60_000,
    expect: { poll: { timeout: 20_000, interval: 100 } },
  },
});
