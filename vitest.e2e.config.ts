import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    // Conditions in the browser wait on a busy machine's frames and requests; one second is short.
    expect: { poll: { timeout: 10_000 } },
  },
});
