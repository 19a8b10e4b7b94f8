/*
 * Keeps logins, sessions and password reset codes in SQLite, where sessions and codes are found by
 * hash. Single-row work runs one prepared statement, while changes that span tables run in a
 * transaction, so a failure leaves none of them half done. Expiry is returned to the caller for
 * sessions and for a code look-up, but is enforced here when a code is spent. `SessionEndings`
 * carries word of ended sessions to listeners.
 */
import type { Db } from './database';
import { normaliseStoredEmails } from './email_migration';
import type { SessionRow } from '../../auth/token_cache';
import type { EndedSessions, ListedUser, UserRow, UserStore } from '../user_store';
import { SessionEndings } from './session_endings';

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
    deleteUser: db.prepare<[string]>('DELETE FROM users WHERE uid = ?'),
    listUsers: db.prepare<[], ListedUser>('SELECT uid, email, created FROM users ORDER BY created'),
  };
}

// Rolls a transaction back without an error reaching the caller.
class Unchanged extends Error {}

/** Logins in the SQLite database. */
export class SqliteUserStore implements UserStore {
  private readonly sql: ReturnType<typeof statements>;
  private readonly endings: SessionEndings;

  constructor(private readonly db: Db) {
    // Runs before the first look-up, because `userByEmail` matches the stored address with a plain
    // `=`.
    normaliseStoredEmails(db);
    this.sql = statements(db);
    this.endings = new SessionEndings(db);
  }

  async userByEmail(email: string): Promise<UserRow | undefined> {
    return this.sql.userByEmail.get(email);
  }

  async insertUser(uid: string, email: string, hash: string, created: number): Promise<boolean> {
    try {
      this.sql.insertUser.run(uid, email, hash, created);
      return true;
    } catch (e) {
      // Only a clash on a UNIQUE column becomes false. SQLite reports a primary key clash under a
      // different code, so that one is thrown like other failures.
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
      throw e;
    }
  }

  async insertSession(hash: string, uid: string, created: number, expires: number): Promise<void> {
    this.sql.insertSession.run(hash, uid, created, expires);
  }

  async sessionByToken(hash: string): Promise<SessionRow | undefined> {
    // The session is returned even when its expiry has passed; comparing `expires` with the clock
    // is left to the caller. The join means a session without a user row gives undefined.
    return this.sql.sessionByToken.get(hash);
  }

  async deleteSession(hash: string): Promise<void> {
    this.sql.deleteSession.run(hash);
  }

  async insertResetCode(hash: string, uid: string, expires: number): Promise<void> {
    this.sql.insertResetCode.run(hash, uid, expires);
  }

  async resetCodeExpiry(hash: string): Promise<number | undefined> {
    // Looking does not spend the code, and a past expiry is returned as it stands; undefined means
    // the code is unknown.
    return this.sql.resetCodeExpiry.get(hash)?.expires;
  }

  async resetPassword(codeHash: string, passwordHash: string, now: number): Promise<string | null> {
    try {
      return this.db.transaction(() => {
        // Deleting and reading in one statement makes a code work once: a second attempt with the
        // same hash finds no row.
        const row = this.sql.takeResetCode.get(codeHash);
        // The expiry itself is already too late: with `expires` 1000, a `now` of 999 passes and
        // 1000 is refused. Throwing rolls back the delete above, so an expired code's row stays in
        // the table; returning null here would commit its removal.
        if (!row || row.expires <= now) throw new Unchanged();
        this.sql.setPasswordHash.run(passwordHash, row.uid);
        // Other codes issued to the same user go too, or an older one could change the password
        // again.
        this.sql.deleteResetCodesOf.run(row.uid);
        this.sql.deleteSessionsOf.run(row.uid);
        return row.uid;
      })();
    } catch (e) {
      if (e instanceof Unchanged) return null;
      throw e;
    }
  }

  async endSessions(uid: string): Promise<void> {
    this.db.transaction(() => {
      this.sql.deleteSessionsOf.run(uid);
      // An outstanding reset code could otherwise still be used to set a new password after the
      // sessions have ended.
      this.sql.deleteResetCodesOf.run(uid);
      this.endings.moved();
    })();
  }

  async removeLogin(uid: string): Promise<boolean> {
    return this.db.transaction(() => {
      // The result tells whether a session row was deleted, expired ones included, not whether the
      // login existed: removing a user with no sessions returns false.
      const ended = this.sql.deleteSessionsOf.run(uid).changes > 0;
      this.sql.deleteResetCodesOf.run(uid);
      this.sql.deleteUser.run(uid);
      this.endings.moved();
      return ended;
    })();
  }

  async listUsers(): Promise<ListedUser[]> {
    return this.sql.listUsers.all();
  }

  /**
   * No other instance shares the database, but another process may end sessions in it (the admin
   * command line removing a user): then every session held in memory ends.
   */
  onSessionsEnded(listener: (ended: EndedSessions) => void): () => void {
    return this.endings.listen(() => listener({ all: true }));
  }

  close(): void {
    this.endings.close();
  }
}
