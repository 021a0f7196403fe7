import { defineConfig } from 'vitest/config';

// Browser tests drive the built app; each file starts its own server and browser.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // What a user would see can take seconds to come on a busy machine: a poll waits for it well past the
    // default second.
    expect: { poll: { timeout: 15_000 } },
    fileParallelism: true,
    maxWorkers: 4,
    reporters: ['default', './test/closing-line-reporter.ts'],
  },
});
