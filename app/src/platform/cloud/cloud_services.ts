import type { InsightsReport, Period, StoreMap, StoreValue } from '@tessera/store-core';

export type { InsightsReport, Period, StoreMap, StoreValue };

/** The signed-in user of the authentication service. */
export interface CloudUser {
  readonly uid: string;
  readonly email?: string;
}

/** What a successful sign-in or sign-up gives. */
export interface UserCredential {
  readonly user: CloudUser;
}

/** Alternating collection and document ids; a segment is one id and never splits further. */
export type DocPath = readonly string[];

export interface DocSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** Absent when the document does not exist. */
  readonly data?: StoreMap;
}

export interface QueryDoc {
  readonly id: string;
  readonly data: StoreMap;
}

export interface QueryOptions {
  /** Orders by this field, highest first; only documents that have it take part. */
  readonly orderByDesc?: string;
  /** Skips every document up to and including this value of the ordering field. */
  readonly startAfter?: StoreValue;
  readonly limit?: number;
}

/**
 * One write of an atomic commit. `exists: false` demands that the document is missing,
 * `exists: true` that it is present; otherwise the whole commit fails and nothing is written.
 * `baseVersion` is the stored version (the document's "version" text) the write was made from,
 * null for a document without one; when the stored one differs the commit fails with
 * `store/conflict`, so a write made from an older copy never undoes a newer one.
 */
export type CommitWrite =
  | {
      readonly op: 'set';
      readonly path: DocPath;
      readonly data: StoreMap;
      readonly merge?: boolean;
      readonly exists?: boolean;
      readonly baseVersion?: string | null;
    }
  | {
      readonly op: 'delete';
      readonly path: DocPath;
      readonly exists?: boolean;
      readonly baseVersion?: string | null;
    };

/** Refusals of the authentication service come out as `AuthError` (see cloud_error.ts). */
export interface CloudAuth {
  /** Absent when nobody is signed in; known at once (restored at start-up). */
  currentUser(): CloudUser | undefined;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /** The new user is signed in afterwards. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** Deletes the current user's login; the current user is absent afterwards. */
  deleteCurrentUser(): Promise<void>;
}

export interface CloudStore {
  get(path: DocPath): Promise<DocSnapshot>;
  /** Replaces the whole document. */
  set(path: DocPath, data: StoreMap): Promise<void>;
  /** Writes the given fields, creating the document when missing; nested maps merge, lists are replaced. */
  setMerge(path: DocPath, data: StoreMap): Promise<void>;
  /** Removes that document only, not documents below it. */
  delete(path: DocPath): Promise<void>;
  /** Adds a document with a fresh id and gives that id. */
  add(collection: DocPath, data: StoreMap): Promise<string>;
  /** Without `orderByDesc` the documents come by id, ascending. */
  query(collection: DocPath, options?: QueryOptions): Promise<QueryDoc[]>;
  /** All writes, in order, or none. */
  commit(writes: readonly CommitWrite[]): Promise<void>;
}

export { MAX_READ_BYTES } from '@tessera/store-core';

export interface CloudFiles {
  /** Stores the bytes at `path`, replacing any file there. */
  upload(path: DocPath, bytes: Blob | Uint8Array): Promise<void>;
  downloadUrl(path: DocPath): Promise<string>;
  /** The whole file, at most `maxBytes` (default `MAX_READ_BYTES`); a missing file fails. */
  read(path: DocPath, maxBytes?: number): Promise<Uint8Array>;
  /** Removes the file; a missing file is not an error. */
  delete(path: DocPath): Promise<void>;
}

/** The visit counts of a page, for its owner. */
export interface CloudInsights {
  /** The last `days` days up to today; refused (store/permission-denied) to anyone but the owner. */
  read(name: string, days: Period): Promise<InsightsReport>;
}

/** Everything the app asks of its cloud. */
export interface CloudServices {
  readonly auth: CloudAuth;
  readonly store: CloudStore;
  readonly files: CloudFiles;
  readonly insights: CloudInsights;
}
