// The cloud on Firebase: Authentication, Cloud Firestore and Cloud Storage of one Firebase app.
import { Timestamp } from '@tessera/model';
import {
  FirebaseError,
  deleteApp,
  initializeApp,
  type FirebaseApp,
  type FirebaseOptions,
} from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  getAuth,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  Timestamp as FirestoreTimestamp,
  addDoc,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  runTransaction,
  setDoc,
  startAfter,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';
import {
  connectStorageEmulator,
  deleteObject,
  getBytes,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import {
  AuthError,
  CLIENT_MESSAGES,
  CloudError,
  VERSION_FIELD,
  authError,
  checkBaseVersion,
  checkPath,
  tooLargeToRead,
  type PathKind,
} from '@tessera/store-core';
import {
  MAX_READ_BYTES,
  type CloudAuth,
  type CloudFiles,
  type CloudInsights,
  type CloudServices,
  type CloudStore,
  type CloudUser,
  type CommitWrite,
  type DocPath,
  type DocSnapshot,
  type QueryDoc,
  type QueryOptions,
  type StoreMap,
  type StoreValue,
  type UserCredential,
} from './cloud_services';

/**
 * Without `appName` the default Firebase app is used, so several clouds in one process each need a
 * name. An emulator left out means the hosted service is used for that part.
 */
export interface FirebaseCloudOptions {
  readonly config: FirebaseOptions;
  /** A name for a second app beside the default one (tests). */
  readonly appName?: string;
  /** Emulators to talk to instead of the hosted services. */
  readonly emulators?: {
    /** e.g. "http://127.0.0.1:9099" */
    readonly auth?: string;
    /** host:port */
    readonly firestore?: string;
    /** host:port */
    readonly storage?: string;
  };
}

function hostPort(text: string): [string, number] {
  const at = text.lastIndexOf(':');
  return [text.slice(0, at), Number(text.slice(at + 1))];
}

function serviceMessage(e: FirebaseError): string {
  return e.message.replace(/^Firebase: /, '');
}

/**
 * The SDK's codes of failures that may pass when tried again (Firestore's own and those of the
 * other services; Firebase advises retrying these with backoff).
 */
const TRANSIENT_CODES: ReadonlySet<string> = new Set([
  'unavailable',
  'deadline-exceeded',
  'resource-exhausted',
  'aborted',
  'internal',
  'auth/network-request-failed',
  'auth/too-many-requests',
  'storage/retry-limit-exceeded',
]);

/** Runs a call of the SDK and gives its failures our error types. */
async function translated<T>(run: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection bypass the catch
    // below.
    return await run();
  } catch (e) {
    // Errors already in our form, such as the failed preconditions thrown inside `commit`, pass
    // through with their own code.
    if (e instanceof CloudError) throw e;
    if (e instanceof FirebaseError) {
      const options = { transient: TRANSIENT_CODES.has(e.code) };
      if (e.code.startsWith('auth/')) throw authError(e.code, serviceMessage(e), options);
      // Firestore's codes have no service prefix while those of Storage do: "unavailable" becomes
      // "store/unavailable", and "storage/object-not-found" stays as it is. Whether the failure is
      // transient was looked up above with the SDK's own code, before this prefix is added.
      const code = e.code.includes('/') ? e.code : `store/${e.code}`;
      throw new CloudError(code, serviceMessage(e), options);
    }
    throw new CloudError('internal', e instanceof Error ? e.message : String(e));
  }
}

// The same path rules as every other cloud; they also keep Firebase from splitting an id.
function joinPath(path: DocPath, kind: PathKind): string {
  return checkPath(path, kind).join('/');
}

function toFirestore(v: StoreValue): unknown {
  // Must come before the general object case, which would take the timestamp apart into a plain
  // map. Lists are tested before objects for the same reason.
  if (v instanceof Timestamp) return new FirestoreTimestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(toFirestore);
  if (typeof v === 'object' && v !== null) return toFirestoreMap(v);
  return v;
}

function toFirestoreMap(m: StoreMap): DocumentData {
  return Object.fromEntries(Object.entries(m).map(([k, x]) => [k, toFirestore(x)]));
}

