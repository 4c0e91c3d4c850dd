import { defineConfig } from 'vitest/config';

// Browser tests: one build and one simulator for all files (global setup), files run in parallel.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    pool: 'forks',
    maxWorkers: 4,
    testTimeout: 30000,
    hookTimeout: 60000,
  },
});
