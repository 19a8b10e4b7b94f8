import { defineConfig } from 'vitest/config';

// Browser journeys: the built app against our real server, in the system Chromium.
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['**/*.journey.ts'],
    environment: 'node',
    globalSetup: ['./global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
  },
});
