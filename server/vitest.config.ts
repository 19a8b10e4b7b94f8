import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Suites start real servers and worker processes; leave room for a busy machine.
    testTimeout: 20_000,
    hookTimeout: 60_000,
    globalSetup: ['src/testing/postgres_setup.ts'],
  },
});
