// Several commits in one transaction. Every document a commit's writes, rules and quotas look at
// is read with SELECT … FOR UPDATE, so the rules of store-core judge rows no other instance can
// change before the transaction ends; the rows all commits need are read together, and all their
// writes and notifications go in one statement. The commits of a batch touch disjoint documents
// and belong to different users, so together they mean what they would one after another.
import {
  DEFAULT_STORE_LIMITS,
  documentsRulesRead,
  encodeSegments,
  planCommit,
  type Actor,
  type DocChange,
  type Segments,
  type StoreLimits,
  type StoreUsage,
  type WireMap,
  type Write as PlannedWrite,
} from '@tessera/store-core';
import { CHANGES_CHANNEL, commitNotices } from './changes';
import type { BatchOutcome } from './commit_queue';
import type { PoolClient } from './pool';
import { countUsage, NotYetCounted, uncounted } from './pg_usage';
import { SELECT_BLOCKED_HOSTS } from './pg_blocked_hosts';
import { writeOrderKeys } from './pg_order_keys';
import { MISSING, type RowCache, type SeenRow } from './pg_row_cache';
import { indexedFields } from '../../store/ordered_fields';

export interface QueuedCommit {
  readonly actor: Actor;
  readonly writes: readonly PlannedWrite[];
  readonly nowMs: number;
}

interface DocRow {
  parent: string;
  id: string;
  data: string;
  xmin: string;
}

/** A document's row: its parent's encoded path and its id. */
export function rowKey(doc: Segments): { parent: string; id: string } {
  return { parent: encodeSegments(doc.slice(0, -1)), id: doc[doc.length - 1] };
}

/** The key of a row by its parent and id (neither can hold a NUL character in PostgreSQL). */
export const docKey = (parent: string, id: string): string => `${parent}\u0000${id}`;
export const pathKey = (doc: Segments): string => {
  const { parent, id } = rowKey(doc);
  return docKey(parent, id);
};

/** The documents a commit is known to need before it is judged: its own and those its rules read. */
export function knownPaths(commit: QueuedCommit): Segments[] {
  const written = commit.writes.map((w) => w.path);
  return [...written, ...documentsRulesRead(commit.actor, written)];
}

/** Thrown while a commit is judged when it needs a document not yet read (and locked). */
class NotYetRead {
  constructor(readonly path: Segments) {}
}
class BlockedHostsNotRead {}

const LOCK_ROWS = {
  name: 'tessera_lock_documents',
  text:
    'SELECT d.parent, d.id, d.data, d.xmin::text AS xmin FROM documents d JOIN unnest($1::text[], $2::text[]) AS w(parent, id) ' +
    'ON d.parent = w.parent AND d.id = w.id ORDER BY d.parent, d.id FOR UPDATE OF d',
};

// A row read as missing is inserted, never upserted: if another transaction has created it
// meanwhile, the unique key refuses this one, which then starts over. The notifications go out
// when the transaction commits.
const WRITE_ROWS = {
  name: 'tessera_write_documents',
  text: `WITH
    updated AS (UPDATE documents d SET data = w.data, updated = w.updated
      FROM unnest($1::text[], $2::text[], $3::text[], $4::bigint[]) AS w(parent, id, data, updated)
      WHERE d.parent = w.parent AND d.id = w.id RETURNING d.parent, d.id, d.xmin),
    inserted AS (INSERT INTO documents(parent, id, data, updated)
      SELECT * FROM unnest($5::text[], $6::text[], $7::text[], $8::bigint[])
      RETURNING parent, id, xmin),
    deleted AS (DELETE FROM documents d USING unnest($9::text[], $10::text[]) AS w(parent, id)
      WHERE d.parent = w.parent AND d.id = w.id RETURNING 1),
    notified AS (SELECT pg_notify($11, p) FROM unnest($12::text[]) AS p)
    SELECT (SELECT count(*) FROM deleted) + (SELECT count(*) FROM notified) AS n,
      (SELECT coalesce(json_agg(json_build_array(r.parent, r.id, r.xmin::text)), '[]')
        FROM (SELECT * FROM updated UNION ALL SELECT * FROM inserted) r) AS versions`,
};

/** One commit of the batch while it is judged. */
class Judged {
  /** The documents its judgement read, by key. */
  readonly reads = new Set<string>();
  usage: StoreUsage;
  outcome: BatchOutcome | null = null;
  changes: DocChange[] = [];
  waitsFor: NotYetRead | NotYetCounted | BlockedHostsNotRead | null = null;

  constructor(readonly commit: QueuedCommit) {
    const { actor } = commit;
    this.usage = actor.kind === 'user' ? uncounted(actor.uid) : uncounted('');
  }
}

/**
 * How the transaction around `applyCommits` is begun and ended by it: its `BEGIN` sent and
 * answered with the first read, its `COMMIT` sent right after the writes, so that the instance
 * waits for two answers where there are four.
 */
