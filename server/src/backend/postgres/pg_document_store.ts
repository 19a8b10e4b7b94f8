// Documents in PostgreSQL. Commits go through a queue into transactions of one or more commits
// (pg_commit_batch.ts), which read what they are judged on with SELECT … FOR UPDATE.
import {
  DEFAULT_STORE_LIMITS,
  checkRead,
  encodeSegments,
  orderDocs,
  pageLimit,
  prepareData,
  type Actor,
  type Ordering,
  type Segments,
  type StoreLimits,
  type WireMap,
  type WireValue,
} from '@tessera/store-core';
import { freshId } from '../../fresh_ids';
import type { DocStore } from '../doc_store';
import { orderKey } from '../../store/order_key';
import { notifyChanges } from './changes';
import {
  inTransaction,
  onConnection,
  refuseWhenLockTimedOut,
  sqlState,
  withoutTimeouts,
  type Pool,
} from './pool';
import { refuseUnindexed, type Query, type Snapshot, type Write } from '../doc_store';
import { KEYS_VERSION, ORDERED_FIELDS, indexedFields } from '../../store/ordered_fields';
import { namesHeldBy } from './ownership_sql';
import { CommitQueue, QUEUE_LIMITS, type BatchOutcome, type QueueLimits } from './commit_queue';
import { applyCommits, knownPaths, pathKey, rowKey, type QueuedCommit } from './pg_commit_batch';
import { writeOrderKeys } from './pg_order_keys';
import { commitQuickly } from './pg_quick_commit';
import { RowCache } from './pg_row_cache';

/**
 * The data column is JSON text, which `parse` turns into an object.
 */
interface DocRow {
  id: string;
  data: string;
}

// Another transaction took a row or a name first, or the two locked in opposite orders: the
// commits start over and are judged on what that one left.
const RETRIED = new Set(['23505', '40001', '40P01']);
/**
 * Counts the first attempt too: a conflict in attempts 1 to 7 starts over, one in the eighth is
 * thrown.
 */
const MAX_ATTEMPTS = 8;

const parse = (r: DocRow) => ({ id: r.id, data: JSON.parse(r.data) as WireMap });

/**
 * A commit is prepared, queued with the keys it is known to touch, and run by `transaction`. Reads
 * go straight to the pool, past the queue, so they see only committed rows. Await `open` before
 * ordered queries, since it brings order_keys in line with the current field list.
 */
export class PgDocumentStore implements DocStore {
  /** Transactions started again after a conflict, since the store opened. */
  retried = 0;
  private readonly queue: CommitQueue<QueuedCommit>;
  /** The rows commits last read and wrote, for commits that can go in one statement. */
  private readonly rows = new RowCache();
  /** Told the change notices of each transaction as it commits, before its writers are answered. */
  onCommitted: (notices: readonly string[]) => Promise<void> | void = () => undefined;

  constructor(
    private readonly pool: Pool,
    private readonly now: () => number = Date.now,
    private readonly limits: StoreLimits = DEFAULT_STORE_LIMITS,
    queueLimits: QueueLimits = QUEUE_LIMITS,
  ) {
    this.queue = new CommitQueue((commits) => this.transaction(commits), queueLimits);
  }

  /** Rebuilds the ordered keys once when the field list or key format changed. */
  async open(): Promise<this> {
    // The rebuilt keys and their version commit together, so a rebuild cut short leaves the old
    // version in place and is done again at the next opening.
    await inTransaction(this.pool, async (c) => {
      await withoutTimeouts(c);
      // Taken before the version is read: another instance opening meanwhile waits here, then
      // finds the version already stored. Plain reads of the table go on in this mode; writes to
      // it wait.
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
      for (const d of docs.rows)
        await writeOrderKeys(c, d.parent, d.id, JSON.parse(d.data) as WireMap);
      await c.query(
        "INSERT INTO meta(key, value) VALUES ('order_keys', $1) ON CONFLICT (key) DO UPDATE SET value = $1",
        [KEYS_VERSION],
      );
    });
    return this;
  }

  async read(path: Segments): Promise<WireMap | null> {
    const { parent, id } = rowKey(path);
    // The name lets node-postgres prepare the statement once per connection and reuse it.
    const { rows } = await this.pool.query<{ data: string }>({
      name: 'tessera_read_document',
      text: 'SELECT data FROM documents WHERE parent = $1 AND id = $2',
      values: [parent, id],
    });
    return rows[0] ? (JSON.parse(rows[0].data) as WireMap) : null;
  }

  async get(actor: Actor, path: Segments): Promise<Snapshot> {
    // Checked before the row is read, so a refusal does not depend on whether the document exists.
    checkRead(actor, path);
    const data = await this.read(path);
    const id = path[path.length - 1];
    return data === null ? { id, exists: false } : { id, exists: true, data };
  }

