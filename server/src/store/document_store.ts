/*
 * Keeps documents as SQLite rows found by parent path and id, and puts access rules in front of
 * them. Reads for an actor check the rule first and then parse the row's JSON. Changes by an actor
 * go through `commit`, which `add` uses too: it prepares the data, applies the writes inside one
 * transaction and then has the rules judge the result, so that a throw at that late point still
 * undoes the rows. Ordered queries are worked out in memory from the whole collection, while
 * unordered ones are left to SQL.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { fail } from '../errors';
import { checkRead, checkWrite, type Actor, type CommitView } from '../rules/rules';
import { encodeSegments, rowKey, showPath, type Segments } from './doc_path';
import {
  compareValues,
  fieldValue,
  mergeData,
  prepareData,
  type StoreData,
  type StoreValue,
} from './values';

export type Write =
  | { op: 'set'; path: Segments; data: unknown; merge?: boolean; exists?: boolean }
  | { op: 'delete'; path: Segments; exists?: boolean };

export interface Query {
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  /**
   * Needs `orderBy`. The first element alone is used, as a value of the ordered field.
   */
  startAfter?: StoreValue[];
  limit?: number;
}

export interface Snapshot {
  id: string;
  exists: boolean;
  /**
   * Absent when `exists` is false.
   */
  data?: StoreData;
}

export const MAX_WRITES = 500;

/**
 * 26 + 26 + 10 = 62 characters. `freshId` takes its bytes modulo 62, so the two must change
 * together: with a shorter alphabet an index could miss and add the text "undefined" to an id.
 */
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh document id: 20 random characters, as unguessable as a random 119-bit number. */
export function freshId(): string {
  const bytes = randomBytes(20);
  let id = '';
  for (const b of bytes) id += ID_ALPHABET[b % 62];
  return id;
}

