import { randomInt } from 'node:crypto';
import type { Db } from '../db/database';
import { escapeHtml } from '@tessera/page';
import { fail } from '../errors';
import { freshId } from '../fresh_ids';
import type { Mailer } from './mailer';
import {
  isAcceptableEmail,
  isEmailShaped,
  newPasswordRefusal,
  normalEmail,
} from '@tessera/store-core';
import { isCommonPassword } from './common_passwords';
import { normaliseStoredEmails } from './email_migration';
import { decoyHash, hashPassword, verifyPassword } from './password';
import { RateLimiter } from './rate_limit';
import { TokenCache } from './token_cache';
import { removeUser } from './user_removal';
import { hashSecret, newSecret } from '../fresh_ids';

export interface AuthUser {
  uid: string;
  email: string;
}

export interface Session {
  user: AuthUser;
  token: string;
}

/** Sessions that just ended: one token at sign-out, every one of a user at reset or deletion. */
export type EndedSessions = { token: string } | { uid: string };

const DAY = 24 * 60 * 60 * 1000;
export const TOKEN_LIFETIME_MS = 90 * DAY;
export const RESET_LIFETIME_MS = 60 * 60 * 1000;

export interface AuthOptions {
  now?: () => number;
  /** Builds the link of a reset mail from its code. */
  resetLink: (code: string) => string;
  /** Where the pictures' bytes live, removed with their user. */
  dataDir: string;
  /** Accounts one client address may create in an hour (30 when not given). */
  signUpsPerHour?: number;
  /** Waits before a reset mail is made (by default a random 20 to 200 ms). */
  resetMailDelay?: () => Promise<void>;
}

// The mail of a known address is made at a random moment after the answer, not right after it,
// so that its work does not slow the caller's next request and tell it the address is known.
const jitteredDelay = () => new Promise<void>((resolve) => setTimeout(resolve, randomInt(20, 200)));

/** The normal form of an email given at sign-up or reset; refuses malformed and disguised ones. */
function checkEmail(raw: string): string {
  const email = normalEmail(raw);
  if (!isAcceptableEmail(email)) fail('auth/invalid-email');
  return email;
}

function checkNewPassword(password: string): void {
  const refusal = newPasswordRefusal(password, isCommonPassword);
  if (refusal) fail(refusal.code, refusal.message);
}

const QUARTER_HOUR = 15 * 60 * 1000;
export const RESETS_PER_ADDRESS_PER_HOUR = 20;

interface UserRow {
  uid: string;
  email: string;
  password_hash: string;
}

/** Every statement of the service, prepared once: each API request checks a token. */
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
    userForToken: db.prepare<[string], { uid: string; email: string; expires: number }>(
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
    listUsers: db.prepare<[], AuthUser & { created: number }>(
      'SELECT uid, email, created FROM users ORDER BY created',
    ),
  };
}

export class AuthService {
  private readonly now: () => number;
  // Failed sign-ins per client address and email, and per client address overall: a stranger
  // who guesses cannot lock the owner out from elsewhere. Reset mails per email and per address.
  readonly failuresPerAddressAndEmail: RateLimiter;
  readonly failuresPerAddress: RateLimiter;
  readonly resetsPerEmail: RateLimiter;
  readonly resetsPerAddress: RateLimiter;
  readonly signUpsPerAddress: RateLimiter;
  // Reset mails still being made or sent after their request was answered.
  private readonly deliveries = new Set<Promise<void>>();
  private readonly sql: ReturnType<typeof statements>;
  /** Sessions of recent requests; whatever ends a session invalidates it here too. */
  readonly tokens: TokenCache;
  private readonly endedListeners = new Set<(ended: EndedSessions) => void>();

  constructor(
    private readonly db: Db,
    private readonly mailer: Mailer,
    private readonly options: AuthOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.failuresPerAddressAndEmail = new RateLimiter(10, QUARTER_HOUR, this.now);
    this.failuresPerAddress = new RateLimiter(50, QUARTER_HOUR, this.now);
    this.resetsPerEmail = new RateLimiter(5, 60 * 60 * 1000, this.now);
    this.resetsPerAddress = new RateLimiter(RESETS_PER_ADDRESS_PER_HOUR, 60 * 60 * 1000, this.now);
    this.signUpsPerAddress = new RateLimiter(
      options.signUpsPerHour ?? 30,
      60 * 60 * 1000,
      this.now,
    );
    normaliseStoredEmails(db);
    this.sql = statements(db);
    this.tokens = new TokenCache(this.now);
  }

  private userByEmail(email: string): UserRow | undefined {
    return this.sql.userByEmail.get(email);
  }

  private openSession(user: AuthUser): Session {
    const { secret, hash } = newSecret();
    const now = this.now();
    this.sql.insertSession.run(hash, user.uid, now, now + TOKEN_LIFETIME_MS);
    return { user, token: secret };
  }

  async signUp(emailRaw: string, password: string, address: string): Promise<Session> {
    const email = checkEmail(emailRaw);
    checkNewPassword(password);
    if (this.signUpsPerAddress.isBlocked(address))
      fail(
        'auth/too-many-requests',
        'Too many accounts were created from this address. Try again later.',
      );
    if (this.userByEmail(email)) fail('auth/email-already-in-use');
    const hash = await hashPassword(password);
    const user = { uid: freshId().slice(0, 28), email };
    try {
      this.sql.insertUser.run(user.uid, email, hash, this.now());
    } catch (e) {
      // Two sign-ups with one email at once: the second meets the unique index.
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE')
        fail('auth/email-already-in-use');
      throw e;
    }
    this.signUpsPerAddress.record(address);
    return this.openSession(user);
  }

