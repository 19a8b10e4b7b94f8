import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

// Long system runs against real server processes: one file at a time, so that figures are not
// disturbed by another suite's load. PostgreSQL runs on one throwaway cluster for the whole run.
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['*.reliability.ts'],
    fileParallelism: false,
    testTimeout: 15 * 60_000,
    hookTimeout: 5 * 60_000,
    globalSetup:
      process.env.RELIABILITY_BACKEND !== 'sqlite'
        ? [resolve(import.meta.dirname, '..', 'testing', 'postgres_setup.ts')]
        : [],
  },
});
