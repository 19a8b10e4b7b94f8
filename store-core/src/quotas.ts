// How much one user may keep in the store: names held, the size of a page, what lies under the
// user's own documents, and how much feedback is sent. Judged on the whole commit, like the rules.
import { fail } from './errors';
import {
  THUMBNAIL_FOLDER,
  isAccountPath,
  isNameEntryPath,
  isUserDocument,
  nameHolder,
  picturePrefixOf,
} from './ownership';
import type { Segments } from './paths';
import type { Actor } from './rules';
import type { WireMap } from './values';

export interface StoreLimits {
  /** Names one user holds at once: the page's own, and a second while a rename is committed. */
  readonly namesPerUser: number;
  /** Largest account document, as stored (JSON, UTF-8). */
  readonly maxAccountBytes: number;
  /** Documents under `users/<uid>`, that document included. */
  readonly maxUserDocuments: number;
  /** Bytes of those documents together. */
  readonly maxUserBytes: number;
  /** Largest feedback document. */
  readonly maxFeedbackBytes: number;
  /** Feedbacks one user sends in an hour. */
  readonly feedbacksPerHour: number;
}

export const DEFAULT_STORE_LIMITS: StoreLimits = {
  namesPerUser: 2,
  maxAccountBytes: 256 * 1024,
  maxUserDocuments: 100,
  maxUserBytes: 1024 * 1024,
  maxFeedbackBytes: 16 * 1024,
  feedbacksPerHour: 10,
};

/** What the store held for one user before the commit. */
export interface StoreUsage {
  namesHeld(uid: string): number;
  userDocuments(uid: string): { documents: number; bytes: number };
  feedbacksSince(uid: string, sinceMs: number): number;
}

export interface QuotaCheck {
  readonly usage: StoreUsage;
  readonly limits: StoreLimits;
  readonly nowMs: number;
}

/** One document of a commit, before and after it. */
export interface ChangedDoc {
  readonly path: Segments;
  readonly before: WireMap | null;
  readonly after: WireMap | null;
}

const encoder = new TextEncoder();

/** A document's size as the server stores it. */
export const storedBytes = (data: WireMap | null): number =>
  data === null ? 0 : encoder.encode(JSON.stringify(data)).length;

const HOUR_MS = 60 * 60 * 1000;

/** Refuses a commit of a user that would go past a limit; one that only shrinks usage passes. */
export function checkQuotas(actor: Actor, changes: readonly ChangedDoc[], check: QuotaCheck): void {
  if (actor.kind !== 'user') return;
  const { uid } = actor;
  const { usage, limits, nowMs } = check;
  let names = 0;
  let documents = 0;
  let bytes = 0;
  let feedbacks = 0;
  for (const { path, before, after } of changes) {
    const [root] = path;
    if (isNameEntryPath(path)) {
      names += Number(nameHolder(after) === uid) - Number(nameHolder(before) === uid);
    } else if (isAccountPath(path)) {
      if (storedBytes(after) > limits.maxAccountBytes)
        fail(
          'store/account-too-large',
          `The page is too large to be saved (at most ${Math.floor(limits.maxAccountBytes / 1024)} KB). ` +
            'Please remove some links or shorten some texts.',
        );
    } else if (isUserDocument(uid, path)) {
      documents += Number(after !== null) - Number(before !== null);
      bytes += storedBytes(after) - storedBytes(before);
    } else if (root === 'feedbacks' && path.length === 2 && before === null && after !== null) {
      if (storedBytes(after) > limits.maxFeedbackBytes) fail('store/feedback-too-long');
      feedbacks += 1;
    }
  }
  if (names > 0 && usage.namesHeld(uid) + names > limits.namesPerUser)
    fail('store/too-many-names', `One account can hold at most ${limits.namesPerUser} names.`);
  if (documents > 0 || bytes > 0) {
    const held = usage.userDocuments(uid);
    if (
      (documents > 0 && held.documents + documents > limits.maxUserDocuments) ||
      (bytes > 0 && held.bytes + bytes > limits.maxUserBytes)
    )
      fail('store/quota-exceeded');
  }
  if (
    feedbacks > 0 &&
    usage.feedbacksSince(uid, nowMs - HOUR_MS) + feedbacks > limits.feedbacksPerHour
  )
    fail('store/too-many-feedbacks');
}

/**
 * Distinct pictures a user keeps per folder: the app keeps one per folder and account name, and
 * a user holds one name, two while a rename is under way.
 */
export const PICTURES_PER_FOLDER = 4;

/**
 * Link thumbnails a user keeps: one per link, and a page of many links may give each one (they
 * are small, under 48,000 bytes each).
 */
export const THUMBNAILS_PER_USER = 100;

/** At most `max` files whose paths start with `under`; replacing one of them is always allowed. */
export interface FileQuota {
  readonly under: Segments;
  readonly max: number;
}

/** The quota a user's upload to `path` is judged on; the admin command line has none. */
export function pictureQuota(actor: Actor, path: Segments): FileQuota | undefined {
  if (actor.kind !== 'user') return undefined;
  const max = path[0] === THUMBNAIL_FOLDER ? THUMBNAILS_PER_USER : PICTURES_PER_FOLDER;
  return { under: picturePrefixOf(actor.uid, path), max };
}

/**
 * Whether an upload fits its quota, given the files stored under its prefix before it and whether
 * its path is one of them: a replacement always fits, a new path while fewer than `max` are kept.
 */
export function fitsFileQuota(
  quota: FileQuota,
  held: { readonly files: number; readonly replacing: boolean },
): boolean {
  return held.replacing || held.files < quota.max;
}

/** The refusal of an upload past its quota. */
export const fileQuotaMessage = (quota: FileQuota): string =>
  `You can keep ${quota.max} pictures here at most. Delete one before adding another.`;
