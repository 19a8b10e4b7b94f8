// Documents in PostgreSQL. A commit reads every document its writes, rules and quotas look at
// with SELECT … FOR UPDATE in one transaction, so the rules of store-core judge rows no other
// instance can change before the commit ends.
import {
  DEFAULT_STORE_LIMITS,
  USERS,
  checkRead,
  encodeSegments,
  fieldValue,
  orderDocs,
  pageLimit,
  planCommit,
  prepareData,
  userRootPath,
  type Actor,
  type Ordering,
  type Segments,
  type StoreLimits,
  type StoreUsage,
  type WireMap,
  type WireValue,
  type Write as PlannedWrite,
} from '@tessera/store-core';
import { freshId } from '../../fresh_ids';
import type { DocStore } from '../doc_store';
import { idKey, orderKey } from '../../store/order_key';
import { notifyChanges } from './changes';
import { accountChangesOf } from '../account_changes';
import {
  inTransaction,
  refuseWhenLockTimedOut,
  sqlState,
  withoutTimeouts,
  type Pool,
  type PoolClient,
} from './pool';
import { refuseUnindexed, type Query, type Snapshot, type Write } from '../doc_store';
import { KEYS_VERSION, ORDERED_FIELDS, indexedFields } from '../../store/ordered_fields';
import { literal, namesHeldBy } from './ownership_sql';
import { SELECT_BLOCKED_HOSTS } from './pg_blocked_hosts';

interface DocRow {
  id: string;
  data: string;
}

function rowKey(doc: Segments): { parent: string; id: string } {
  return { parent: encodeSegments(doc.slice(0, -1)), id: doc[doc.length - 1] };
}

const docKey = (parent: string, id: string) => `${parent}\u0000${id}`;
const pathKey = (doc: Segments) => {
  const { parent, id } = rowKey(doc);
  return docKey(parent, id);
};

/** Thrown while a commit is worked out when it needs something not yet read (and locked). */
class NotYetRead {
  constructor(readonly fetch: (c: PoolClient) => Promise<void>) {}
}

// Another transaction took a row or a name first, or the two locked in opposite orders: the
// commit starts over and is judged on what that one left.
const RETRIED = new Set(['23505', '40001', '40P01']);
const MAX_ATTEMPTS = 8;

const parse = (r: DocRow) => ({ id: r.id, data: JSON.parse(r.data) as WireMap });

export class PgDocumentStore implements DocStore {
  /** Commits started again after a conflict, since the store opened. */
  retried = 0;

  constructor(
    private readonly pool: Pool,
    private readonly now: () => number = Date.now,
    private readonly limits: StoreLimits = DEFAULT_STORE_LIMITS,
  ) {}

  /** Rebuilds the ordered keys once when the field list or key format changed. */
  async open(): Promise<this> {
    await inTransaction(this.pool, async (c) => {
      await withoutTimeouts(c);
      await c.query('LOCK TABLE order_keys IN EXCLUSIVE MODE');
      const { rows } = await c.query<{ value: string }>(
        "SELECT value FROM meta WHERE key = 'order_keys'",
      );
      if (rows[0]?.value === KEYS_VERSION) return;
      await c.query('DELETE FROM order_keys');
      const parents = [...new Set(ORDERED_PARENTS)];
      const docs = await c.query<DocRow & { parent: string }>(
        'SELECT parent, id, data FROM documents WHERE parent = ANY($1)',
        [parents],
      );
      for (const d of docs.rows) await writeKeys(c, d.parent, d.id, JSON.parse(d.data) as WireMap);
      await c.query(
        "INSERT INTO meta(key, value) VALUES ('order_keys', $1) ON CONFLICT (key) DO UPDATE SET value = $1",
        [KEYS_VERSION],
      );
    });
    return this;
  }

  async read(path: Segments): Promise<WireMap | null> {
    const { parent, id } = rowKey(path);
    const { rows } = await this.pool.query<{ data: string }>(
      'SELECT data FROM documents WHERE parent = $1 AND id = $2',
      [parent, id],
    );
    return rows[0] ? (JSON.parse(rows[0].data) as WireMap) : null;
  }

  async get(actor: Actor, path: Segments): Promise<Snapshot> {
    checkRead(actor, path);
    const data = await this.read(path);
    const id = path[path.length - 1];
    return data === null ? { id, exists: false } : { id, exists: true, data };
  }

  async commit(actor: Actor, writes: readonly Write[]): Promise<void> {
    const nowMs = this.now();
    const prepared = writes.map((w) =>
      w.op === 'set' ? { ...w, data: prepareData(w.data, nowMs) } : w,
    );
    for (let attempt = 1; ; attempt++) {
      try {
        await inTransaction(this.pool, (c) => this.applyCommit(c, actor, prepared, nowMs));
        return;
      } catch (e) {
        if (attempt >= MAX_ATTEMPTS || !RETRIED.has(sqlState(e) ?? '')) refuseWhenLockTimedOut(e);
        this.retried++;
      }
    }
  }

