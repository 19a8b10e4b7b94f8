import {
  DEFAULT_STORE_LIMITS,
  checkRead,
  encodeSegments,
  orderDocs,
  pageLimit,
  planCommit,
  prepareData,
  type Actor,
  type StoreLimits,
  type Segments,
  type Write as PlannedWrite,
  type WireMap,
} from '@tessera/store-core';
import {
  refuseUnindexed,
  type DocStore,
  type Query,
  type Snapshot,
  type Write,
} from '../doc_store';
import type { Db } from './database';
import { freshId } from '../../fresh_ids';
import { OrderedIndex, type DocRow } from './sqlite_ordered_index';
import { SqliteUsage } from './sqlite_store_usage';
import { NAMES_HELD_BY, pathRange } from './ownership_sql';
import { accountChangesOf, type AccountChangeFanOut } from '../account_changes';
import { SELECT_BLOCKED_HOSTS } from './sqlite_blocked_hosts';

/** The row key of a document: its collection path (encoded) and its id. */
function rowKey(doc: Segments): { parent: string; id: string } {
  return { parent: encodeSegments(doc.slice(0, -1)), id: doc[doc.length - 1] };
}

/** Documents in SQLite: one row per document, its data as JSON text. */
export class SqliteDocumentStore {
  private readonly selectDoc;
  private readonly upsertDoc;
  private readonly deleteDoc;
  private readonly listByIdStmt;
  private readonly applyCommit;
  private readonly ordered;
  private readonly namesOf;
  private readonly deleteBetween;

  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
    limits: StoreLimits = DEFAULT_STORE_LIMITS,
    /** Told of the account pages each commit changed, once it is committed. */
    private readonly changes?: AccountChangeFanOut,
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
    this.namesOf = db
      .prepare<[string], string>(`SELECT id FROM documents WHERE ${NAMES_HELD_BY} ORDER BY id`)
      .pluck();
    this.deleteBetween = db.prepare<[string, string]>(
      'DELETE FROM documents WHERE parent >= ? AND parent < ?',
    );
    this.ordered = new OrderedIndex(db);
    const usage = new SqliteUsage(db);
    const blocked = db.prepare<[], string>(SELECT_BLOCKED_HOSTS).pluck();
    const links = { blockedHosts: () => blocked.all() };
    // Built once: every write of the API runs through it.
    this.applyCommit = db.transaction((actor: Actor, writes: readonly PlannedWrite[], nowMs) => {
      const quotas = { usage, limits, nowMs };
      const changes = planCommit(actor, writes, this.readerForCommit(), quotas, links);
      for (const { path, data } of changes) {
        const { parent, id } = rowKey(path);
        if (data === null) this.deleteDoc.run(parent, id);
        else {
          this.upsertDoc.run(parent, id, JSON.stringify(data), nowMs);
          this.ordered.written(parent, id, data);
        }
      }
      return changes;
    });
  }

  /** Reads each document of one commit once, however often its writes and rules look at it. */
  private readerForCommit(): (path: Segments) => WireMap | null {
    const seen = new Map<string, WireMap | null>();
    return (path) => {
      const key = encodeSegments(path);
      let data = seen.get(key);
      if (data === undefined) {
        data = this.read(path);
        seen.set(key, data);
      }
      return data;
    };
  }

  /** Reads a document without any access check (for the server itself). */
  read(path: Segments): WireMap | null {
    const { parent, id } = rowKey(path);
    const row = this.selectDoc.get(parent, id);
    return row ? (JSON.parse(row.data) as WireMap) : null;
  }

  get(actor: Actor, path: Segments): Snapshot {
    checkRead(actor, path);
    const data = this.read(path);
    const id = path[path.length - 1];
    return data === null ? { id, exists: false } : { id, exists: true, data };
  }

  /** Applies all writes or none; preconditions are checked in order, rules on the final state. */
  commit(actor: Actor, writes: readonly Write[]): void {
    const nowMs = this.now();
    const prepared = writes.map((w) =>
      w.op === 'set' ? { ...w, data: prepareData(w.data, nowMs) } : w,
    );
    // Immediate: a commit reads before it writes, and another process (the admin command line)
    // may write meanwhile; a deferred transaction would then fail at once instead of waiting.
    const changes = this.applyCommit.immediate(actor, prepared, nowMs);
    this.changes?.tell(accountChangesOf(changes));
  }

  add(actor: Actor, collection: Segments, data: unknown): string {
    const id = freshId();
    this.commit(actor, [{ op: 'set', path: [...collection, id], data, exists: false }]);
    return id;
  }

  query(actor: Actor, collection: Segments, q: Query): Array<{ id: string; data: WireMap }> {
    checkRead(actor, collection);
    const parent = encodeSegments(collection);
    const parse = (r: DocRow) => ({ id: r.id, data: JSON.parse(r.data) as WireMap });
    // The admin command line lists whole collections; everyone else pages.
    const limit = actor.kind === 'admin' ? q.limit : pageLimit(q.limit);
    // Without an ordering SQLite gives the documents by id and stops at the limit itself.
    if (!q.orderBy && !q.startAfter) {
      return this.listByIdStmt.all(parent, limit ?? Number.MAX_SAFE_INTEGER).map(parse);
    }
    const spec = { orderBy: q.orderBy, startAfter: q.startAfter?.[0], limit };
    // Run on no documents, this refuses a bad limit or cursor just as the full ordering does.
    orderDocs([], spec);
    const page = q.orderBy && this.ordered.page(parent, q.orderBy, spec.startAfter, limit);
    if (page) return page.map(parse);
    // Sorting in memory reads the whole collection: only for the admin, and below `users/<uid>`,
    // whose size the user's quota bounds.
    if (actor.kind !== 'admin' && collection[0] !== 'users') refuseUnindexed(collection);
    const docs = this.listByIdStmt.all(parent, Number.MAX_SAFE_INTEGER).map(parse);
    return orderDocs(docs, spec);
  }

  namesHeldBy(uid: string): string[] {
    return this.namesOf.all(uid);
  }

  deleteTree(path: Segments): void {
    const { parent, id } = rowKey(path);
    this.db.transaction(() => {
      this.deleteDoc.run(parent, id);
      this.deleteBetween.run(...pathRange(`${encodeSegments(path)}/`));
    })();
  }
}

/** The SQLite store behind the same promises (its work is done before they settle). */
export function sqliteDocStore(store: SqliteDocumentStore): DocStore {
  return {
    read: async (path) => store.read(path),
    get: async (actor, path) => store.get(actor, path),
    commit: async (actor, writes) => store.commit(actor, writes),
    add: async (actor, collection, data) => store.add(actor, collection, data),
    query: async (actor, collection, q) => store.query(actor, collection, q),
    namesHeldBy: async (uid) => store.namesHeldBy(uid),
    deleteTree: async (path) => store.deleteTree(path),
  };
}
