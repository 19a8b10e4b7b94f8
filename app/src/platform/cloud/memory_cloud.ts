// An in-memory cloud for tests: one shared backend, any number of clients each with its own
// signed-in user. Every call yields to the event loop (microtasks only, so fake timers do not
// stall it), which lets concurrent calls interleave as they would over a network. Documents are
// kept, checked, ordered and guarded by the same rules as on our server.
import {
  ANONYMOUS,
  AUTH_MESSAGES,
  AuthError,
  authError,
  buildReport,
  checkFileRead,
  checkInsightsRead,
  dayOf,
  pageLinksOf,
  periodDays,
  checkPath,
  checkRead,
  checkUpload,
  fail,
  MAX_READ_BYTES,
  fromWireMap,
  nameEntryPath,
  nameHolder,
  isAcceptableEmail,
  isEmailShaped,
  newPasswordRefusal,
  normalEmail,
  orderDocs,
  pageLimit,
  planCommit,
  prepareData,
  toWire,
  toWireMap,
  tooLargeToRead,
  user,
  type Actor,
  type InsightRow,
  type InsightsReport,
  type Period,
  type Segments,
  type StoredDoc,
  type WireMap,
} from '@tessera/store-core';
import {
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
  type UserCredential,
} from './cloud_services';

const yieldToLoop = (): Promise<void> => Promise.resolve();
const key = (path: DocPath): string => JSON.stringify(path);
const randomId = (): string => crypto.randomUUID().replace(/-/g, '').slice(0, 20);

interface StoredUser {
  readonly uid: string;
  readonly email: string;
  password: string;
}

interface StoredFile {
  readonly bytes: Uint8Array;
  readonly token: string;
}

/** Data as it would reach the server: JSON, so that what JSON drops is dropped here too. */
const sent = (data: StoreMap, nowMs: number): WireMap =>
  prepareData(JSON.parse(JSON.stringify(toWireMap(data))), nowMs);

const readable = (d: StoredDoc): QueryDoc => ({ id: d.id, data: fromWireMap(d.data) });

/** What all clients of one in-memory cloud share: users, documents, files, sent mails. */
export class MemoryBackend {
  readonly users = new Map<string, StoredUser>();
  /** Documents in their stored form, by `JSON.stringify(path)`. */
  readonly docs = new Map<string, { path: DocPath; data: WireMap }>();
  readonly files = new Map<string, StoredFile>();
  /** Addresses that a password reset mail went to. */
  readonly resetMails: string[] = [];
  /** Daily totals by owner uid, as the page host would have counted them. */
  readonly insights = new Map<string, InsightRow[]>();

  /** Adds counted totals of the page `name` for its current owner (nobody holding it: nothing). */
  countVisits(name: string, rows: readonly InsightRow[]): void {
    const owner = nameHolder(this.stored(nameEntryPath(name)));
    if (owner === null) return;
    this.insights.set(owner, [...(this.insights.get(owner) ?? []), ...rows]);
  }

  /** The stored data of a document, or undefined (a copy). */
  doc(path: DocPath): StoreMap | undefined {
    const d = this.docs.get(key(path));
    return d && fromWireMap(d.data);
  }

  stored(path: Segments): WireMap | null {
    return this.docs.get(key(path))?.data ?? null;
  }

  /** Writes a document directly, as the admin tools would (past the access rules). */
  putDoc(path: DocPath, data: StoreMap): void {
    checkPath(path, 'document');
    this.docs.set(key(path), { path: [...path], data: sent(data, Date.now()) });
  }

  file(path: DocPath): Uint8Array | undefined {
    return this.files.get(key(path))?.bytes;
  }

  putFile(path: DocPath, bytes: Uint8Array): void {
    this.files.set(key(path), { bytes: bytes.slice(), token: randomId() });
  }

  /** The documents directly inside a collection, in their stored form. */
  storedIn(collection: DocPath): StoredDoc[] {
    return [...this.docs.values()]
      .filter(
        (d) =>
          d.path.length === collection.length + 1 && collection.every((s, i) => d.path[i] === s),
      )
      .map((d) => ({ id: d.path[d.path.length - 1], data: d.data }));
  }