/** Documents in SQLite: one row per document, its data as JSON text. */
export class DocumentStore {
  private readonly selectDoc;
  private readonly upsertDoc;
  private readonly deleteDoc;
  private readonly listByIdStmt;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.selectDoc = db.prepare<[string, string], { data: string }>(
      'SELECT data FROM documents WHERE parent = ? AND id = ?',
    );
    this.upsertDoc = db.prepare(
      'INSERT INTO documents(parent, id, data, updated) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT(parent, id) DO UPDATE SET data = excluded.data, updated = excluded.updated',
    );
    this.deleteDoc = db.prepare('DELETE FROM documents WHERE parent = ? AND id = ?');
    this.listByIdStmt = db.prepare<[string, number], { id: string; data: string }>(
      'SELECT id, data FROM documents WHERE parent = ? ORDER BY id LIMIT ?',
    );
  }

  /** Reads a document without any access check (for the server itself). */
  read(path: Segments): StoreData | null {
    const { parent, id } = rowKey(path);
    const row = this.selectDoc.get(parent, id);
    return row ? (JSON.parse(row.data) as StoreData) : null;
  }

  get(actor: Actor, path: Segments): Snapshot {
    // Comes before the row is read, so that a refusal does not depend on whether the document
    // exists.
    checkRead(actor, path);
    const data = this.read(path);
    const id = path[path.length - 1];
    return data === null ? { id, exists: false } : { id, exists: true, data };
  }

  /** Applies all writes or none; preconditions are checked in order, rules on the final state. */
  commit(actor: Actor, writes: readonly Write[]): void {
    if (writes.length === 0) fail('store/invalid-argument', 'A commit needs at least one write.');
    if (writes.length > MAX_WRITES)
      fail('store/invalid-argument', `A commit holds at most ${MAX_WRITES} writes.`);
    // One clock reading serves the whole commit, so the prepared data and the `updated` column of
    // its documents agree.
    const nowMs = this.now();
    // Done ahead of the transaction: data that cannot be prepared stops the commit before a row is
    // touched.
    const prepared = writes.map((w) =>
      w.op === 'set' ? { ...w, data: prepareData(w.data, nowMs) } : w,
    );
    this.db.transaction(() => {
      const before = new Map<string, { path: Segments; data: StoreData | null }>();
      for (const w of prepared) {
        const key = encodeSegments(w.path);
        // Read inside the transaction, so it sees the earlier writes of this commit: a delete
        // followed by a set with `exists: false` on the same path passes.
        const current = this.read(w.path);
        // The first write to a path records its state. For a set and then a delete of one
        // document, the rules still get the data from before the commit.
        if (!before.has(key)) before.set(key, { path: w.path, data: current });
        if (w.exists === true && current === null)
          fail('store/not-found', `No document to update: ${showPath(w.path)}`);
        if (w.exists === false && current !== null) {
          fail('store/already-exists', `Document already exists: ${showPath(w.path)}`);
        }
        const { parent, id } = rowKey(w.path);
        if (w.op === 'delete') {
          this.deleteDoc.run(parent, id);
        } else {
          // Merging into a document that does not exist is a plain set.
          const data =
            w.merge && current ? mergeData(current, w.data as StoreData) : (w.data as StoreData);
          this.upsertDoc.run(parent, id, JSON.stringify(data), nowMs);
        }
      }
      // A path this commit has not written is the same before and after, so `before` can fall back
      // to a read.
      const view: CommitView = {
        before: (p) => {
          const seen = before.get(encodeSegments(p));
          return seen ? seen.data : this.read(p);
        },
        after: (p) => this.read(p),
      };
      // Runs after the last write, once per distinct path, so that a rule can look at other
      // documents of the same commit whatever their order in the list.
      for (const { path } of before.values()) checkWrite(actor, path, view);
    })();
  }

  add(actor: Actor, collection: Segments, data: unknown): string {
    const id = freshId();
    // `exists: false` turns a clash of ids into an error instead of overwriting a document.
    this.commit(actor, [{ op: 'set', path: [...collection, id], data, exists: false }]);
    return id;
  }

  query(actor: Actor, collection: Segments, q: Query): Array<{ id: string; data: StoreData }> {
    checkRead(actor, collection);
    const parent = encodeSegments(collection);
    const limit = q.limit ?? Number.MAX_SAFE_INTEGER;
    if (!q.orderBy) {
      if (q.startAfter) fail('store/invalid-argument', '"startAfter" needs "orderBy".');
      return this.listByIdStmt
        .all(parent, limit)
        .map((r) => ({ id: r.id, data: JSON.parse(r.data) as StoreData }));
    }
    const { field, direction } = q.orderBy;
    // The sign applies to the tie-break as well, so descending order is the exact reverse of
    // ascending, ids included.
    const sign = direction === 'desc' ? -1 : 1;
    // Reads the whole collection, because a limit in SQL would cut by id before the sort by field.
    const rows = this.listByIdStmt.all(parent, Number.MAX_SAFE_INTEGER);
    const docs: Array<{ id: string; data: StoreData; value: StoreValue }> = [];
    for (const r of rows) {
      const data = JSON.parse(r.data) as StoreData;
      const value = fieldValue(data, field);
      // A document for which `fieldValue` gives undefined is left out of the ordered result
      // altogether.
      if (value !== undefined) docs.push({ id: r.id, data, value });
    }
    docs.sort(
      (a, b) =>
        sign * (compareValues(a.value, b.value) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)),
    );
    const cursor = q.startAfter?.[0];
    // Keeps what lies strictly beyond the cursor in the direction asked. Descending over 9, 7, 5
    // with cursor 7: 5 compares as less, the sign of -1 makes that positive, and 5 alone stays.
    const after =
      cursor === undefined ? docs : docs.filter((d) => sign * compareValues(d.value, cursor) > 0);
    return after.slice(0, limit).map(({ id, data }) => ({ id, data }));
  }
}
