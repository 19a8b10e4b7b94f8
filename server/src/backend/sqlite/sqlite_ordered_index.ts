// Ordered lists answered from an index: for the fields a collection is listed by, each document's
// value is kept as a byte key (see order_key.ts) in `order_keys`, sorted by SQLite's own index.
import {
  encodeSegments,
  fieldValue,
  type Ordering,
  type WireMap,
  type WireValue,
} from '@tessera/store-core';
import type { Statement } from 'better-sqlite3';
import { getMeta, setMeta, type Db } from './database';
import { idKey, orderKey } from '../../store/order_key';
import { KEYS_VERSION, ORDERED_FIELDS } from '../../store/ordered_fields';

const REBUILD_BATCH = 1000;

/** The SQL of one ordered page; CROSS JOIN keeps the index scan outside, so SQLite stops at the limit. */
export function pageQuery(direction: Ordering['direction'], withCursor: boolean): string {
  const [after, dir] = direction === 'desc' ? ['<', 'DESC'] : ['>', 'ASC'];
  return (
    'SELECT d.id, d.data FROM order_keys k CROSS JOIN documents d ' +
    'ON d.parent = k.parent AND d.id = k.id WHERE k.parent = ? AND k.field = ?' +
    (withCursor ? ` AND k.value_key ${after} ?` : '') +
    ` ORDER BY k.value_key ${dir}, k.id_key ${dir} LIMIT ?`
  );
}

export interface DocRow {
  id: string;
  data: string;
}

export class OrderedIndex {
  private readonly fields = new Map<string, string[]>();
  private readonly clearKeys;
  private readonly insertKey;
  private readonly pages = new Map<string, Statement<unknown[], DocRow>>();

  constructor(private readonly db: Db) {
    for (const { collection, field } of ORDERED_FIELDS) {
      const parent = encodeSegments([collection]);
      this.fields.set(parent, [...(this.fields.get(parent) ?? []), field]);
    }
    this.clearKeys = db.prepare('DELETE FROM order_keys WHERE parent = ? AND id = ?');
    this.insertKey = db.prepare(
      'INSERT INTO order_keys(parent, id, field, value_key, id_key) VALUES (?, ?, ?, ?, ?)',
    );
    for (const direction of ['asc', 'desc'] as const)
      for (const cursor of [false, true])
        this.pages.set(`${direction}:${cursor}`, db.prepare(pageQuery(direction, cursor)));
    if (getMeta(db, 'order_keys') !== KEYS_VERSION) this.rebuild();
  }

  /** Keeps a written document's keys in step with its data (inside the commit's transaction). */
  written(parent: string, id: string, data: WireMap): void {
    const fields = this.fields.get(parent);
    if (!fields) return;
    this.clearKeys.run(parent, id);
    for (const field of fields) {
      const value = fieldValue(data, field);
      // Stored data always has a key; only a malformed cursor lacks one.
      const key = value === undefined ? null : orderKey(value);
      if (key) this.insertKey.run(parent, id, field, key, idKey(id));
    }
  }

  /**
   * The documents having the field, in its order, after the cursor value; null when this
   * ordering has no index or the cursor no key, and the caller orders the documents itself.
   */
  page(
    parent: string,
    orderBy: Ordering,
    cursor: WireValue | undefined,
    limit: number | undefined,
  ): DocRow[] | null {
    if (!this.fields.get(parent)?.includes(orderBy.field)) return null;
    const key = cursor === undefined ? undefined : orderKey(cursor);
    if (key === null) return null;
    const stmt = this.pages.get(`${orderBy.direction}:${key !== undefined}`)!;
    const args = key === undefined ? [] : [key];
    return stmt.all(parent, orderBy.field, ...args, limit ?? -1);
  }

  /** Fills the keys from the documents: on a data folder from before the index, or after a change. */
  private rebuild(): void {
    const batch = this.db.prepare<[string, string, number], DocRow>(
      'SELECT id, data FROM documents WHERE parent = ? AND id > ? ORDER BY id LIMIT ?',
    );
    this.db.transaction(() => {
      this.db.exec('DELETE FROM order_keys');
      for (const parent of this.fields.keys()) {
        let rows = batch.all(parent, '', REBUILD_BATCH);
        while (rows.length > 0) {
          for (const row of rows) this.written(parent, row.id, JSON.parse(row.data) as WireMap);
          rows = batch.all(parent, rows[rows.length - 1].id, REBUILD_BATCH);
        }
      }
      setMeta(this.db, 'order_keys', KEYS_VERSION);
    })();
  }
}
