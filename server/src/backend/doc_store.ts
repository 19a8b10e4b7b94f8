// The document store as the routes and the server see it, whichever database keeps it.
import {
  encodeSegments,
  fail,
  type Actor,
  type Ordering,
  type Segments,
  type WireMap,
  type WireValue,
} from '@tessera/store-core';
import { indexedFields } from '../store/ordered_fields';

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
  /** The names whose entries name `uid` as their holder (store-core's `nameHolder`), by name. */
  namesHeldBy(uid: string): Promise<string[]>;
  /**
   * Deletes the document at `path` and every document below it, past the rules (for a user's
   * removal: `users/<uid>` and what lies under it, whatever its ids).
   */
  deleteTree(path: Segments): Promise<void>;
}

/** A write as a request gives it; its data is checked before the commit is worked out. */
export type Write =
  | {
      op: 'set';
      path: Segments;
      data: unknown;
      merge?: boolean;
      exists?: boolean;
      baseVersion?: string | null;
    }
  | { op: 'delete'; path: Segments; exists?: boolean; baseVersion?: string | null };

export interface Query {
  orderBy?: Ordering;
  startAfter?: WireValue[];
  limit?: number;
}

export interface Snapshot {
  id: string;
  exists: boolean;
  data?: WireMap;
}

export function refuseUnindexed(collection: Segments): never {
  const fields = indexedFields(encodeSegments(collection));
  const orders = fields.length
    ? `by id, or by ${fields.map((f) => `"${f}"`).join(' or ')}`
    : 'by id';
  return fail(
    'store/unindexed-order',
    `Documents of this collection can be listed only ${orders}, with a cursor of a stored value.`,
  );
}
