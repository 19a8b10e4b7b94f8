import type { PageSource } from './page_source';
import { openFirebaseSource, type FirebaseProject } from './firestore/firebase_project';
import { PgPageSource } from './postgres/pg_page_source';
import { SqlitePageSource } from './sqlite/sqlite_page_source';

export interface PageSourceSettings {
  dataDir: string;
  /** Pages of this Firebase project. */
  firebase?: FirebaseProject;
  /** Pages from this PostgreSQL database (a `postgres://` address). */
  databaseUrl?: string;
}

/** The pages of a Firebase project or a PostgreSQL database when one is given, else of `dataDir`. */
export async function openPageSource({
  dataDir,
  firebase,
  databaseUrl,
}: PageSourceSettings): Promise<PageSource> {
  if (firebase) return openFirebaseSource(firebase);
  if (databaseUrl) return PgPageSource.open(databaseUrl);
  return SqlitePageSource.open(dataDir);
}
