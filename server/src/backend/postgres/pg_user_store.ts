// Logins, sessions and reset codes in PostgreSQL, shared by every instance on the database.
import { randomUUID } from 'node:crypto';
import type { SessionRow } from '../../auth/token_cache';
import type { EndedSessions, ListedUser, UserRow, UserStore } from '../user_store';
import type { ChannelHub } from './channel_hub';
import { inTransaction, sqlState, type Pool, type PoolClient } from './pool';

const UNIQUE_VIOLATION = '23505';
// Every instance keeps sessions in memory: an ending anywhere must reach all of them.
export const SESSIONS_CHANNEL = 'tessera_sessions_ended';

/**
 * What an instance can announce: the end of one session, by its token hash, or of all sessions of
 * one user.
 */
type Ending = { tokenHash: string } | { uid: string };

interface Notice {
  from: string;
  ended: Ending;
}

const notice = (from: string, ended: Ending) => JSON.stringify({ from, ended } satisfies Notice);

/**
 * Each ending deletes the rows and sends its notice in one transaction, so other instances hear
 * only of deletions that took effect. Listeners here are told of endings from other instances, and
 * of `all` when the hub asks for it. An ending made through this object does not reach its own
 * listeners, so its caller has to act on it locally.
 */
export class PgUserStore implements UserStore {
  // Tells this instance's notices from the others'.
  private readonly instance = randomUUID();
  /**
   * A set holds a listener added twice only once, and the first removal then takes it away.
   */
  private readonly listeners = new Set<(ended: EndedSessions) => void>();
  /**
   * Null until `open` has run; `close` before that does nothing.
   */
  private stopHearing: (() => void) | null = null;

  constructor(
    private readonly pool: Pool,
    private readonly hub: ChannelHub,
  ) {}

  /** Starts hearing of sessions other instances end. */
  async open(): Promise<this> {
    // The last callback gets no payload that would say which sessions ended, so listeners are told
    // that all did.
    this.stopHearing = this.hub.subscribe(
      SESSIONS_CHANNEL,
      (payload) => this.heard(payload),
      () => this.tell({ all: true }),
    );
    await this.hub.ready;
    return this;
  }

  async close(): Promise<void> {
    this.stopHearing?.();
  }

