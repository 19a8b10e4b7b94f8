// Logins, sessions and reset codes as the auth service sees them, whichever database keeps them.
import type { SessionRow } from '../auth/token_cache';

/**
 * Sessions that just ended: one token at sign-out, every one of a user at reset or deletion, or
 * any (another instance's endings may have been missed).
 */
export type EndedSessions = { tokenHash: string } | { uid: string } | { all: true };

export interface UserRow {
  uid: string;
  email: string;
  password_hash: string;
}

export interface ListedUser {
  uid: string;
  email: string;
  created: number;
}

export interface UserStore {
  userByEmail(email: string): Promise<UserRow | undefined>;
  /** Adds a login; false when the email is taken (also by a sign-up racing this one). */
  insertUser(uid: string, email: string, passwordHash: string, created: number): Promise<boolean>;
  insertSession(tokenHash: string, uid: string, created: number, expires: number): Promise<void>;
  sessionByToken(tokenHash: string): Promise<SessionRow | undefined>;
  deleteSession(tokenHash: string): Promise<void>;
  insertResetCode(codeHash: string, uid: string, expires: number): Promise<void>;
  resetCodeExpiry(codeHash: string): Promise<number | undefined>;
  /**
   * In one step: uses up a reset code that is still valid at `now`, sets the password and ends
   * every session and reset code of its user. Answers the uid, or null (nothing changed) for an
   * unknown or expired code.
   */
  resetPassword(codeHash: string, passwordHash: string, now: number): Promise<string | null>;
  /**
   * Ends every session and reset code of the user, on every instance (the first step of a
   * user's removal, `auth/delete_user.ts`); the login stays.
   */
  endSessions(uid: string): Promise<void>;
  /**
   * Removes the login with any session or reset code made since (the last step of a removal);
   * answers whether sessions were ended (then every instance hears of it).
   */
  removeLogin(uid: string): Promise<boolean>;
  listUsers(): Promise<ListedUser[]>;
  /** Tells `listener` of sessions other instances ended; answers the unsubscribe. */
  onSessionsEnded(listener: (ended: EndedSessions) => void): () => void;
}
