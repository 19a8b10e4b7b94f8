import type { Logger } from '../log/logger';
import type { ChangeFeed } from './change_feed';
import type { BackendChoice } from './choose_backend';
import { openFirebaseSource } from './firestore/firebase_project';
import type { PageSource } from './page_source';
import { PgPageSource } from './postgres/pg_page_source';
import { SqlitePageSource } from './sqlite/sqlite_page_source';

/** The pages of the backend chosen (`chooseBackend(settings, 'pages')`). */
export async function openPageSource(
  choice: BackendChoice,
  log: Logger,
  /** On a shared database, the instance's change notices (else the source listens itself). */
  changeFeed: ChangeFeed | null = null,
): Promise<PageSource> {
  switch (choice.kind) {
    case 'firestore':
      return openFirebaseSource(choice.project, log);
    case 'postgres':
      return PgPageSource.open(choice.url, { log, feed: changeFeed ?? undefined });
    case 'sqlite':
      return SqlitePageSource.open(choice.dataDir);
  }
}
