import type { JsonValue } from '@tessera/model';
import { openDB, type IDBPDatabase } from 'idb';
import type { StateStorage } from './state_storage';

const STORE = 'states';
/** How long writes gather before they go out together; typing writes a state per key press. */
const GATHER_MS = 200;

/** A key's latest value to put, or `undefined` to delete it. */
type Pending = Map<string, JsonValue | undefined>;

interface Batch {
  clearFirst: boolean;
  values: Pending;
  done: Promise<void>;
  settle(error?: unknown): void;
}

function newBatch(): Batch {
  let settle!: (error?: unknown) => void;
  const done = new Promise<void>((resolve, reject) => {
    settle = (error) => (error === undefined ? resolve() : reject(error));
  });
  // A batch nobody waits on must not surface as an unhandled rejection.
  done.catch(() => {});
  return { clearFirst: false, values: new Map(), done, settle };
}

/**
 * Persisted states in IndexedDB, mirrored in memory. Writes gather briefly and go out in one
 * transaction, in order; each write's promise tells whether it reached the database.
 */
export class IndexedDbStateStorage implements StateStorage {
  private batch: Batch | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private last: Promise<void> = Promise.resolve();

  private constructor(
    private readonly db: IDBPDatabase,
    private readonly values: Map<string, JsonValue>,
  ) {}

  static async open(name: string): Promise<IndexedDbStateStorage> {
    const db = await openDB(name, 1, {
      upgrade(d) {
        d.createObjectStore(STORE);
      },
    });
    const tx = db.transaction(STORE, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    await tx.done;
    const map = new Map<string, JsonValue>();
    keys.forEach((k, i) => map.set(String(k), values[i] as JsonValue));
    return new IndexedDbStateStorage(db, map);
  }

  read(key: string): JsonValue | undefined {
    return this.values.get(key);
  }

  write(key: string, value: JsonValue): Promise<void> {
    this.values.set(key, value);
    return this.gather((b) => b.values.set(key, value));
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return this.gather((b) => b.values.set(key, undefined));
  }

  clear(): Promise<void> {
    this.values.clear();
    return this.gather((b) => {
      b.values.clear();
      b.clearFirst = true;
    });
  }

  /** Sends the gathered writes now; resolves when every write so far has been tried. */
  flush(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const batch = this.batch;
    this.batch = undefined;
    if (batch) {
      // Started now, while the page is still allowed to run: the transaction is created here.
      this.last = this.commit(batch).then(
        () => batch.settle(),
        (e: unknown) => batch.settle(e ?? new Error('The state store refused the write')),
      );
    }
    return this.last;
  }

  /** Flushes whenever the page is hidden or left, when a pending timer may never fire. */
  flushWhenHidden(doc: Document, win: Window): () => void {
    const onVisibility = () => {
      if (doc.visibilityState === 'hidden') void this.flush();
    };
    const onPageHide = () => void this.flush();
    doc.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('pagehide', onPageHide);
    return () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('pagehide', onPageHide);
    };
  }

  private gather(change: (batch: Batch) => void): Promise<void> {
    const batch = (this.batch ??= newBatch());
    change(batch);
    this.timer ??= setTimeout(() => void this.flush(), GATHER_MS);
    return batch.done;
  }

  private async commit(batch: Batch): Promise<void> {
    const tx = this.db.transaction(STORE, 'readwrite');
    const ops: Promise<unknown>[] = [];
    if (batch.clearFirst) ops.push(tx.store.clear());
    for (const [key, value] of batch.values) {
      ops.push(value === undefined ? tx.store.delete(key) : tx.store.put(value, key));
    }
    await Promise.all([...ops, tx.done]);
  }
}
