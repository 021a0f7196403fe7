import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Many tests talk to real servers on loopback (the share service, s3rver): on a busy machine one can
    // take several seconds, so the limit leaves room well past that.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    reporters: ['default', './test/closing-line-reporter.ts'],
  },
});