/**
 * The reverse of `toFirestore`, but strict: a value that our model has no form for is refused
 * instead of being passed on half converted.
 */
function fromFirestore(v: unknown): StoreValue {
  if (v instanceof FirestoreTimestamp) {
    return new Timestamp({ seconds: v.seconds, nanoseconds: v.nanoseconds });
  }
  if (Array.isArray(v)) return v.map(fromFirestore);
  if (v === null || ['string', 'number', 'boolean'].includes(typeof v)) return v as StoreValue;
  // Only plain objects count as maps. The SDK's own classes, such as document references and geo
  // points, have another prototype and fall through to the error.
  if (typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype) {
    return fromFirestoreMap(v as DocumentData);
  }
  throw new CloudError('store/unsupported-value', CLIENT_MESSAGES['store/unsupported-value']);
}

function fromFirestoreMap(m: DocumentData): StoreMap {
  return Object.fromEntries(Object.entries(m).map(([k, x]) => [k, fromFirestore(x)]));
}

/**
 * The SDK gives undefined data for a missing document. An existing document without fields gives
 * {}, which is truthy, so it still counts as existing.
 */
function snapshot(s: DocumentSnapshot): DocSnapshot {
  const data = s.data();
  return data
    ? { id: s.id, exists: true, data: fromFirestoreMap(data) }
    : { id: s.id, exists: false };
}

class FirebaseAuthService implements CloudAuth {
  constructor(private readonly auth: Auth) {}

  currentUser(): CloudUser | undefined {
    // Read from the SDK's memory without a request. It is right from the start because
    // `FirebaseCloud.open` waits for the restored sign-in before handing out the cloud.
    const u: User | null = this.auth.currentUser;
    return u ? { uid: u.uid, email: u.email ?? undefined } : undefined;
  }

  private credential(user: User): UserCredential {
    return { user: { uid: user.uid, email: user.email ?? undefined } };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    const c = await this.authCall(() => signInWithEmailAndPassword(this.auth, email, password));
    return this.credential(c.user);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    const c = await this.authCall(() => createUserWithEmailAndPassword(this.auth, email, password));
    return this.credential(c.user);
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.authCall(() => sendPasswordResetEmail(this.auth, email));
  }

  signOut(): Promise<void> {
    return this.authCall(() => signOut(this.auth));
  }

  deleteCurrentUser(): Promise<void> {
    const user = this.auth.currentUser;
    // A rejection rather than a throw, since this method is not async and callers expect every
    // failure through the promise.
    if (!user) return Promise.reject(authError('auth/unauthenticated'));
    return this.authCall(() => deleteUser(user));
  }

  // Every failure here is the authentication service's, whatever the SDK calls it.
  private async authCall<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await translated(run);
    } catch (e) {
      if (e instanceof AuthError) throw e;
      const c = e as CloudError;
      // Replaces whatever prefix the code has: "store/unavailable" becomes "auth/unavailable", and
      // "internal", which has none, becomes "auth/internal". The cast above holds because
      // `translated` throws nothing but our own error types.
      throw authError(`auth/${c.code.replace(/^.*\//, '')}`, c.message, {
        transient: c.transient,
      });
    }
  }
}

class FirestoreStore implements CloudStore {
  constructor(private readonly db: Firestore) {}

  private ref(path: DocPath): DocumentReference {
    // Callers build the reference inside the function given to `translated`, so a path that breaks
    // the rules comes out as a rejected promise and not as a synchronous throw.
    return doc(this.db, joinPath(path, 'document'));
  }

  get(path: DocPath): Promise<DocSnapshot> {
    return translated(async () => snapshot(await getDoc(this.ref(path))));
  }

  set(path: DocPath, data: StoreMap): Promise<void> {
    // Without the merge option setDoc drops the stored fields that are not in `data`; `setMerge`
    // differs only in that option.
    return translated(() => setDoc(this.ref(path), toFirestoreMap(data)));
  }

  setMerge(path: DocPath, data: StoreMap): Promise<void> {
    return translated(() => setDoc(this.ref(path), toFirestoreMap(data), { merge: true }));
  }

