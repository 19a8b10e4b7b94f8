import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { encodeSegments } from '@tessera/store-core';
import type { Db } from '../db/database';
import { blobDir } from '../files/file_store';

const PICTURE_FOLDERS = ['profilePictures', 'backgrounds'] as const;

/**
 * Removes, in one transaction, everything a user leaves behind: the login and its sessions, each
 * page whose name the user holds with its name entry, the user's list and user document (and
 * anything below it), and every picture named after the uid, whatever account name it was taken
 * under. The pictures' bytes go once the transaction has committed.
 */
export function removeUser(db: Db, dataDir: string, uid: string): void {
  const blobs = db.transaction(() => {
    const names = db
      .prepare(
        "SELECT id FROM documents WHERE parent = 'index-accounts' AND json_extract(data, '$.userKey') = ?",
      )
      .pluck()
      .all(uid) as string[];
    const deleteDoc = db.prepare('DELETE FROM documents WHERE parent = ? AND id = ?');
    for (const name of names) {
      deleteDoc.run('accounts', name);
      deleteDoc.run('index-accounts', name);
    }
    deleteDoc.run('users', uid);
    const below = `${encodeSegments(['users', uid])}/`;
    db.prepare('DELETE FROM documents WHERE substr(parent, 1, length(?)) = ?').run(below, below);

    const removed: string[] = [];
    for (const folder of PICTURE_FOLDERS) {
      const prefix = encodeSegments([folder, `${uid}-----`]);
      removed.push(
        ...(db
          .prepare('DELETE FROM files WHERE substr(path, 1, length(?)) = ? RETURNING blob')
          .pluck()
          .all(prefix, prefix) as string[]),
      );
    }
    db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
    db.prepare('DELETE FROM reset_codes WHERE uid = ?').run(uid);
    db.prepare('DELETE FROM users WHERE uid = ?').run(uid);
    return removed;
  })();
  for (const blob of blobs) rmSync(join(blobDir(dataDir), blob), { force: true });
}