export interface TransactionEnds {
  /** The answer of a `BEGIN` already sent. */
  begun?: Promise<unknown>;
  /** Commit the transaction once written. */
  commit?: boolean;
  /** Told the notices of the transaction once it has committed; its commits wait for it. */
  committed?: (notices: readonly string[]) => Promise<void> | void;
  /** Keeps the rows the transaction read and wrote, once it has committed. */
  cache?: RowCache;
}

/**
 * Inside a transaction: judges and writes `commits`, answering each one's outcome in their order.
 * A refusal of one leaves the others; an error of the database fails them all (nothing written).
 */
export async function applyCommits(
  c: PoolClient,
  commits: readonly QueuedCommit[],
  limits: StoreLimits = DEFAULT_STORE_LIMITS,
  { begun, commit = false, committed = () => undefined, cache }: TransactionEnds = {},
): Promise<BatchOutcome[]> {
  const docs = new Map<string, WireMap | null>();
  const seen = new Map<string, SeenRow>();
  let before = begun;
  const lock = async (paths: readonly Segments[]) => {
    const byKey = new Map<string, { parent: string; id: string }>();
    for (const p of paths) {
      const row = rowKey(p);
      const key = docKey(row.parent, row.id);
      if (!docs.has(key)) byKey.set(key, row);
    }
    if (byKey.size === 0) return;
    const wanted = [...byKey.keys()]
      .sort()
      .map((k) => byKey.get(k) as { parent: string; id: string });
    const query = c.query<DocRow>({
      ...LOCK_ROWS,
      values: [wanted.map((w) => w.parent), wanted.map((w) => w.id)],
    });
    const [, { rows }] = await Promise.all([before, query]);
    before = undefined;
    for (const w of wanted) {
      docs.set(docKey(w.parent, w.id), null);
      seen.set(docKey(w.parent, w.id), MISSING);
    }
    for (const r of rows) {
      docs.set(docKey(r.parent, r.id), JSON.parse(r.data) as WireMap);
      seen.set(docKey(r.parent, r.id), { text: r.data, xmin: r.xmin });
    }
  };
  await lock(commits.flatMap(knownPaths));
  await before;
  const judged = commits.map((commit) => new Judged(commit));
  let blocked: string[] | undefined;
  for (;;) {
    for (const j of judged) if (!j.outcome) judge(j, docs, limits, () => blocked);
    const waiting = judged.filter((j) => !j.outcome).map((j) => j.waitsFor);
    if (waiting.length === 0) break;
    // Rows first: a transaction that holds a user's quota lock takes no more row locks, so two
    // transactions never wait on each other across the two kinds.
    const rows = waiting.flatMap((w) => (w instanceof NotYetRead ? [w.path] : []));
    if (rows.length) {
      await lock(rows);
      continue;
    }
    const uncountedUsers = judged.flatMap((j) =>
      !j.outcome && j.waitsFor instanceof NotYetCounted
        ? [{ uid: j.waitsFor.uid, nowMs: j.commit.nowMs }]
        : [],
    );
    if (uncountedUsers.length) {
      const counted = await countUsage(c, uncountedUsers);
      for (const j of judged) {
        const usage = j.waitsFor instanceof NotYetCounted && counted.get(j.waitsFor.uid);
        if (usage) j.usage = usage;
      }
      continue;
    }
    const { rows: hosts } = await c.query<{ host: string }>(SELECT_BLOCKED_HOSTS);
    blocked = hosts.map((r) => r.host);
  }
  deferOverlapping(judged);
  const written = await writeChanges(
    c,
    judged.filter((j) => j.outcome?.kind === 'written'),
    docs,
    commit ? committed : null,
  );
  if (commit && cache) for (const [key, row] of [...seen, ...written]) cache.put(key, row);
  return judged.map((j) => j.outcome as BatchOutcome);
}

/** Judges one commit on the rows read so far; it ends judged, refused, or waiting for a read. */
function judge(
  j: Judged,
  docs: ReadonlyMap<string, WireMap | null>,
  limits: StoreLimits,
  blocked: () => string[] | undefined,
): void {
  const read = (path: Segments): WireMap | null => {
    const key = pathKey(path);
    const data = docs.get(key);
    if (data === undefined) throw new NotYetRead(path);
    j.reads.add(key);
    return data;
  };
  const links = {
    blockedHosts: () => {
      const hosts = blocked();
      if (!hosts) throw new BlockedHostsNotRead();
      return hosts;
    },
  };
  const { actor, writes, nowMs } = j.commit;
  try {
    j.changes = planCommit(actor, writes, read, { usage: j.usage, limits, nowMs }, links);
    j.waitsFor = null;
    j.outcome = { kind: 'written' };
  } catch (e) {
    if (e instanceof NotYetRead || e instanceof NotYetCounted || e instanceof BlockedHostsNotRead)
      j.waitsFor = e;
    else j.outcome = { kind: 'refused', error: e };
  }
}

