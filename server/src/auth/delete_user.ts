// Deleting a user: one procedure over the backend's interfaces, the same on every backend. What
// is the user's comes from store-core (`ownership.ts`): the names whose entries name the uid with
// their pages, `users/<uid>` and all below it, the pictures named after the uid.
import {
  ADMIN,
  MAX_WRITES,
  REPORTS,
  suspensionPath,
  verifiedPath,
  accountPath,
  decodeSegments,
  nameEntryPath,
  ownsPicture,
  picturePrefixes,
  user,
  userRootPath,
  type Segments,
} from '@tessera/store-core';
import type { DocStore, Write } from '../backend/doc_store';
import type { Files } from '../backend/files';
import type { InsightsStore } from '../backend/insights_store';
import type { AuthService } from './auth_service';

export interface UserRemoval {
  auth: AuthService;
  store: DocStore;
  files: Files;
  insights: InsightsStore;
  /** Drops the finished pages of these names that the page host processes share. */
  forgetPages?(names: readonly string[]): void;
}

// A name the user gave up meanwhile may be another's by the time its deletion commits: the
// commit is then refused by the rules, and the names are looked up again.
const ATTEMPTS = 5;

/**
 * Removes everything of the user, in an order that makes a removal cut short safe to repeat:
 * first every session ends (no new request of the user is let in), then the pages with their
 * names, the user's own documents, pictures, daily totals and shared pages go, and the login
 * last, so that a removal stopped halfway leaves a login that can sign in and delete again. What
 * a request already under way wrote meanwhile is swept once more after the login is gone.
 */
export async function deleteUser(r: UserRemoval, uid: string): Promise<void> {
  await r.auth.endSessionsOf(uid);
  await removeHoldings(r, uid);
  await r.auth.removeLogin(uid);
  await removeHoldings(r, uid);
}

async function removeHoldings(r: UserRemoval, uid: string): Promise<void> {
  const names = await removeNames(r.store, uid);
  await removeModeration(r.store, uid, names);
  await r.store.deleteTree(userRootPath(uid));
  for (const path of await picturesOf(r.files, uid)) await r.files.delete(path);
  await r.insights.forget(uid);
  r.forgetPages?.(names);
}

/** The operator's suspension of the user, the marks of its pages and the reports about them. */
async function removeModeration(store: DocStore, uid: string, names: string[]): Promise<void> {
  const reports = await store.query(ADMIN, [REPORTS], {});
  const paths = [
    suspensionPath(uid),
    ...names.map(verifiedPath),
    ...reports.filter((d) => d.data.uid === uid).map((d) => [REPORTS, d.id]),
  ];
  for (let i = 0; i < paths.length; i += MAX_WRITES)
    await store.commit(
      ADMIN,
      paths.slice(i, i + MAX_WRITES).map((path): Write => ({ op: 'delete', path })),
    );
}

/** The user's pictures: the files under the user's prefixes that `ownsPicture` gives the user. */
export async function picturesOf(files: Files, uid: string): Promise<Segments[]> {
  const found: Segments[] = [];
  for (const prefix of picturePrefixes(uid))
    for (const file of await files.listUnder(prefix)) {
      const path = decodeSegments(file.path);
      if (ownsPicture(uid, path)) found.push(path);
    }
  return found;
}

/**
 * Deletes every page whose name the user holds, with its name entry, as the user would: the
 * rules let the commit delete only names the user holds at that moment. Answers the names.
 */
async function removeNames(store: DocStore, uid: string): Promise<string[]> {
  const removed: string[] = [];
  for (let attempt = 1; ; attempt++) {
    const names = await store.namesHeldBy(uid);
    if (names.length === 0) return removed;
    try {
      for (let i = 0; i < names.length; i += MAX_WRITES / 2) {
        const some = names.slice(i, i + MAX_WRITES / 2);
        const writes: Write[] = some.flatMap((name) => [
          { op: 'delete', path: accountPath(name) },
          { op: 'delete', path: nameEntryPath(name) },
        ]);
        await store.commit(user(uid), writes);
        removed.push(...some);
      }
    } catch (e) {
      if (attempt >= ATTEMPTS || (e as { code?: string }).code !== 'store/permission-denied')
        throw e;
    }
  }
}