  async signIn(emailRaw: string, password: string, address: string): Promise<Session> {
    const email = normalEmail(emailRaw);
    const pair = `${address} ${email}`;
    if (
      this.failuresPerAddress.isBlocked(address) ||
      this.failuresPerAddressAndEmail.isBlocked(pair)
    )
      fail('auth/too-many-requests');
    if (!isEmailShaped(email)) fail('auth/invalid-email');
    if (password === '') fail('auth/missing-password');
    const row = this.userByEmail(email);
    const ok = await verifyPassword(password, row?.password_hash ?? (await decoyHash()));
    if (!row || !ok) {
      this.failuresPerAddressAndEmail.record(pair);
      this.failuresPerAddress.record(address);
      fail('auth/wrong-password');
    }
    this.failuresPerAddressAndEmail.reset(pair);
    return this.openSession({ uid: row.uid, email: row.email });
  }

  /** The user behind a bearer token, or null for an unknown, revoked or expired one. */
  userForToken(token: string): AuthUser | null {
    return this.tokens.lookup(hashSecret(token), (hash) => this.sql.userForToken.get(hash));
  }

  /**
   * Calls `listener` whenever sessions end, so that what outlives a request (an event stream)
   * ends with them; returns the unsubscribe.
   */
  onSessionsEnded(listener: (ended: EndedSessions) => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  private sessionsEnded(ended: EndedSessions): void {
    for (const listener of this.endedListeners) listener(ended);
  }

  signOut(token: string): void {
    const hash = hashSecret(token);
    this.sql.deleteSession.run(hash);
    this.tokens.invalidate(hash);
    this.sessionsEnded({ token });
  }

  /** Deletes the login with the user's pages, names, list, user document and pictures. */
  deleteUser(uid: string): void {
    this.tokens.invalidateUser(uid);
    removeUser(this.db, this.options.dataDir, uid);
    this.sessionsEnded({ uid });
  }

  /**
   * Checks a reset request and gives its email, without looking at any user: the answer must not
   * tell known addresses from unknown ones, so the mail is made only by `deliverPasswordReset`,
   * after the request has been answered.
   */
  acceptPasswordReset(emailRaw: string, address: string): string {
    const email = checkEmail(emailRaw);
    // The address first: one caller asking for many emails leaves no entry per email.
    if (this.resetsPerAddress.isBlocked(address) || this.resetsPerEmail.isBlocked(email))
      fail('auth/too-many-requests', 'Too many reset mails were asked for. Try again later.');
    this.resetsPerAddress.record(address);
    this.resetsPerEmail.record(email);
    return email;
  }

  /**
   * Makes and sends the reset mail of an accepted request, when the email belongs to a user,
   * after a random wait: known and unknown emails then cost the same around the answer.
   */
  deliverPasswordReset(email: string): Promise<void> {
    const wait = this.options.resetMailDelay ?? jitteredDelay;
    const delivery = wait()
      .then(() => this.sendResetMail(email))
      .finally(() => this.deliveries.delete(delivery));
    this.deliveries.add(delivery);
    return delivery;
  }

  /** Resolves once every reset mail asked for so far has been sent or has failed. */
  async resetMailsSettled(): Promise<void> {
    await Promise.allSettled([...this.deliveries]);
  }

  private async sendResetMail(email: string): Promise<void> {
    const row = this.userByEmail(email);
    if (!row) return;
    const { secret, hash } = newSecret();
    this.sql.insertResetCode.run(hash, row.uid, this.now() + RESET_LIFETIME_MS);
    const link = this.options.resetLink(secret);
    await this.mailer.send({
      to: row.email,
      subject: 'Reset your Tessera password',
      text: `Hello,\n\nFollow this link to choose a new password for your Tessera account ${row.email}:\n\n${link}\n\nThe link works once, within one hour. If you didn't ask to reset your password, you can ignore this mail.\n\nThe Tessera team\n`,
      html: `<p>Hello,</p><p>Follow this link to choose a new password for your Tessera account ${escapeHtml(row.email)}:</p><p><a href="${escapeHtml(link)}">Choose a new password</a></p><p>The link works once, within one hour. If you didn't ask to reset your password, you can ignore this mail.</p><p>The Tessera team</p>`,
    });
  }

  /** Whether a reset code is still usable (for showing the form). */
  isResetCodeValid(code: string): boolean {
    const row = this.sql.resetCodeExpiry.get(hashSecret(code));
    return !!row && row.expires > this.now();
  }

  /** Sets a new password with a single-use code and signs out every session of that user. */
  async resetPassword(code: string, password: string): Promise<void> {
    checkNewPassword(password);
    const hash = await hashPassword(password);
    const uid = this.db.transaction(() => {
      const row = this.sql.takeResetCode.get(hashSecret(code));
      if (!row || row.expires <= this.now()) fail('auth/invalid-action-code');
      this.sql.setPasswordHash.run(hash, row.uid);
      this.sql.deleteResetCodesOf.run(row.uid);
      this.sql.deleteSessionsOf.run(row.uid);
      this.tokens.invalidateUser(row.uid);
      return row.uid;
    })();
    this.sessionsEnded({ uid });
  }

  listUsers(): Array<AuthUser & { created: number }> {
    return this.sql.listUsers.all();
  }
}
