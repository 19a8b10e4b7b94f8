import type { JsonValue } from '@tessera/model';
import { openDB, type IDBPDatabase } from 'idb';
import type { StateStorage } from './state_storage';

const STORE = 'states';

/** Persisted states in IndexedDB, mirrored in memory; writes go out in the background, in order. */
export class IndexedDbStateStorage implements StateStorage {
  private pending: Promise<unknown> = Promise.resolve();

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

  write(key: string, value: JsonValue): void {
    this.values.set(key, value);
    this.queue(() => this.db.put(STORE, value, key));
  }

  delete(key: string): void {
    this.values.delete(key);
    this.queue(() => this.db.delete(STORE, key));
  }

  clear(): void {
    this.values.clear();
    this.queue(() => this.db.clear(STORE));
  }

  /** Resolves when every write so far has reached the database. */
  flush(): Promise<void> {
    return this.pending.then(() => undefined);
  }

  private queue(op: () => Promise<unknown>): void {
    this.pending = this.pending
      .then(op)
      .catch((e: unknown) => console.debug(`IndexedDbStateStorage: ${String(e)}`));
  }
}