  /** The documents of a collection by id, past the access rules, as the admin tools see them. */
  docsIn(collection: DocPath): QueryDoc[] {
    return orderDocs(this.storedIn(collection), {}).map(readable);
  }

  /** Every stored document path, sorted, as "a/b/c/d" texts (for assertions). */
  docPaths(): string[] {
    return [...this.docs.values()].map((d) => d.path.join('/')).sort();
  }

  filePaths(): string[] {
    return [...this.files.keys()].map((k) => (JSON.parse(k) as string[]).join('/')).sort();
  }
}

/** The normal form of an email given at sign-up or reset, as our server takes it. */
function acceptedEmail(raw: string): string {
  const email = normalEmail(raw);
  if (!isAcceptableEmail(email)) throw authError('auth/invalid-email');
  return email;
}

class MemoryAuth implements CloudAuth {
  user: CloudUser | undefined;

  constructor(private readonly backend: MemoryBackend) {}

  currentUser(): CloudUser | undefined {
    // A user deleted through another client is gone here too.
    if (this.user && !this.backend.users.has(this.user.email ?? '')) this.user = undefined;
    return this.user;
  }

  /** Who the access rules see: the signed-in user or an anonymous caller. */
  actor(): Actor {
    const current = this.currentUser();
    return current ? user(current.uid) : ANONYMOUS;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await yieldToLoop();
    const normal = normalEmail(email);
    if (!isEmailShaped(normal)) throw authError('auth/invalid-email');
    if (password === '') throw authError('auth/missing-password');
    const found = this.backend.users.get(normal);
    if (!found || found.password !== password) throw authError('auth/wrong-password');
    this.user = { uid: found.uid, email: found.email };
    return { user: this.user };
  }

  // The server's list of common passwords is left out: these users sign up with "password".
  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await yieldToLoop();
    const normal = acceptedEmail(email);
    const refusal = newPasswordRefusal(password);
    if (refusal) throw new AuthError(refusal.code, refusal.message ?? AUTH_MESSAGES[refusal.code]);
    if (this.backend.users.has(normal)) throw authError('auth/email-already-in-use');
    const stored: StoredUser = { uid: randomId(), email: normal, password };
    this.backend.users.set(normal, stored);
    this.user = { uid: stored.uid, email: stored.email };
    return { user: this.user };
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await yieldToLoop();
    const normal = acceptedEmail(email);
    if (this.backend.users.has(normal)) this.backend.resetMails.push(normal);
  }

  async signOut(): Promise<void> {
    await yieldToLoop();
    this.user = undefined;
  }

  async deleteCurrentUser(): Promise<void> {
    await yieldToLoop();
    const user = this.currentUser();
    if (!user) throw authError('auth/unauthenticated');
    this.backend.users.delete(user.email ?? '');
    this.user = undefined;
  }
}

class MemoryStore implements CloudStore {
  constructor(
    private readonly backend: MemoryBackend,
    private readonly auth: MemoryAuth,
  ) {}

  async get(path: DocPath): Promise<DocSnapshot> {
    await yieldToLoop();
    checkPath(path, 'document');
    checkRead(this.auth.actor(), path);
    const data = this.backend.doc(path);
    const id = path[path.length - 1];
    return data ? { id, exists: true, data } : { id, exists: false };
  }

  async set(path: DocPath, data: StoreMap): Promise<void> {
    await this.commit([{ op: 'set', path, data }]);
  }

  async setMerge(path: DocPath, data: StoreMap): Promise<void> {
    await this.commit([{ op: 'set', path, data, merge: true }]);
  }

  async delete(path: DocPath): Promise<void> {
    await this.commit([{ op: 'delete', path }]);
  }

  async add(collection: DocPath, data: StoreMap): Promise<string> {
    checkPath(collection, 'collection');
    const id = randomId();
    await this.commit([{ op: 'set', path: [...collection, id], data, exists: false }]);
    return id;
  }