  onSessionsEnded(listener: (ended: EndedSessions) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private heard(payload: string): void {
    let parsed: Notice;
    try {
      parsed = JSON.parse(payload) as Notice;
    } catch {
      // A payload that is not JSON is dropped, so it cannot throw into the hub. One that parses is
      // taken as a `Notice` without a check of its shape.
      return;
    }
    if (parsed.from !== this.instance) this.tell(parsed.ended);
  }

  private tell(ended: EndedSessions): void {
    // Listeners run one after the other, in the order they were added; one that throws keeps those
    // after it from being told.
    for (const listener of this.listeners) listener(ended);
  }

  /** Inside a transaction: the other instances hear of it when it commits. */
  private async announce(c: PoolClient, ended: Ending): Promise<void> {
    // Must go through the transaction's client: sent through the pool, the notice would go out
    // even if the deletion were rolled back.
    await c.query('SELECT pg_notify($1, $2)', [SESSIONS_CHANNEL, notice(this.instance, ended)]);
  }

  async userByEmail(email: string): Promise<UserRow | undefined> {
    const { rows } = await this.pool.query<UserRow>(
      'SELECT uid, email, password_hash FROM users WHERE email = $1',
      [email],
    );
    return rows[0];
  }

  async insertUser(uid: string, email: string, hash: string, created: number): Promise<boolean> {
    // The insert itself decides whether the login is free. A lookup beforehand would let two
    // parallel sign-ups both find it free. False covers any unique key that is already taken;
    // other errors are passed on.
    try {
      await this.pool.query(
        'INSERT INTO users(uid, email, password_hash, created) VALUES ($1, $2, $3, $4)',
        [uid, email, hash, created],
      );
      return true;
    } catch (e) {
      if (sqlState(e) === UNIQUE_VIOLATION) return false;
      throw e;
    }
  }

  async insertSession(hash: string, uid: string, created: number, expires: number): Promise<void> {
    await this.pool.query(
      'INSERT INTO sessions(token_hash, uid, created, expires) VALUES ($1, $2, $3, $4)',
      [hash, uid, created, expires],
    );
  }

  /**
   * An expired session is returned like a valid one, so the caller has to compare `expires` with
   * its clock.
   */
  async sessionByToken(hash: string): Promise<SessionRow | undefined> {
    const { rows } = await this.pool.query<SessionRow>(
      'SELECT u.uid, u.email, s.expires FROM sessions s JOIN users u ON u.uid = s.uid WHERE s.token_hash = $1',
      [hash],
    );
    return rows[0];
  }

  async deleteSession(hash: string): Promise<void> {
    await inTransaction(this.pool, async (c) => {
      await c.query('DELETE FROM sessions WHERE token_hash = $1', [hash]);
      // Announced even when no row matched the hash, unlike in `removeLogin`.
      await this.announce(c, { tokenHash: hash });
    });
  }

  async insertResetCode(hash: string, uid: string, expires: number): Promise<void> {
    await this.pool.query('INSERT INTO reset_codes(code_hash, uid, expires) VALUES ($1, $2, $3)', [
      hash,
      uid,
      expires,
    ]);
  }

  /**
   * Only looks: the code is not used up, and its expiry is returned even when it has passed.
   * Undefined means no such code.
   */
  async resetCodeExpiry(hash: string): Promise<number | undefined> {
    const { rows } = await this.pool.query<{ expires: number }>(
      'SELECT expires FROM reset_codes WHERE code_hash = $1',
      [hash],
    );
    return rows[0]?.expires;
  }

  /**
   * Deleting the code is also the check, so of two parallel resets with one code the second waits
   * for the row, finds it gone and gets null. A code with `expires` 1000 is no longer valid at
   * `now` 1000.
   */
  async resetPassword(codeHash: string, passwordHash: string, now: number): Promise<string | null> {
    return inTransaction(this.pool, async (c) => {
      // Only a code still valid is used up; an expired one stays as it was.
      const { rows } = await c.query<{ uid: string }>(
        'DELETE FROM reset_codes WHERE code_hash = $1 AND expires > $2 RETURNING uid',
        [codeHash, now],
      );
      const uid = rows[0]?.uid;
      if (uid === undefined) return null;
      await c.query('UPDATE users SET password_hash = $1 WHERE uid = $2', [passwordHash, uid]);
      // The user's other codes go too, so none of them can change the new password later.
      await c.query('DELETE FROM reset_codes WHERE uid = $1', [uid]);
      await c.query('DELETE FROM sessions WHERE uid = $1', [uid]);
      await this.announce(c, { uid });
      return uid;
    });
  }

  /**
   * Leaves the login and its password in place, but drops pending reset codes along with the
   * sessions.
   */
  async endSessions(uid: string): Promise<void> {
    await inTransaction(this.pool, async (c) => {
      await c.query('DELETE FROM sessions WHERE uid = $1', [uid]);
      await c.query('DELETE FROM reset_codes WHERE uid = $1', [uid]);
      await this.announce(c, { uid });
    });
  }

  async removeLogin(uid: string): Promise<boolean> {
    return inTransaction(this.pool, async (c) => {
      const { rowCount } = await c.query('DELETE FROM sessions WHERE uid = $1', [uid]);
      await c.query('DELETE FROM reset_codes WHERE uid = $1', [uid]);
      await c.query('DELETE FROM users WHERE uid = $1', [uid]);
      // Tells whether sessions were ended, not whether a login existed: a user with no session is
      // removed all the same, with false returned and nothing announced.
      const ended = (rowCount ?? 0) > 0;
      if (ended) await this.announce(c, { uid });
      return ended;
    });
  }

  async listUsers(): Promise<ListedUser[]> {
    const { rows } = await this.pool.query<ListedUser>(
      'SELECT uid, email, created FROM users ORDER BY created',
    );
    return rows;
  }
}