  private async applyCommit(
    c: PoolClient,
    actor: Actor,
    writes: readonly PlannedWrite[],
    nowMs: number,
  ): Promise<void> {
    // One user's commits take turns, so that two instances cannot both stay under a quota.
    if (actor.kind === 'user')
      await c.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`quota:${actor.uid}`]);
    const docs = new Map<string, WireMap | null>();
    const lock = async (paths: readonly Segments[]) => {
      const keys = [...new Set(paths.map(pathKey))].filter((k) => !docs.has(k)).sort();
      if (keys.length === 0) return;
      const byKey = new Map(paths.map((p) => [pathKey(p), rowKey(p)]));
      const wanted = keys.map((k) => byKey.get(k)!);
      const { rows } = await c.query<DocRow & { parent: string }>(
        'SELECT d.parent, d.id, d.data FROM documents d JOIN unnest($1::text[], $2::text[]) AS w(parent, id) ' +
          'ON d.parent = w.parent AND d.id = w.id ORDER BY d.parent, d.id FOR UPDATE OF d',
        [wanted.map((w) => w.parent), wanted.map((w) => w.id)],
      );
      for (const k of keys) docs.set(k, null);
      for (const r of rows) docs.set(docKey(r.parent, r.id), JSON.parse(r.data) as WireMap);
    };
    await lock(writes.map((w) => w.path));
    const usage = new PrefetchedUsage();
    // Read in the commit's transaction, and only for a commit that adds a link.
    let blocked: string[] | undefined;
    const links = {
      blockedHosts: () => {
        if (blocked) return blocked;
        throw new NotYetRead(async (client) => {
          const { rows } = await client.query<{ host: string }>(SELECT_BLOCKED_HOSTS);
          blocked = rows.map((r) => r.host);
        });
      },
    };
    const read = (path: Segments): WireMap | null => {
      const data = docs.get(pathKey(path));
      if (data === undefined) throw new NotYetRead(() => lock([path]));
      return data;
    };
    for (;;) {
      let changes;
      try {
        changes = planCommit(actor, writes, read, { usage, limits: this.limits, nowMs }, links);
      } catch (e) {
        if (!(e instanceof NotYetRead)) throw e;
        if (e.fetch === NOT_YET_COUNTED) await usage.fetch(c, actor, nowMs);
        else await e.fetch(c);
        continue;
      }
      for (const { path, data } of changes) {
        const { parent, id } = rowKey(path);
        const existed = docs.get(docKey(parent, id)) !== null;
        if (data === null) {
          await c.query('DELETE FROM documents WHERE parent = $1 AND id = $2', [parent, id]);
          continue;
        }
        // A row read as missing is inserted, never upserted: if another commit has created it
        // meanwhile, the unique key refuses this one, which then starts over.
        await c.query(
          existed
            ? 'UPDATE documents SET data = $3, updated = $4 WHERE parent = $1 AND id = $2'
            : 'INSERT INTO documents(parent, id, data, updated) VALUES ($1, $2, $3, $4)',
          [parent, id, JSON.stringify(data), nowMs],
        );
        await writeKeys(c, parent, id, data);
      }
      await notifyChanges(c, accountChangesOf(changes));
      return;
    }
  }

  async add(actor: Actor, collection: Segments, data: unknown): Promise<string> {
    const id = freshId();
    await this.commit(actor, [{ op: 'set', path: [...collection, id], data, exists: false }]);
    return id;
  }

  async query(
    actor: Actor,
    collection: Segments,
    q: Query,
  ): Promise<Array<{ id: string; data: WireMap }>> {
    checkRead(actor, collection);
    const parent = encodeSegments(collection);
    const limit = actor.kind === 'admin' ? q.limit : pageLimit(q.limit);
    const byId = async (n: number | undefined) =>
      (
        await this.pool.query<DocRow>(
          'SELECT id, data FROM documents WHERE parent = $1 ORDER BY id LIMIT $2',
          [parent, n ?? null],
        )
      ).rows.map(parse);
    if (!q.orderBy && !q.startAfter) return byId(limit);
    const spec = { orderBy: q.orderBy, startAfter: q.startAfter?.[0], limit };
    orderDocs([], spec);
    const page = q.orderBy && (await this.orderedPage(parent, q.orderBy, spec.startAfter, limit));
    if (page) return page.map(parse);
    if (actor.kind !== 'admin' && collection[0] !== 'users') refuseUnindexed(collection);
    return orderDocs(await byId(undefined), spec);
  }

  async namesHeldBy(uid: string): Promise<string[]> {
    const { rows } = await this.pool.query<{ id: string }>(
      `SELECT id FROM documents WHERE ${namesHeldBy('$1')} ORDER BY id`,
      [uid],
    );
    return rows.map((r) => r.id);
  }

  async deleteTree(path: Segments): Promise<void> {
    const { parent, id } = rowKey(path);
    const below = `${encodeSegments(path)}/`;
    await inTransaction(this.pool, async (c) => {
      await c.query(
        'DELETE FROM documents WHERE (parent = $1 AND id = $2) OR (parent >= $3 AND parent < $4)',
        [parent, id, below, `${below.slice(0, -1)}0`],
      );
      await notifyChanges(c);
    });
  }

  private async orderedPage(
    parent: string,
    orderBy: Ordering,
    cursor: WireValue | undefined,
    limit: number | undefined,
  ): Promise<DocRow[] | null> {
    if (!indexedFields(parent).includes(orderBy.field)) return null;
    const key = cursor === undefined ? undefined : orderKey(cursor);
    if (key === null) return null;
    const [after, dir] = orderBy.direction === 'desc' ? ['<', 'DESC'] : ['>', 'ASC'];
    const args: unknown[] = [parent, orderBy.field, limit ?? null];
    if (key !== undefined) args.push(key);
    const { rows } = await this.pool.query<DocRow>(
      'SELECT d.id, d.data FROM order_keys k JOIN documents d ON d.parent = k.parent AND d.id = k.id ' +
        'WHERE k.parent = $1 AND k.field = $2' +
        (key !== undefined ? ` AND k.value_key ${after} $4` : '') +
        ` ORDER BY k.value_key ${dir}, k.id_key ${dir} LIMIT $3`,
      args,
    );
    return rows;
  }
}

