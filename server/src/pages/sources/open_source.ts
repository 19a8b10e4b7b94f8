import type { PageSource } from '../page_source';
import { openFirebaseSource, type FirebaseProject } from './firebase_project';
import { SqlitePageSource } from './sqlite_source';

/** The pages of a Firebase project when one is given, else of the database in `dataDir`. */
export function openPageSource(dataDir: string, firebase?: FirebaseProject): PageSource {
  return firebase ? openFirebaseSource(firebase) : SqlitePageSource.open(dataDir);
}
