import type { JsonValue } from '@tessera/model';

/**
 * Where persisted holders keep their states as JSON, each under its storage key. Everything is
 * loaded into memory when the store opens, so reads are synchronous.
 */
export interface StateStorage {
  read(key: string): JsonValue | undefined;
  /** Takes effect in memory at once; a returned promise rejects if the stored copy failed. */
  write(key: string, value: JsonValue): void | Promise<void>;
  delete(key: string): void | Promise<void>;
  clear(): void | Promise<void>;
}

export class MemoryStateStorage implements StateStorage {
  private readonly values = new Map<string, string>();

  read(key: string): JsonValue | undefined {
    const text = this.values.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as JsonValue);
  }
  write(key: string, value: JsonValue): void {
    this.values.set(key, JSON.stringify(value));
  }
  delete(key: string): void {
    this.values.delete(key);
  }
  clear(): void {
    this.values.clear();
  }
}

let storage: StateStorage | undefined;

/** The storage of every persisted holder created from now on. */
export const HydratedStorage = {
  use(store: StateStorage): void {
    storage = store;
  },
  get current(): StateStorage {
    if (!storage) throw new Error('Persisted-state storage is not set up yet');
    return storage;
  },
};
