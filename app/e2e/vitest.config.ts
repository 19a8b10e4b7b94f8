import { defineConfig } from 'vitest/config';

// Browser journeys: the built app against our real server, in the system Chromium.
// Every wait is for something the user would see; the bounds are generous because a busy
// machine can take many times longer than an idle one to get there.
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['**/*.journey.ts'],
    environment: 'node',
    globalSetup: ['./global_setup.ts'],
    testTimeout: 180_000,
    hookTimeout: 180_000,
    expect: { poll: { timeout: 30_000, interval: 100 } },
  },
});
