// An in-memory cloud for tests: one shared backend, any number of clients each with its own
// signed-in user. Every call yields to the event loop (microtasks only, so fake timers do not
// stall it), which lets concurrent calls interleave as they would over a network.
import { authError } from './auth_messages';
import { CloudError } from './cloud_error';
import {
  MAX_READ_BYTES,
  type CloudAuth,
  type CloudFiles,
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
import {
  checkCollectionPath,
  checkDocPath,
  checkFilePath,
  cloneValue,
  mergeMaps,
  orderDocs,
} from './store_semantics';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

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

/** What all clients of one in-memory cloud share: users, documents, files, sent mails. */
export class MemoryBackend {
  readonly users = new Map<string, StoredUser>();
  readonly docs = new Map<string, { path: DocPath; data: StoreMap }>();
  readonly files = new Map<string, StoredFile>();
  /** Addresses that a password reset mail went to. */
  readonly resetMails: string[] = [];

  /** The stored data of a document, or undefined (a copy). */
  doc(path: DocPath): StoreMap | undefined {
    const d = this.docs.get(key(path));
    return d && cloneValue(d.data);
  }

  /** Writes a document directly, as the admin tools would. */
  putDoc(path: DocPath, data: StoreMap): void {
    checkDocPath(path);
    this.docs.set(key(path), { path: [...path], data: cloneValue(data) });
  }

  file(path: DocPath): Uint8Array | undefined {
    return this.files.get(key(path))?.bytes;
  }

  putFile(path: DocPath, bytes: Uint8Array): void {
    this.files.set(key(path), { bytes: bytes.slice(), token: randomId() });
  }

  /** Every stored document path, sorted, as "a/b/c/d" texts (for assertions). */
  docPaths(): string[] {
    return [...this.docs.values()].map((d) => d.path.join('/')).sort();
  }

  filePaths(): string[] {
    return [...this.files.keys()].map((k) => (JSON.parse(k) as string[]).join('/')).sort();
  }
}

class MemoryAuth implements CloudAuth {
  user: CloudUser | undefined;

  constructor(private readonly backend: MemoryBackend) {}

  currentUser(): CloudUser | undefined {
    // A user deleted through another client is gone here too.
    if (this.user && !this.backend.users.has(this.user.email ?? '')) this.user = undefined;
    return this.user;
  }

  private checkForm(email: string, password: string): void {
    if (!EMAIL.test(email)) throw authError('auth/invalid-email');
    if (password === '') throw authError('auth/missing-password');
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await yieldToLoop();
    this.checkForm(email, password);
    const found = this.backend.users.get(email.toLowerCase());
    if (!found || found.password !== password) throw authError('auth/wrong-password');
    this.user = { uid: found.uid, email: found.email };
    return { user: this.user };
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await yieldToLoop();
    this.checkForm(email, password);
    if (password.length < 6) throw authError('auth/weak-password');
    const email_ = email.toLowerCase();
    if (this.backend.users.has(email_)) throw authError('auth/email-already-in-use');
    const stored: StoredUser = { uid: randomId(), email: email_, password };
    this.backend.users.set(email_, stored);
    this.user = { uid: stored.uid, email: stored.email };
    return { user: this.user };
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await yieldToLoop();
    if (!EMAIL.test(email)) throw authError('auth/invalid-email');
    if (this.backend.users.has(email.toLowerCase())) this.backend.resetMails.push(email);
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
  constructor(private readonly backend: MemoryBackend) {}

  async get(path: DocPath): Promise<DocSnapshot> {
    await yieldToLoop();
    checkDocPath(path);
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
    checkCollectionPath(collection);
    const id = randomId();
    await this.set([...collection, id], data);
    return id;
  }

  async query(collection: DocPath, options: QueryOptions = {}): Promise<QueryDoc[]> {
    await yieldToLoop();
    checkCollectionPath(collection);
    const inside = [...this.backend.docs.values()]
      .filter(
        (d) =>
          d.path.length === collection.length + 1 && collection.every((s, i) => d.path[i] === s),
      )
      .map((d) => ({ id: d.path[d.path.length - 1], data: d.data }));
    return orderDocs(inside, options).map((d) => ({ id: d.id, data: cloneValue(d.data) }));
  }

  async commit(writes: readonly CommitWrite[]): Promise<void> {
    await yieldToLoop();
    if (writes.length === 0 || writes.length > 500) {
      throw new CloudError('store/invalid-argument', 'A commit holds 1 to 500 writes.');
    }
    // Apply to a copy and swap it in only when every write passed.
    const next = new Map(this.backend.docs);
    for (const w of writes) {
      checkDocPath(w.path);
      const k = key(w.path);
      const old = next.get(k);
      if (w.exists === false && old) {
        throw new CloudError(
          'store/already-exists',
          `Document already exists: ${w.path.join('/')}`,
        );
      }
      if (w.exists === true && !old) {
        throw new CloudError('store/not-found', `No document to update: ${w.path.join('/')}`);
      }
      if (w.op === 'delete') next.delete(k);
      else {
        const data = w.merge && old ? mergeMaps(old.data, w.data) : cloneValue(w.data);
        next.set(k, { path: [...w.path], data });
      }
    }
    this.backend.docs.clear();
    for (const [k, v] of next) this.backend.docs.set(k, v);
  }
}

class MemoryFiles implements CloudFiles {
  constructor(private readonly backend: MemoryBackend) {}

  private stored(path: DocPath): StoredFile {
    checkFilePath(path);
    const f = this.backend.files.get(key(path));
    if (!f) throw new CloudError('files/not-found', 'No object exists at the desired reference.');
    return f;
  }

  async upload(path: DocPath, bytes: Blob | Uint8Array): Promise<void> {
    await yieldToLoop();
    checkFilePath(path);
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
      throw new CloudError('files/too-large', `The file is larger than ${maxBytes} bytes.`);
    }
    return f.bytes.slice();
  }

  async delete(path: DocPath): Promise<void> {
    await yieldToLoop();
    checkFilePath(path);
    this.backend.files.delete(key(path));
  }
}

/** One client of an in-memory cloud; pass the same backend to several for several users. */
export class MemoryCloud implements CloudServices {
  readonly auth: MemoryAuth;
  readonly store: CloudStore;
  readonly files: CloudFiles;

  constructor(readonly backend: MemoryBackend = new MemoryBackend()) {
    this.auth = new MemoryAuth(backend);
    this.store = new MemoryStore(backend);
    this.files = new MemoryFiles(backend);
  }

  /** Another client of the same cloud, with nobody signed in. */
  client(): MemoryCloud {
    return new MemoryCloud(this.backend);
  }

  /** Signs up (or in, when the email is known) with a fixed password. */
  async signedIn(email = 'user@example.com'): Promise<CloudUser> {
    const known = this.backend.users.has(email.toLowerCase());
    const { user } = known
      ? await this.auth.signInWithEmailAndPassword(email, 'password')
      : await this.auth.createUserWithEmailAndPassword(email, 'password');
    return user;
  }
}