/**
 * A commit that reads or writes what an earlier one of the batch writes, or writes what it read,
 * waits for a later batch, where it is judged on what that one left.
 */
function deferOverlapping(judged: readonly Judged[]): void {
  const written = new Set<string>();
  const read = new Set<string>();
  for (const j of judged) {
    if (j.outcome?.kind !== 'written') continue;
    const mine = j.changes.map((ch) => pathKey(ch.path));
    if ([...j.reads, ...mine].some((k) => written.has(k)) || mine.some((k) => read.has(k))) {
      j.outcome = { kind: 'deferred' };
      continue;
    }
    for (const k of mine) written.add(k);
    for (const k of j.reads) read.add(k);
  }
}

/** Rows as the columns of one `unnest`. */
export interface Columns {
  parents: string[];
  ids: string[];
  data: string[];
  updated: number[];
}
const columns = (): Columns => ({ parents: [], ids: [], data: [], updated: [] });

/** `[parent, id, xmin]` of each row a statement updated or inserted. */
export type Versions = Array<[string, string, string]>;

/**
 * Changes as the columns of the statements that write them: rows that `exists` (by key) are
 * updated, others inserted, those without data deleted; `texts` holds each written row's JSON.
 */
export function changeColumns(
  changes: ReadonlyArray<{ change: DocChange; nowMs: number }>,
  exists: (key: string) => boolean,
): { updates: Columns; inserts: Columns; deletes: Columns; texts: Map<string, string> } {
  const [updates, inserts, deletes] = [columns(), columns(), columns()];
  const texts = new Map<string, string>();
  for (const { change, nowMs } of changes) {
    const { parent, id } = rowKey(change.path);
    const key = docKey(parent, id);
    const into = change.data === null ? deletes : exists(key) ? updates : inserts;
    into.parents.push(parent);
    into.ids.push(id);
    if (change.data === null) continue;
    const text = JSON.stringify(change.data);
    texts.set(key, text);
    into.data.push(text);
    into.updated.push(nowMs);
  }
  return { updates, inserts, deletes, texts };
}

/** The columns of the updates, inserts and deletes, in the order the writing statements take them. */
export const writeValues = (updates: Columns, inserts: Columns, deletes: Columns): unknown[] => [
  updates.parents,
  updates.ids,
  updates.data,
  updates.updated,
  inserts.parents,
  inserts.ids,
  inserts.data,
  inserts.updated,
  deletes.parents,
  deletes.ids,
];

/** The rows as written: deleted ones missing, the others with the versions PostgreSQL gave. */
export function writtenRows(
  deletes: Columns,
  texts: ReadonlyMap<string, string>,
  versions: Versions,
): Map<string, SeenRow> {
  const out = new Map<string, SeenRow>();
  for (let i = 0; i < deletes.parents.length; i++)
    out.set(docKey(deletes.parents[i], deletes.ids[i]), MISSING);
  for (const [parent, id, xmin] of versions)
    out.set(docKey(parent, id), { text: texts.get(docKey(parent, id)) ?? null, xmin });
  return out;
}

/**
 * Writes the commits' changes; with `committed`, commits the transaction and tells it. Answers
 * the rows as written.
 */
async function writeChanges(
  c: PoolClient,
  written: readonly Judged[],
  docs: ReadonlyMap<string, WireMap | null>,
  committed: ((notices: readonly string[]) => Promise<void> | void) | null,
): Promise<Map<string, SeenRow>> {
  if (written.length === 0) {
    if (committed) await c.query('COMMIT');
    return new Map();
  }
  const { updates, inserts, deletes, texts } = changeColumns(
    written.flatMap((j) => j.changes.map((change) => ({ change, nowMs: j.commit.nowMs }))),
    (key) => docs.get(key) !== null,
  );
  const notices = commitNotices(written.flatMap((j) => j.changes));
  const writing = c.query<{ versions: Versions }>({
    ...WRITE_ROWS,
    values: [...writeValues(updates, inserts, deletes), CHANGES_CHANNEL, notices],
  });
  const ordered = written.flatMap((j) =>
    j.changes.flatMap(({ path, data }) => {
      const { parent, id } = rowKey(path);
      return data !== null && indexedFields(parent).length > 0 ? [{ parent, id, data }] : [];
    }),
  );
  const rows = (answer: { rows: Array<{ versions: Versions }> }) =>
    writtenRows(deletes, texts, answer.rows[0].versions);
  if (committed && ordered.length === 0) {
    // A failed write turns the COMMIT behind it into a rollback; its error is the one thrown.
    const [answer] = await Promise.all([writing, c.query('COMMIT')]);
    await committed(notices);
    return rows(answer);
  }
  const answer = await writing;
  for (const k of ordered) await writeOrderKeys(c, k.parent, k.id, k.data);
  if (committed) {
    await c.query('COMMIT');
    await committed(notices);
  }
  return rows(answer);
}
