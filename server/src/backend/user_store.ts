// Logins, sessions and reset codes as the auth service sees them, whichever database keeps them.
import { encodeSegments } from '@tessera/store-core';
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
   * Removes, in one transaction, the login and its sessions, each page whose name the user holds
   * with its name entry, the user's list and user document (and anything below it), and every
   * picture named after the uid.
   */
  removeUser(uid: string): Promise<void>;
  listUsers(): Promise<ListedUser[]>;
  /** Tells `listener` of sessions other instances ended; answers the unsubscribe. */
  onSessionsEnded(listener: (ended: EndedSessions) => void): () => void;
}

const PICTURE_FOLDERS = ['profilePictures', 'backgrounds'] as const;

/** The stored path prefixes of a user's pictures, whatever account name they were taken under. */
export function picturePrefixes(uid: string): string[] {
  return PICTURE_FOLDERS.map((folder) => encodeSegments([folder, `${uid}-----`]));
}
