import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { precompress } from './build/precompress';
import { preloadChunks } from './build/preload_chunks';
import { offlineShell } from './build/offline_shell';

// The app is served under /app/ by our server; a native (Capacitor) build sets VITE_BASE=/.
const base = process.env.VITE_BASE || '/app/';

export default defineConfig({
  base,
  plugins: [
    react(),
    // Nobody is signed in on a first visit: the landing screen leads to sign-in next.
    preloadChunks(['src/view/pages/signin/signin_page.tsx']),
    offlineShell(),
    precompress(),
  ],
  build: {
    target: 'es2022',
    // Source maps only when asked (SOURCEMAP=true): served beside the bundles, they would hand
    // anyone the app's sources.
    sourcemap: process.env.SOURCEMAP === 'true',
    rolldownOptions: {
      // Ionic's per-component modules only define their element when asked to; without this
      // hint every component of the toolkit would ship with the first screen.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/.test(id),
      },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    // Browser tests have their own configuration (vitest.browser.config.ts).
    exclude: ['**/node_modules/**', 'src/**/*.browser.test.ts'],
    environment: 'node',
    // Some suites talk to a real server or the auth emulator; leave room for a busy machine.
    testTimeout: 20_000,
    hookTimeout: 60_000,
    // The local cloud's contract runs on the server's PostgreSQL backend too.
    globalSetup: [fileURLToPath(import.meta.resolve('@tessera/server/testing/postgres_setup'))],
  },
});
