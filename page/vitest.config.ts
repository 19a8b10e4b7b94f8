import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    // The browser tests load the built render script and stylesheets.
    globalSetup: ['test/build_dist.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