  async query(collection: DocPath, options: QueryOptions = {}): Promise<QueryDoc[]> {
    await yieldToLoop();
    checkPath(collection, 'collection');
    checkRead(this.auth.actor(), collection);
    const ordered = orderDocs(this.backend.storedIn(collection), {
      orderBy:
        options.orderByDesc === undefined
          ? undefined
          : { field: options.orderByDesc, direction: 'desc' },
      startAfter: options.startAfter === undefined ? undefined : toWire(options.startAfter),
      limit: pageLimit(options.limit),
    });
    return ordered.map(readable);
  }

  async commit(writes: readonly CommitWrite[]): Promise<void> {
    await yieldToLoop();
    const nowMs = Date.now();
    const checked = writes.map((w) => {
      const path = checkPath(w.path, 'document');
      return w.op === 'set' ? { ...w, path, data: sent(w.data, nowMs) } : { ...w, path };
    });
    // Worked out in full before anything changes: a refused commit leaves the store as it was.
    const changes = planCommit(this.auth.actor(), checked, (p) => this.backend.stored(p));
    for (const { path, data } of changes) {
      if (data === null) this.backend.docs.delete(key(path));
      else this.backend.docs.set(key(path), { path: [...path], data });
    }
  }
}

class MemoryFiles implements CloudFiles {
  constructor(
    private readonly backend: MemoryBackend,
    private readonly auth: MemoryAuth,
  ) {}

  private stored(path: DocPath): StoredFile {
    checkPath(path, 'file');
    checkFileRead(this.auth.actor(), path);
    const f = this.backend.files.get(key(path));
    if (!f) fail('files/not-found');
    return f;
  }

  async upload(path: DocPath, bytes: Blob | Uint8Array): Promise<void> {
    await yieldToLoop();
    checkPath(path, 'file');
    checkUpload(this.auth.actor(), path);
    const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(await bytes.arrayBuffer());
    this.backend.putFile(path, data);
  }

  async downloadUrl(path: DocPath): Promise<string> {
    await yieldToLoop();
    const f = this.stored(path);
    return `memory://files/${f.token}/${encodeURIComponent(path[path.length - 1])}`;
  }

  async read(path: DocPath, maxBytes = MAX_READ_BYTES): Promise<Uint8Array> {
    await yieldToLoop();
    const f = this.stored(path);
    if (f.bytes.length > maxBytes) {
      fail('files/too-large', tooLargeToRead(maxBytes));
    }
    return f.bytes.slice();
  }

  async delete(path: DocPath): Promise<void> {
    await yieldToLoop();
    checkPath(path, 'file');
    checkUpload(this.auth.actor(), path);
    this.backend.files.delete(key(path));
  }
}

class MemoryInsights implements CloudInsights {
  constructor(
    private readonly backend: MemoryBackend,
    private readonly auth: MemoryAuth,
    private readonly now: () => number = Date.now,
  ) {}

  async read(name: string, days: Period): Promise<InsightsReport> {
    await yieldToLoop();
    const owner = checkInsightsRead(this.auth.actor(), name, (p) => this.backend.stored(p));
    const range = periodDays(dayOf(this.now()), days);
    const links = pageLinksOf(this.backend.stored(['accounts', name]));
    return buildReport(name, this.backend.insights.get(owner) ?? [], range, links);
  }
}

/** One client of an in-memory cloud; pass the same backend to several for several users. */
export class MemoryCloud implements CloudServices {
  readonly auth: MemoryAuth;
  readonly store: CloudStore;
  readonly files: CloudFiles;
  readonly insights: CloudInsights;

  constructor(readonly backend: MemoryBackend = new MemoryBackend()) {
    this.auth = new MemoryAuth(backend);
    this.store = new MemoryStore(backend, this.auth);
    this.files = new MemoryFiles(backend, this.auth);
    this.insights = new MemoryInsights(backend, this.auth);
  }

  /** Another client of the same cloud, with nobody signed in. */
  client(): MemoryCloud {
    return new MemoryCloud(this.backend);
  }

  /** Signs up (or in, when the email is known) with a fixed password. */
  async signedIn(email = 'user@example.com'): Promise<CloudUser> {
    const known = this.backend.users.has(normalEmail(email));
    const { user } = known
      ? await this.auth.signInWithEmailAndPassword(email, 'password')
      : await this.auth.createUserWithEmailAndPassword(email, 'password');
    return user;
  }
}
