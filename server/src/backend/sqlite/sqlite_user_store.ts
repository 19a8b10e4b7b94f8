import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { encodeSegments } from '@tessera/store-core';
import type { Db } from './database';
import { blobDir } from './sqlite_file_store';
import { normaliseStoredEmails } from './email_migration';
import type { SessionRow } from '../../auth/token_cache';
import { picturePrefixes, type ListedUser, type UserRow, type UserStore } from '../user_store';

/** Every statement of the store, prepared once: each API request may check a token. */
function statements(db: Db) {
  return {
    userByEmail: db.prepare<[string], UserRow>(
      'SELECT uid, email, password_hash FROM users WHERE email = ?',
    ),
    insertUser: db.prepare<[string, string, string, number]>(
      'INSERT INTO users(uid, email, password_hash, created) VALUES (?, ?, ?, ?)',
    ),
    insertSession: db.prepare<[string, string, number, number]>(
      'INSERT INTO sessions(token_hash, uid, created, expires) VALUES (?, ?, ?, ?)',
    ),
    sessionByToken: db.prepare<[string], SessionRow>(
      'SELECT u.uid, u.email, s.expires FROM sessions s JOIN users u ON u.uid = s.uid WHERE s.token_hash = ?',
    ),
    deleteSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
    insertResetCode: db.prepare<[string, string, number]>(
      'INSERT INTO reset_codes(code_hash, uid, expires) VALUES (?, ?, ?)',
    ),
    resetCodeExpiry: db.prepare<[string], { expires: number }>(
      'SELECT expires FROM reset_codes WHERE code_hash = ?',
    ),
    takeResetCode: db.prepare<[string], { uid: string; expires: number }>(
      'DELETE FROM reset_codes WHERE code_hash = ? RETURNING uid, expires',
    ),
    setPasswordHash: db.prepare<[string, string]>(
      'UPDATE users SET password_hash = ? WHERE uid = ?',
    ),
    deleteResetCodesOf: db.prepare<[string]>('DELETE FROM reset_codes WHERE uid = ?'),
    deleteSessionsOf: db.prepare<[string]>('DELETE FROM sessions WHERE uid = ?'),
    listUsers: db.prepare<[], ListedUser>('SELECT uid, email, created FROM users ORDER BY created'),
  };
}

// Rolls a transaction back without an error reaching the caller.
class Unchanged extends Error {}

/** Logins in the SQLite database of `dataDir`; pictures' bytes live in its blob folder. */
export class SqliteUserStore implements UserStore {
  private readonly sql: ReturnType<typeof statements>;

  constructor(
    private readonly db: Db,
    private readonly dataDir: string,
  ) {
    normaliseStoredEmails(db);
    this.sql = statements(db);
  }

  async userByEmail(email: string): Promise<UserRow | undefined> {
    return this.sql.userByEmail.get(email);
  }

  async insertUser(uid: string, email: string, hash: string, created: number): Promise<boolean> {
    try {
      this.sql.insertUser.run(uid, email, hash, created);
      return true;
    } catch (e) {
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
      throw e;
    }
  }

  async insertSession(hash: string, uid: string, created: number, expires: number): Promise<void> {
    this.sql.insertSession.run(hash, uid, created, expires);
  }

  async sessionByToken(hash: string): Promise<SessionRow | undefined> {
    return this.sql.sessionByToken.get(hash);
  }

  async deleteSession(hash: string): Promise<void> {
    this.sql.deleteSession.run(hash);
  }

  async insertResetCode(hash: string, uid: string, expires: number): Promise<void> {
    this.sql.insertResetCode.run(hash, uid, expires);
  }

  async resetCodeExpiry(hash: string): Promise<number | undefined> {
    return this.sql.resetCodeExpiry.get(hash)?.expires;
  }

  async resetPassword(codeHash: string, passwordHash: string, now: number): Promise<string | null> {
    try {
      return this.db.transaction(() => {
        const row = this.sql.takeResetCode.get(codeHash);
        if (!row || row.expires <= now) throw new Unchanged();
        this.sql.setPasswordHash.run(passwordHash, row.uid);
        this.sql.deleteResetCodesOf.run(row.uid);
        this.sql.deleteSessionsOf.run(row.uid);
        return row.uid;
      })();
    } catch (e) {
      if (e instanceof Unchanged) return null;
      throw e;
    }
  }

  async removeUser(uid: string): Promise<void> {
    const db = this.db;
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
      for (const prefix of picturePrefixes(uid)) {
        removed.push(
          ...(db
            .prepare('DELETE FROM files WHERE substr(path, 1, length(?)) = ? RETURNING blob')
            .pluck()
            .all(prefix, prefix) as string[]),
        );
      }
      this.sql.deleteSessionsOf.run(uid);
      this.sql.deleteResetCodesOf.run(uid);
      db.prepare('DELETE FROM users WHERE uid = ?').run(uid);
      return removed;
    })();
    // The bytes go once the rows are gone for good.
    for (const blob of blobs) rmSync(join(blobDir(this.dataDir), blob), { force: true });
  }

  async listUsers(): Promise<ListedUser[]> {
    return this.sql.listUsers.all();
  }

  /** One process holds the database: there are no other instances. */
  onSessionsEnded(): () => void {
    return () => undefined;
  }
}