const ORDERED_PARENTS = ORDERED_FIELDS.map((f) => encodeSegments([f.collection]));

async function writeKeys(c: PoolClient, parent: string, id: string, data: WireMap): Promise<void> {
  const fields = indexedFields(parent);
  if (fields.length === 0) return;
  await c.query('DELETE FROM order_keys WHERE parent = $1 AND id = $2', [parent, id]);
  for (const field of fields) {
    const value = fieldValue(data, field);
    const key = value === undefined ? null : orderKey(value);
    if (key)
      await c.query(
        'INSERT INTO order_keys(parent, id, field, value_key, id_key) VALUES ($1, $2, $3, $4, $5)',
        [parent, id, field, key, idKey(id)],
      );
  }
}

const NOT_YET_COUNTED = async () => undefined;

// `users/<uid>` ($1) and every collection below it, from "users/<uid>/" ($2) up to "users/<uid>0" ($3).
const USER_DOCUMENTS = `(parent = ${literal(USERS)} AND id = $1) OR (parent >= $2 AND parent < $3)`;

/** The actor's usage, counted once per commit inside its transaction (after the user's lock). */
class PrefetchedUsage implements StoreUsage {
  private counted: {
    names: number;
    documents: number;
    bytes: number;
    feedbacks: number;
    since: number;
  } | null = null;

  private get(): NonNullable<PrefetchedUsage['counted']> {
    if (!this.counted) throw new NotYetRead(NOT_YET_COUNTED);
    return this.counted;
  }

  async fetch(c: PoolClient, actor: Actor, nowMs: number): Promise<void> {
    if (actor.kind !== 'user') return;
    const prefix = `${encodeSegments(userRootPath(actor.uid))}/`;
    const since = nowMs - 60 * 60 * 1000;
    const { rows } = await c.query<{
      names: number;
      documents: number;
      bytes: number;
      feedbacks: number;
    }>(
      `SELECT
        (SELECT count(*) FROM documents WHERE ${namesHeldBy('$1')})::int AS names,
        (SELECT count(*) FROM documents WHERE ${USER_DOCUMENTS})::int AS documents,
        (SELECT coalesce(sum(octet_length(data)), 0) FROM documents WHERE ${USER_DOCUMENTS})::bigint AS bytes,
        (SELECT count(*) FROM documents WHERE parent = 'feedbacks' AND (data::jsonb) ->> 'userId' = $1 AND updated > $4)::int AS feedbacks`,
      [actor.uid, prefix, `${prefix.slice(0, -1)}0`, since],
    );
    this.counted = { ...rows[0], since };
  }

  namesHeld(): number {
    return this.get().names;
  }

  userDocuments(): { documents: number; bytes: number } {
    const { documents, bytes } = this.get();
    return { documents, bytes };
  }

  feedbacksSince(_uid: string, sinceMs: number): number {
    const counted = this.get();
    if (sinceMs !== counted.since) throw new Error('feedback counted over another window');
    return counted.feedbacks;
  }
}
