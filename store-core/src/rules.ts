// Who may read and write what in the document store and the file store.
import { AccountModel } from '@tessera/model';
import { fail } from './errors';
import type { Segments } from './paths';
import type { WireMap } from './values';
import { isValidAccountName } from './account_names';
import {
  ACCOUNTS,
  NAME_ENTRIES,
  USERS,
  isAccountPath,
  isNameEntryPath,
  isUserDocument,
  nameEntryPath,
  nameHolder,
  ownsPicture as ownsPictureOf,
} from './ownership';
import { SUSPENSIONS, checkNotSuspended, suspensionPath } from './suspension';

/** Who is asking: a signed-in user, nobody, or the admin command line (which bypasses the rules). */
export type Actor = { kind: 'user'; uid: string } | { kind: 'anonymous' } | { kind: 'admin' };

export const ANONYMOUS: Actor = { kind: 'anonymous' };
export const ADMIN: Actor = { kind: 'admin' };
export const user = (uid: string): Actor => ({ kind: 'user', uid });

/** The store as a commit sees it: each document before the commit and after all of its writes. */
export interface CommitView {
  before(path: Segments): WireMap | null;
  after(path: Segments): WireMap | null;
}

function uidOf(actor: Actor): string | null {
  return actor.kind === 'user' ? actor.uid : null;
}

function deny(): never {
  return fail('store/permission-denied');
}

/** Whether `actor` may read the document or query the collection at `path`. */
export function canRead(actor: Actor, path: Segments): boolean {
  if (actor.kind === 'admin') return true;
  const [root] = path;
  switch (root) {
    case ACCOUNTS:
    case 'versions':
    case 'featured':
      return path.length <= 2;
    case NAME_ENTRIES:
      // Single names only: a listing would tie every name to its owner's uid.
      return path.length === 2 && actor.kind === 'user';
    case USERS:
      return actor.kind === 'user' && isUserDocument(actor.uid, path);
    case SUSPENSIONS:
      // The owner is told why; nobody else learns of it.
      return path.length === 2 && actor.kind === 'user' && path[1] === actor.uid;
    default:
      return false;
  }
}

export function checkRead(actor: Actor, path: Segments): void {
  if (!canRead(actor, path)) deny();
}

function checkAccountDocument(name: string, data: WireMap): void {
  let account: AccountModel;
  try {
    account = AccountModel.fromJson(data);
  } catch (e) {
    return fail(
      'store/invalid-account',
      `The document is not a valid account: ${(e as Error).message}`,
    );
  }
  if (account.id !== name) {
    fail(
      'store/invalid-account',
      `The account's "id" ("${account.id}") must equal its document id ("${name}").`,
    );
  }
}

/**
 * The documents `checkWrite` may read besides the written ones, for a store that reads (and
 * locks) them all at once before judging a commit. A guess that misses only costs a later read.
 */
export function documentsRulesRead(actor: Actor, paths: readonly Segments[]): Segments[] {
  const uid = uidOf(actor);
  if (actor.kind === 'admin' || uid === null) return [];
  const read: Segments[] = [];
  for (const path of paths) {
    if (isAccountPath(path)) read.push(nameEntryPath(path[1]));
    if (isAccountPath(path) || isNameEntryPath(path)) read.push(suspensionPath(uid));
  }
  return read;
}

/** Checks one written document of a commit against the state before and after the whole commit. */
export function checkWrite(actor: Actor, path: Segments, view: CommitView): void {
  if (actor.kind === 'admin') return;
  const uid = uidOf(actor);
  if (uid === null) deny();
  const before = view.before(path);
  const after = view.after(path);
  if (before === null && after === null) return; // deleting nothing changes nothing
  const [root, id] = path;

  // A suspended user may delete, not make or change, pages and names.
  if ((isAccountPath(path) || isNameEntryPath(path)) && after !== null)
    checkNotSuspended(view.before(suspensionPath(uid)));

  if (isAccountPath(path)) {
    if (after !== null) {
      if (!isValidAccountName(id)) fail('store/invalid-account-name');
      if (nameHolder(view.after(nameEntryPath(id))) !== uid) deny();
      checkAccountDocument(id, after);
    } else if (nameHolder(view.before(nameEntryPath(id))) !== uid) {
      deny();
    }
    return;
  }

  if (isNameEntryPath(path)) {
    if (before === null) {
      // Claiming a free name.
      if (!isValidAccountName(id)) fail('store/invalid-account-name');
      if (nameHolder(after) !== uid) deny();
    } else {
      if (nameHolder(before) !== uid) deny();
      if (after !== null && nameHolder(after) !== uid) deny();
    }
    return;
  }

  if (isUserDocument(uid, path)) return;

  if (root === 'feedbacks' && path.length === 2) {
    if (before !== null || after === null || after.userId !== uid) deny();
    return;
  }

  deny();
}

/** A signed-in user's own pictures (see `ownsPicture` in ownership.ts). */
function ownsPicture(actor: Actor, path: Segments): boolean {
  return actor.kind === 'user' && ownsPictureOf(actor.uid, path);
}

export function checkUpload(actor: Actor, path: Segments): void {
  if (actor.kind !== 'admin' && !ownsPicture(actor, path)) fail('files/unauthorized');
}

/** Anyone reads the template and other assets; pictures are read through the API by their owner. */
export function checkFileRead(actor: Actor, path: Segments): void {
  if (actor.kind !== 'admin' && path[0] !== 'Assets' && !ownsPicture(actor, path))
    fail('files/unauthorized');
}
