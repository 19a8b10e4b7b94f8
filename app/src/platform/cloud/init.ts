import { mayPassOnRetry } from '@tessera/store-core';
import type { CloudServices } from './cloud_services';
import { LocalCloud } from './local_cloud';
import type { SessionStore } from './session_store';

export interface CloudSettings {
  readonly cloud: string;
  readonly apiBase: string;
  /** The Firebase web app configuration as JSON text (used when `cloud` is "firebase"). */
  readonly firebaseConfig: string;
}

/** Start-up must reach a screen within 10 s even when the network stalls. */
const OPEN_TIMEOUT_MS = 8_000;

/** `promise`, or a rejection once `ms` have passed without an answer. */
export function withinTime<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not answer in time.`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/**
 * The cloud that `settings` choose, prepared for use. A restored sign-in is known when this
 * resolves, so the first screen can ask for the current user. Rejects, keeping a stored sign-in,
 * when the cloud cannot be reached or does not answer within `timeoutMs`.
 */
export function openCloudServices(
  settings: CloudSettings,
  sessions: SessionStore,
  timeoutMs = OPEN_TIMEOUT_MS,
): Promise<CloudServices> {
  return withinTime(openChosenCloud(settings, sessions), timeoutMs, 'The cloud');
}

async function openChosenCloud(
  settings: CloudSettings,
  sessions: SessionStore,
): Promise<CloudServices> {
  if (settings.cloud === 'local') {
    const options = { apiBase: settings.apiBase, sessions };
    try {
      return await LocalCloud.open(options);
    } catch (error) {
      // Offline with a kept sign-in: the app opens with what it kept, and the session is
      // checked by the first request that reaches the server.
      if (mayPassOnRetry(error) && sessions.load() !== undefined) return new LocalCloud(options);
      throw error;
    }
  }
  if (settings.cloud === 'firebase') {
    if (settings.firebaseConfig === '') {
      throw new Error('The Firebase cloud is chosen but VITE_FIREBASE_CONFIG is not set.');
    }
    // Loaded only when chosen, so the default build carries no Firebase code.
    const { FirebaseCloud } = await import('./firebase_cloud');
    return FirebaseCloud.open({ config: JSON.parse(settings.firebaseConfig) as object });
  }
  throw new Error(`Unknown cloud "${settings.cloud}": use "local" or "firebase".`);
}
