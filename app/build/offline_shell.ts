// The service worker that lets the app open without a network: it keeps the shell and every
// screen's code, fetched once the app has run online, and answers from them when offline.
// A new build's worker waits: the app takes it at its next start (src/platform/offline/).
import { VitePWA } from 'vite-plugin-pwa';

export function offlineShell() {
  // The hosted cloud's code is fetched only by a build made for it.
  const unused = process.env.VITE_CLOUD === 'firebase' ? [] : ['**/firebase_*'];
  return VitePWA({
    // Registered by the app itself, which decides when a waiting build is taken.
    injectRegister: false,
    registerType: 'prompt',
    // The manifest is the one in public/.
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,webmanifest,woff2}'],
      // The compressed twins and source maps are for the server, not for a worker to keep.
      globIgnores: ['**/*.map', '**/*.br', '**/*.gz', ...unused],
      maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      // index.html is kept as this deployment's server sent it at install (its addresses
      // included, see served_settings.ts); every address under the app opens it.
      navigateFallback: 'index.html',
    },
  });
}
