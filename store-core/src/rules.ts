// Who may read and write what in the document store and the file store.
import { AccountModel } from '@tessera/model';
import { fail } from './errors';
import type { Segments } from './paths';
import type { WireMap } from './values';
import { isValidAccountName } from './account_names';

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
    case 'accounts':
    case 'versions':
    case 'featured':
      return path.length <= 2;
    case 'index-accounts':
      // Single names only: a listing would tie every name to its owner's uid.
      return path.length === 2 && actor.kind === 'user';
    case 'users':
      return path.length >= 2 && path[1] === uidOf(actor);
    default:
      return false;
  }
}

export function checkRead(actor: Actor, path: Segments): void {
  if (!canRead(actor, path)) deny();
}

function ownerIn(doc: WireMap | null): string | null {
  const key = doc?.userKey;
  return typeof key === 'string' ? key : null;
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

/** Checks one written document of a commit against the state before and after the whole commit. */
export function checkWrite(actor: Actor, path: Segments, view: CommitView): void {
  if (actor.kind === 'admin') return;
  const uid = uidOf(actor);
  if (uid === null) deny();
  const before = view.before(path);
  const after = view.after(path);
  if (before === null && after === null) return; // deleting nothing changes nothing
  const [root, id] = path;

  if (root === 'accounts' && path.length === 2) {
    if (after !== null) {
      if (!isValidAccountName(id)) fail('store/invalid-account-name');
      if (ownerIn(view.after(['index-accounts', id])) !== uid) deny();
      checkAccountDocument(id, after);
    } else if (ownerIn(view.before(['index-accounts', id])) !== uid) {
      deny();
    }
    return;
  }

  if (root === 'index-accounts' && path.length === 2) {
    if (before === null) {
      // Claiming a free name.
      if (!isValidAccountName(id)) fail('store/invalid-account-name');
      if (ownerIn(after) !== uid) deny();
    } else {
      if (ownerIn(before) !== uid) deny();
      if (after !== null && ownerIn(after) !== uid) deny();
    }
    return;
  }

  if (root === 'users' && path[1] === uid) return;

  if (root === 'feedbacks' && path.length === 2) {
    if (before !== null || after === null || after.userId !== uid) deny();
    return;
  }

  deny();
}

/** Picture names of a user start with the uid and "-----", in the two picture folders only. */
function ownsPicture(actor: Actor, path: Segments): boolean {
  const uid = uidOf(actor);
  const inFolder =
    path.length === 2 && (path[0] === 'profilePictures' || path[0] === 'backgrounds');
  return uid !== null && inFolder && path[1].startsWith(`${uid}-----`);
}

export function checkUpload(actor: Actor, path: Segments): void {
  if (actor.kind !== 'admin' && !ownsPicture(actor, path)) fail('files/unauthorized');
}

/** Anyone reads the template and other assets; pictures are read through the API by their owner. */
export function checkFileRead(actor: Actor, path: Segments): void {
  if (actor.kind !== 'admin' && path[0] !== 'Assets' && !ownsPicture(actor, path))
    fail('files/unauthorized');
}
