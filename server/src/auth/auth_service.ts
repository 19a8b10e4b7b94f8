import { randomInt } from 'node:crypto';
import { escapeHtml } from '@tessera/page';
import { fail } from '../errors';
import { freshId } from '../fresh_ids';
import type { Mailer } from './mailer';
import {
  CloudError,
  isAcceptableEmail,
  isEmailShaped,
  newPasswordRefusal,
  normalEmail,
} from '@tessera/store-core';
import { isCommonPassword } from './common_passwords';
import { decoyHash, hashPassword, verifyPassword } from './password';
import { memoryRateLimits } from './rate_limit';
import { TokenCache } from './token_cache';
import type { EndedSessions, ListedUser, UserRow, UserStore } from '../backend/user_store';

export type { EndedSessions } from '../backend/user_store';
import { hashSecret, newSecret } from '../fresh_ids';
import type { RateLimit, RateLimits, RateSlot } from '../backend/rate_limits';

export interface AuthUser {
  uid: string;
  email: string;
}

export interface Session {
  user: AuthUser;
  token: string;
}

const DAY = 24 * 60 * 60 * 1000;
export const TOKEN_LIFETIME_MS = 90 * DAY;
export const RESET_LIFETIME_MS = 60 * 60 * 1000;

export interface AuthOptions {
  now?: () => number;
  /** Builds the link of a reset mail from its code. */
  resetLink: (code: string) => string;
  /** Where the rate limits are counted (in this process's memory when not given). */
  limits?: RateLimits;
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

const isCode = (e: unknown, code: string): boolean => e instanceof CloudError && e.code === code;

/**
 * Takes a slot of each limit in order, or none: when one is full, the slots taken before it are
 * given back and the answer is null.
 */
async function takeAll(wanted: Array<[RateLimit, string]>): Promise<RateSlot[] | null> {
  const taken: RateSlot[] = [];
  for (const [limit, key] of wanted) {
    const slot = await limit.take(key);
    if (!slot) {
      await giveAllBack(taken);
      return null;
    }
    taken.push(slot);
  }
  return taken;
}

const giveAllBack = async (slots: RateSlot[]): Promise<void> => {
  await Promise.all(slots.map((s) => s.giveBack()));
};

const QUARTER_HOUR = 15 * 60 * 1000;
const HOUR = 60 * 60 * 1000;
export const RESETS_PER_ADDRESS_PER_HOUR = 20;

export class AuthService {
  private readonly now: () => number;
  // Failed sign-ins per client address and email, and per client address overall: a stranger
  // who guesses cannot lock the owner out from elsewhere. Reset mails per email and per address.
  private readonly failuresPerAddressAndEmail: RateLimit;
  private readonly failuresPerAddress: RateLimit;
  private readonly resetsPerEmail: RateLimit;
  private readonly resetsPerAddress: RateLimit;
  private readonly signUpsPerAddress: RateLimit;
  // Reset mails still being made or sent after their request was answered.
  private readonly deliveries = new Set<Promise<void>>();
  /** Sessions of recent requests; whatever ends a session invalidates it here too. */
  readonly tokens: TokenCache;
  private readonly endedListeners = new Set<(ended: EndedSessions) => void>();

  constructor(
    private readonly users: UserStore,
    private readonly mailer: Mailer,
    private readonly options: AuthOptions,
  ) {
    this.now = options.now ?? Date.now;
    const limit = options.limits ?? memoryRateLimits(this.now);
    this.failuresPerAddressAndEmail = limit('sign-in-failures-by-email', 10, QUARTER_HOUR);
    this.failuresPerAddress = limit('sign-in-failures', 50, QUARTER_HOUR);
    this.resetsPerEmail = limit('resets-by-email', 5, HOUR);
    this.resetsPerAddress = limit('resets', RESETS_PER_ADDRESS_PER_HOUR, HOUR);
    this.signUpsPerAddress = limit('sign-ups', options.signUpsPerHour ?? 30, HOUR);
    this.tokens = new TokenCache(this.now);
    users.onSessionsEnded((ended) => {
      if ('tokenHash' in ended) this.tokens.invalidate(ended.tokenHash);
      else if ('uid' in ended) this.tokens.invalidateUser(ended.uid);
      else this.tokens.clear();
      this.sessionsEnded(ended);
    });
  }

  private userByEmail(email: string): Promise<UserRow | undefined> {
    return this.users.userByEmail(email);
  }

  private async openSession(user: AuthUser): Promise<Session> {
    const { secret, hash } = newSecret();
    const now = this.now();
    await this.users.insertSession(hash, user.uid, now, now + TOKEN_LIFETIME_MS);
    return { user, token: secret };
  }

  async signUp(emailRaw: string, password: string, address: string): Promise<Session> {
    const email = checkEmail(emailRaw);
    checkNewPassword(password);
    // The slot is taken before the email is looked at: an answer that the email is in use counts
    // too, or the answers would tell anyone, as fast as they ask, who has an account.
    const slot = await this.signUpsPerAddress.take(address);
    if (!slot)
      fail(
        'auth/too-many-requests',
        'Too many accounts were created from this address. Try again later.',
      );
    try {
      return await this.createUser(email, password);
    } catch (e) {
      if (!isCode(e, 'auth/email-already-in-use')) await slot.giveBack();
      throw e;
    }
  }