  delete(path: DocPath): Promise<void> {
    return translated(() => deleteDoc(this.ref(path)));
  }

  add(path: DocPath, data: StoreMap): Promise<string> {
    return translated(
      async () =>
        (await addDoc(collection(this.db, joinPath(path, 'collection')), toFirestoreMap(data))).id,
    );
  }

  query(path: DocPath, options: QueryOptions = {}): Promise<QueryDoc[]> {
    return translated(async () => {
      // The order counts: the cursor of startAfter refers to the ordering, so orderBy has to come
      // first. With `orderByDesc` "n", `startAfter` 5 and `limit` 2, documents whose n is 7, 5, 4,
      // 3 and 1 give those with 4 and 3.
      const constraints: QueryConstraint[] = [];
      if (options.orderByDesc !== undefined) constraints.push(orderBy(options.orderByDesc, 'desc'));
      // The cursor is converted like stored data; one of our timestamps would otherwise not
      // compare with the stored Firestore ones.
      if (options.startAfter !== undefined)
        constraints.push(startAfter(toFirestore(options.startAfter)));
      if (options.limit !== undefined) constraints.push(limit(options.limit));
      const result = await getDocs(
        query(collection(this.db, joinPath(path, 'collection')), ...constraints),
      );
      return result.docs.map((d) => ({ id: d.id, data: fromFirestoreMap(d.data()) }));
    });
  }

  // A transaction reads the documents with preconditions first, then writes; the store retries
  // it on contention, so the preconditions hold when the writes land.
  commit(writes: readonly CommitWrite[]): Promise<void> {
    // The SDK may run this callback more than once. The map of seen documents is made inside it,
    // so each attempt starts from fresh reads and never from what a failed attempt recorded.
    return translated(() =>
      runTransaction(this.db, async (tx) => {
        // Per document: as stored, then as the writes so far leave it.
        const seen = new Map<string, { present: boolean; version: unknown }>();
        // All reads come before the first write because a Firestore transaction refuses a read
        // after a write. Documents without any precondition are not read, and one named by several
        // writes is read once.
        for (const w of writes) {
          const key = joinPath(w.path, 'document');
          if ((w.exists !== undefined || w.baseVersion !== undefined) && !seen.has(key)) {
            const stored = await tx.get(this.ref(w.path));
            seen.set(key, { present: stored.exists(), version: stored.get(VERSION_FIELD) });
          }
        }
        // Each write is checked against the state that the earlier writes of this commit leave,
        // not just the stored one. Deleting a document and then setting it with `exists: false`
        // therefore passes, while setting it twice with `exists: false` fails on the second.
        for (const w of writes) {
          const key = joinPath(w.path, 'document');
          const before = seen.get(key);
          // `before` is undefined only when no write of the commit puts a precondition on this
          // document. Throwing here ends the transaction, and the writes queued so far are
          // dropped.
          if (w.exists === false && before?.present === true) {
            throw new CloudError('store/already-exists', `Document already exists: ${key}`);
          }
          if (w.exists === true && before?.present === false) {
            throw new CloudError('store/not-found', `No document to update: ${key}`);
          }
          if (w.baseVersion !== undefined && before) {
            // A version that is absent or not text counts as null, the value a caller gives for a
            // document without one. A missing document is passed on as null itself, so the two
            // cases stay distinct.
            const version = typeof before.version === 'string' ? before.version : null;
            const stored = before.present ? { [VERSION_FIELD]: version } : null;
            checkBaseVersion(w.path, stored, w.baseVersion);
          }
          if (w.op === 'set') {
            tx.set(this.ref(w.path), toFirestoreMap(w.data), { merge: w.merge ?? false });
            // Follows what the write does to the version field. Data with a version sets it; a
            // merge without one keeps the earlier version; a full replacement without one removes
            // it. After a stored "a", a merge of { x: 1 } leaves "a", so a later write in the
            // commit must still be based on "a".
            const version = w.data[VERSION_FIELD] ?? (w.merge ? before?.version : undefined);
            seen.set(key, { present: true, version });
          } else {
            tx.delete(this.ref(w.path));
            // Recorded so that later writes to the same path see the document as gone.
            seen.set(key, { present: false, version: undefined });
          }
        }
      }),
    );
  }
}

