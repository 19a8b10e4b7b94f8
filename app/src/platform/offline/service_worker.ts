// The app's service worker (built by build/offline_shell.ts): registered at start, and the one
// place where a new build is taken. A worker of a newer build waits, untouched by the running
// app, and is taken at the next start, before any screen is shown: never in the middle of an edit.
import { Workbox } from 'workbox-window';

export type ServiceWorkerStart = 'started' | 'reloading';

/** Waits until the worker that waits has taken over the page. */
function takeOver(waiting: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}

/**
 * Registers the worker under `base`. A newer build already installed by an earlier run is
 * taken first: the page then loads again with it ('reloading') and starts nothing more.
 */
export async function startServiceWorker(base: string): Promise<ServiceWorkerStart> {
  if (!('serviceWorker' in navigator)) return 'started';
  const registration = await navigator.serviceWorker.getRegistration(base).catch(() => undefined);
  const waiting = registration?.waiting;
  if (waiting && navigator.serviceWorker.controller) {
    await takeOver(waiting);
    location.reload();
    return 'reloading';
  }
  // Not waited for: the app starts from the network or the kept files, whichever answered.
  void new Workbox(`${base}sw.js`, { scope: base }).register().catch((error: unknown) => {
    console.debug(`The app cannot be kept for offline use: ${String(error)}`);
  });
  return 'started';
}
