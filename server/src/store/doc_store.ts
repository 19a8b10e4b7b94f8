// The document store as the routes and the server see it, whichever database keeps it.
import type { Actor, Segments, WireMap } from '@tessera/store-core';
import type { DocumentStore, Query, Snapshot, Write } from './document_store';

export interface DocStore {
  /** Reads a document without any access check (for the server itself). */
  read(path: Segments): Promise<WireMap | null>;
  get(actor: Actor, path: Segments): Promise<Snapshot>;
  /** Applies all writes or none; preconditions are checked in order, rules on the final state. */
  commit(actor: Actor, writes: readonly Write[]): Promise<void>;
  add(actor: Actor, collection: Segments, data: unknown): Promise<string>;
  query(
    actor: Actor,
    collection: Segments,
    q: Query,
  ): Promise<Array<{ id: string; data: WireMap }>>;
}

/** The SQLite store behind the same promises (its work is done before they settle). */
export function sqliteDocStore(store: DocumentStore): DocStore {
  return {
    read: async (path) => store.read(path),
    get: async (actor, path) => store.get(actor, path),
    commit: async (actor, writes) => store.commit(actor, writes),
    add: async (actor, collection, data) => store.add(actor, collection, data),
    query: async (actor, collection, q) => store.query(actor, collection, q),
  };
}