  async commit(actor: Actor, writes: readonly Write[]): Promise<void> {
    // One time serves the whole commit, and a retry keeps it.
    const nowMs = this.now();
    const prepared = writes.map((w) =>
      w.op === 'set' ? { ...w, data: prepareData(w.data, nowMs) } : w,
    );
    const commit: QueuedCommit = { actor, writes: prepared, nowMs };
    // These keys are the ones known before judging; an overlap that shows only while judging is
    // caught by `deferOverlapping`. An admin has no uid, hence null.
    await this.queue.submit(
      commit,
      knownPaths(commit).map(pathKey),
      actor.kind === 'user' ? actor.uid : null,
    );
  }

  /** The commits on one connection, in a transaction they begin and end themselves. */
  private inOneTransaction(commits: readonly QueuedCommit[]): Promise<BatchOutcome[]> {
    // `BEGIN` is sent without waiting. A client runs its queries in order, so the first locking
    // read still falls inside the transaction.
    return onConnection(this.pool, (c) =>
      applyCommits(c, commits, this.limits, {
        begun: c.query('BEGIN'),
        commit: true,
        // The field is looked up at each call, so a listener assigned after construction is the
        // one told.
        committed: (notices) => this.onCommitted(notices),
        cache: this.rows,
      }),
    );
  }

  /** One transaction of commits, started over after a conflict. */
  private async transaction(commits: readonly QueuedCommit[]): Promise<BatchOutcome[]> {
    const committed = (notices: readonly string[]) => this.onCommitted(notices);
    // This try stands outside the retry loop: a false answer falls through to the locking
    // transaction, but an error thrown here goes straight to the caller.
    if (
      commits.length === 1 &&
      (await commitQuickly(this.pool, commits[0], this.rows, this.limits, committed))
    )
      return [{ kind: 'written' }];
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.inOneTransaction(commits);
      } catch (e) {
        // The codes are a unique violation, a serialization failure and a deadlock. Starting over
        // is sound because `applyCommits` reads and judges everything afresh.
        if (attempt < MAX_ATTEMPTS && RETRIED.has(sqlState(e) ?? '')) {
          this.retried++;
          continue;
        }
        // A commit alone gets its refusal; a batch goes again commit by commit.
        if (commits.length === 1) refuseWhenLockTimedOut(e);
        throw e;
      }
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
    // A missing limit becomes NULL, which PostgreSQL takes as no limit.
    const byId = async (n: number | undefined) =>
      (
        await this.pool.query<DocRow>(
          'SELECT id, data FROM documents WHERE parent = $1 ORDER BY id LIMIT $2',
          [parent, n ?? null],
        )
      ).rows.map(parse);
    if (!q.orderBy && !q.startAfter) return byId(limit);
    const spec = { orderBy: q.orderBy, startAfter: q.startAfter?.[0], limit };
    // The result is dropped: on an empty list the call can only serve to reject a bad ordering or
    // cursor before the database is asked.
    orderDocs([], spec);
    // Null means the index cannot answer; an empty page is still an answer and is returned as
    // such.
    const page = q.orderBy && (await this.orderedPage(parent, q.orderBy, spec.startAfter, limit));
    if (page) return page.map(parse);
    if (actor.kind !== 'admin' && collection[0] !== 'users') refuseUnindexed(collection);
    // The limit applies only after sorting, so the whole collection is read first.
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
    // In byte order '0' comes right after '/', so the range covers parents that start with
    // `below`. For users/u3 it runs from 'users/u3/' up to 'users/u30': 'users/u3/notes' is
    // inside, 'users/u30/notes' is not.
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
    // Undefined means no cursor was given, null that its value has no ordered key; only the latter
    // gives up on the index.
    const key = cursor === undefined ? undefined : orderKey(cursor);
    if (key === null) return null;
    const [after, dir] = orderBy.direction === 'desc' ? ['<', 'DESC'] : ['>', 'ASC'];
    const args: unknown[] = [parent, orderBy.field, limit ?? null];
    // `$4` exists only with a cursor, matching the condition added to the SQL below.
    if (key !== undefined) args.push(key);
    // Ties on the value are ordered by id in the same direction. The cursor compares the value
    // alone and strictly, so ascending after 5 starts at the first value above 5.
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

/**
 * Can repeat a parent listed with several fields, which `open` reduces to one. It may stand below
 * the class because `open` runs only after the module has loaded.
 */
const ORDERED_PARENTS = ORDERED_FIELDS.map((f) => encodeSegments([f.collection]));
