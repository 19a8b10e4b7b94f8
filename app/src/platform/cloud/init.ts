import type { CloudServices } from './cloud_services';
import { LocalCloud } from './local_cloud';
import type { SessionStore } from './session_store';

export interface CloudSettings {
  readonly cloud: string;
  readonly apiBase: string;
  /** The Firebase web app configuration as JSON text (used when `cloud` is "firebase"). */
  readonly firebaseConfig: string;
}

/**
 * The cloud that `settings` choose, prepared for use. A restored sign-in is known when this
 * resolves, so the first screen can ask for the current user.
 */
export async function openCloudServices(
  settings: CloudSettings,
  sessions: SessionStore,
): Promise<CloudServices> {
  if (settings.cloud === 'local') {
    return LocalCloud.open({ apiBase: settings.apiBase, sessions });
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
