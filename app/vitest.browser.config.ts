import { defineConfig } from 'vitest/config';

// Browser tests drive the system Chromium from Node; each file starts what it needs.
export default defineConfig({
  test: {
    include: ['src/**/*.browser.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