  private async createUser(email: string, password: string): Promise<Session> {
    if (await this.userByEmail(email)) fail('auth/email-already-in-use');
    const hash = await hashPassword(password);
    const user = { uid: freshId().slice(0, 28), email };
    // Two sign-ups with one email at once: the second meets the unique index.
    if (!(await this.users.insertUser(user.uid, email, hash, this.now())))
      fail('auth/email-already-in-use');
    return this.openSession(user);
  }

  /**
   * Signs in. A slot of both failure limits is taken before the password is judged, so that a
   * burst of guesses gets no more judgements than the limits allow; only a wrong password keeps
   * its slots.
   */
  async signIn(emailRaw: string, password: string, address: string): Promise<Session> {
    const email = normalEmail(emailRaw);
    const pair = `${address} ${email}`;
    const slots = await takeAll([
      [this.failuresPerAddress, address],
      [this.failuresPerAddressAndEmail, pair],
    ]);
    if (!slots) fail('auth/too-many-requests');
    let row: UserRow | undefined;
    try {
      row = await this.judgePassword(email, password);
    } catch (e) {
      if (!isCode(e, 'auth/wrong-password')) await giveAllBack(slots);
      throw e;
    }
    await giveAllBack(slots);
    await this.failuresPerAddressAndEmail.reset(pair);
    return this.openSession({ uid: row.uid, email: row.email });
  }

  /** The user whose email and password these are; fails `auth/wrong-password` otherwise. */
  private async judgePassword(email: string, password: string): Promise<UserRow> {
    if (!isEmailShaped(email)) fail('auth/invalid-email');
    if (password === '') fail('auth/missing-password');
    const row = await this.userByEmail(email);
    const ok = await verifyPassword(password, row?.password_hash ?? (await decoyHash()));
    if (!row || !ok) fail('auth/wrong-password');
    return row;
  }

  /** The user behind a bearer token, or null for an unknown, revoked or expired one. */
  userForToken(token: string): Promise<AuthUser | null> {
    return this.tokens.lookup(hashSecret(token), (hash) => this.users.sessionByToken(hash));
  }

  /**
   * The user of a token whose session is in memory, null when it is known to be invalid, and
   * undefined when only `userForToken` can tell (the hot path of every request stays synchronous).
   */
  cachedUserForToken(token: string): AuthUser | null | undefined {
    return this.tokens.cached(hashSecret(token));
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

  async signOut(token: string): Promise<void> {
    const hash = hashSecret(token);
    await this.users.deleteSession(hash);
    this.tokens.invalidate(hash);
    this.sessionsEnded({ tokenHash: hash });
  }

  /**
   * Ends every session and reset code of a user, here and on every instance: the first step of
   * the user's removal (`delete_user.ts`), after which no request of theirs is let in.
   */
  async endSessionsOf(uid: string): Promise<void> {
    this.tokens.invalidateUser(uid);
    await this.users.endSessions(uid);
    // Again: a request may have loaded one of its sessions while the rows were going.
    this.tokens.invalidateUser(uid);
    this.sessionsEnded({ uid });
  }

  /** Removes the login, and any session made since its sessions were ended: a removal's last step. */
  async removeLogin(uid: string): Promise<void> {
    const ended = await this.users.removeLogin(uid);
    this.tokens.invalidateUser(uid);
    if (ended) this.sessionsEnded({ uid });
  }

  /**
   * Checks a reset request and gives its email, without looking at any user: the answer must not
   * tell known addresses from unknown ones, so the mail is made only by `deliverPasswordReset`,
   * after the request has been answered.
   */
  async acceptPasswordReset(emailRaw: string, address: string): Promise<string> {
    const email = checkEmail(emailRaw);
    // The address first: one caller asking for many emails leaves no entry per email.
    const slots = await takeAll([
      [this.resetsPerAddress, address],
      [this.resetsPerEmail, email],
    ]);
    if (!slots)
      fail('auth/too-many-requests', 'Too many reset mails were asked for. Try again later.');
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
    const row = await this.userByEmail(email);
    if (!row) return;
    const { secret, hash } = newSecret();
    await this.users.insertResetCode(hash, row.uid, this.now() + RESET_LIFETIME_MS);
    const link = this.options.resetLink(secret);
    await this.mailer.send({
      to: row.email,
      subject: 'Reset your Tessera password',
      text: `Hello,\n\nFollow this link to choose a new password for your Tessera account ${row.email}:\n\n${link}\n\nThe link works once, within one hour. If you didn't ask to reset your password, you can ignore this mail.\n\nThe Tessera team\n`,
      html: `<p>Hello,</p><p>Follow this link to choose a new password for your Tessera account ${escapeHtml(row.email)}:</p><p><a href="${escapeHtml(link)}">Choose a new password</a></p><p>The link works once, within one hour. If you didn't ask to reset your password, you can ignore this mail.</p><p>The Tessera team</p>`,
    });
  }

  /** Whether a reset code is still usable (for showing the form). */
  async isResetCodeValid(code: string): Promise<boolean> {
    const expires = await this.users.resetCodeExpiry(hashSecret(code));
    return expires !== undefined && expires > this.now();
  }

  /** Sets a new password with a single-use code and signs out every session of that user. */
  async resetPassword(code: string, password: string): Promise<void> {
    checkNewPassword(password);
    const hash = await hashPassword(password);
    const uid = await this.users.resetPassword(hashSecret(code), hash, this.now());
    if (uid === null) fail('auth/invalid-action-code');
    this.tokens.invalidateUser(uid);
    this.sessionsEnded({ uid });
  }

  listUsers(): Promise<ListedUser[]> {
    return this.users.listUsers();
  }
}
