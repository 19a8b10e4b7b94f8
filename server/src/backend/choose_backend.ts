// The one place that decides, from the settings, which backend keeps the store and which one the
// page host reads pages from.
import type { ServerSettings } from '../settings';
import type { FirebaseProject } from './firestore/firebase_project';

/** The store's backend: PostgreSQL at an address, or SQLite in a data folder. */
export type StoreChoice = { kind: 'sqlite'; dataDir: string } | { kind: 'postgres'; url: string };

/** Where pages are read: the store's backend, or a Firebase project's Cloud Firestore. */
export type BackendChoice = StoreChoice | { kind: 'firestore'; project: FirebaseProject };

export type BackendSettings = Pick<
  ServerSettings,
  'dataDir' | 'database' | 'pageSource' | 'firebaseProjectId' | 'firebaseStorageBucket'
>;

/**
 * PostgreSQL on DATABASE_URL, else SQLite in DATA_DIR. The page host reads a Firebase project
 * instead with PAGE_SOURCE=firestore; the store has no Firestore form.
 */
export function chooseBackend(settings: BackendSettings, use: 'store'): StoreChoice;
export function chooseBackend(settings: BackendSettings, use: 'pages'): BackendChoice;
export function chooseBackend(settings: BackendSettings, use: 'store' | 'pages'): BackendChoice {
  if (use === 'pages' && settings.pageSource === 'firestore') {
    return {
      kind: 'firestore',
      project: {
        projectId: settings.firebaseProjectId,
        storageBucket: settings.firebaseStorageBucket,
      },
    };
  }
  return settings.database
    ? { kind: 'postgres', url: settings.database.url }
    : { kind: 'sqlite', dataDir: settings.dataDir };
}
