import { defineConfig } from 'vitest/config';

// Long system runs against real server processes: one file at a time, so that figures are not
// disturbed by another suite's load.
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['*.reliability.ts'],
    fileParallelism: false,
    testTimeout: 15 * 60_000,
    hookTimeout: 5 * 60_000,
  },
});