class StorageFiles implements CloudFiles {
  constructor(private readonly storage: FirebaseStorage) {}

  upload(path: DocPath, bytes: Blob | Uint8Array): Promise<void> {
    return translated(async () => {
      // Awaited without being returned, because the SDK's upload result is not part of the
      // interface.
      await uploadBytes(ref(this.storage, joinPath(path, 'file')), bytes);
    });
  }

  downloadUrl(path: DocPath): Promise<string> {
    return translated(() => getDownloadURL(ref(this.storage, joinPath(path, 'file'))));
  }

  // The SDK asks for the first bytes only and cuts the answer to that size, so a larger file
  // would come back short. One byte more tells a file that does not fit.
  read(path: DocPath, maxBytes = MAX_READ_BYTES): Promise<Uint8Array> {
    return translated(async () => {
      // With `maxBytes` 10, eleven bytes are allowed through: a file of 10 comes back whole and
      // passes, while one of 11 or more comes back as 11 and is refused. Asking for just 10 would
      // make both look the same.
      const bytes = await getBytes(ref(this.storage, joinPath(path, 'file')), maxBytes + 1);
      if (bytes.byteLength > maxBytes) {
        throw new CloudError('files/too-large', tooLargeToRead(maxBytes));
      }
      return new Uint8Array(bytes);
    });
  }

  async delete(path: DocPath): Promise<void> {
    try {
      await translated(() => deleteObject(ref(this.storage, joinPath(path, 'file'))));
    } catch (e) {
      // Deleting what is already gone counts as done, so a repeated delete succeeds. Every other
      // failure is passed on.
      if (!(e instanceof CloudError && e.code === 'storage/object-not-found')) throw e;
    }
  }
}

/** The cloud of one Firebase app. */
// Counting needs a page host of our own; the hosted services have none.
const noInsights: CloudInsights = {
  // Rejects instead of throwing, so callers handle it like any refused request.
  read: () =>
    Promise.reject(new CloudError('insights/unavailable', CLIENT_MESSAGES['insights/unavailable'])),
};

/**
 * Bundles the services of one Firebase app. The constructor is private so that `open` is the only
 * way in, which ensures that emulators are connected and the sign-in is restored before anyone
 * uses the cloud.
 */
export class FirebaseCloud implements CloudServices {
  readonly auth: CloudAuth;
  readonly store: CloudStore;
  readonly files: CloudFiles;
  readonly insights = noInsights;

  private constructor(readonly app: FirebaseApp) {
    const auth = getAuth(app);
    this.auth = new FirebaseAuthService(auth);
    // The SDK keeps one service instance per app, so this is the same Firestore that `open` may
    // have pointed at an emulator. The same goes for authentication and files.
    this.store = new FirestoreStore(getFirestore(app));
    this.files = new StorageFiles(getStorage(app));
  }

  /** Sets up the app and waits until a restored sign-in is known, so `currentUser` is right at once. */
  static async open(options: FirebaseCloudOptions): Promise<FirebaseCloud> {
    const app = options.appName
      ? initializeApp(options.config, options.appName)
      : initializeApp(options.config);
    const emulators = options.emulators ?? {};
    const auth = getAuth(app);
    // The emulators are connected before anything is requested, since the SDK does not allow a
    // service to be redirected once it is in use.
    if (emulators.auth) connectAuthEmulator(auth, emulators.auth, { disableWarnings: true });
    if (emulators.firestore)
      connectFirestoreEmulator(getFirestore(app), ...hostPort(emulators.firestore));
    if (emulators.storage) connectStorageEmulator(getStorage(app), ...hostPort(emulators.storage));
    const cloud = new FirebaseCloud(app);
    // Until this settles, the SDK's current user is null even when a sign-in is kept, and a
    // signed-in user would look signed out.
    await auth.authStateReady();
    return cloud;
  }

  /** Ends this Firebase app (tests make one per client). */
  close(): Promise<void> {
    // The services of the app cannot be used after this.
    return deleteApp(this.app);
  }
}
