// A commit judged on the rows this instance saw last, written by one statement that first locks
// them and writes only if none has changed since: one round trip, with no transaction to begin
// and end around it. When one has changed, or the commit needs what was not seen (a row, a quota
// count, the blocked hosts), or the rules refuse it, it goes the long way (pg_commit_batch.ts),
// which judges it again on rows it has locked.
import {
  planCommit,
  type DocChange,
  type Segments,
  type StoreLimits,
  type WireMap,
} from '@tessera/store-core';
import { indexedFields } from '../../store/ordered_fields';
import { CHANGES_CHANNEL, commitNotices } from './changes';
import {
  changeColumns,
  knownPaths,
  pathKey,
  rowKey,
  writeValues,
  writtenRows,
  type QueuedCommit,
  type Versions,
} from './pg_commit_batch';
import { uncounted } from './pg_usage';
import type { RowCache, SeenRow } from './pg_row_cache';
import type { Pool } from './pool';

const QUICK_WRITE = {
  name: 'tessera_quick_write',
  text: `WITH
    seen AS (SELECT * FROM unnest($1::text[], $2::text[], $3::text[]) AS s(parent, id, xmin)),
    locked AS (SELECT d.parent, d.id, d.xmin::text AS xmin FROM documents d
      JOIN seen s ON d.parent = s.parent AND d.id = s.id WHERE s.xmin IS NOT NULL FOR UPDATE OF d),
    unchanged AS (SELECT
      (SELECT count(*) FROM locked l JOIN seen s ON l.parent = s.parent AND l.id = s.id AND l.xmin = s.xmin)
        = (SELECT count(*) FROM seen WHERE xmin IS NOT NULL)
      AND NOT EXISTS (SELECT 1 FROM documents d JOIN seen s ON d.parent = s.parent AND d.id = s.id
        WHERE s.xmin IS NULL) AS ok),
    updated AS (UPDATE documents d SET data = w.data, updated = w.updated
      FROM unnest($4::text[], $5::text[], $6::text[], $7::bigint[]) AS w(parent, id, data, updated), unchanged u
      WHERE u.ok AND d.parent = w.parent AND d.id = w.id RETURNING d.parent, d.id, d.xmin),
    inserted AS (INSERT INTO documents(parent, id, data, updated)
      SELECT w.* FROM unnest($8::text[], $9::text[], $10::text[], $11::bigint[]) AS w(parent, id, data, updated), unchanged u
      WHERE u.ok RETURNING parent, id, xmin),
    deleted AS (DELETE FROM documents d USING unnest($12::text[], $13::text[]) AS w(parent, id), unchanged u
      WHERE u.ok AND d.parent = w.parent AND d.id = w.id RETURNING 1),
    notified AS (SELECT pg_notify($14, p) FROM unnest($15::text[]) AS p, unchanged u WHERE u.ok)
    SELECT (SELECT ok FROM unchanged) AS ok,
      (SELECT count(*) FROM deleted) + (SELECT count(*) FROM notified) AS n,
      (SELECT coalesce(json_agg(json_build_array(r.parent, r.id, r.xmin::text)), '[]')
        FROM (SELECT * FROM updated UNION ALL SELECT * FROM inserted) r) AS versions`,
};

/** A row a commit was judged on, as seen. */
interface Seen {
  parent: string;
  id: string;
  row: SeenRow;
}

/** The commit cannot be judged on what was seen. */
class Unseen {}

/** The changes of `commit` judged on the rows of `cache`, and the rows they were judged on. */
function judgedOnSeen(
  commit: QueuedCommit,
  cache: RowCache,
  limits: StoreLimits,
): { changes: DocChange[]; seen: Map<string, Seen> } | null {
  const seen = new Map<string, Seen>();
  const look = (path: Segments): SeenRow => {
    const key = pathKey(path);
    const row = cache.get(key);
    if (!row) throw new Unseen();
    seen.set(key, { ...rowKey(path), row });
    return row;
  };
  try {
    for (const path of knownPaths(commit)) look(path);
    const read = (path: Segments): WireMap | null => {
      const { text } = look(path);
      return text === null ? null : (JSON.parse(text) as WireMap);
    };
    const { actor, writes, nowMs } = commit;
    const usage = uncounted(actor.kind === 'user' ? actor.uid : '');
    const links = {
      blockedHosts: (): never => {
        throw new Unseen();
      },
    };
    const changes = planCommit(actor, writes, read, { usage, limits, nowMs }, links);
    for (const { path } of changes) look(path);
    return { changes, seen };
  } catch {
    // Unseen, a count not made, or a refusal: the long way judges it on locked rows.
    return null;
  }
}

/**
 * Writes `commit` in one statement if it can be judged on the rows seen last and none has
 * changed since; answers whether it did. Told its notices once written, as the long way is.
 */
export async function commitQuickly(
  pool: Pool,
  commit: QueuedCommit,
  cache: RowCache,
  limits: StoreLimits,
  committed: (notices: readonly string[]) => Promise<void> | void,
): Promise<boolean> {
  const judged = judgedOnSeen(commit, cache, limits);
  if (!judged) return false;
  const { changes, seen } = judged;
  if (changes.some((ch) => indexedFields(rowKey(ch.path).parent).length > 0)) return false;
  const seenColumns = {
    parents: [] as string[],
    ids: [] as string[],
    xmins: [] as Array<string | null>,
  };
  for (const { parent, id, row } of seen.values()) {
    seenColumns.parents.push(parent);
    seenColumns.ids.push(id);
    seenColumns.xmins.push(row.xmin);
  }
  const { updates, inserts, deletes, texts } = changeColumns(
    changes.map((change) => ({ change, nowMs: commit.nowMs })),
    (key) => Boolean(seen.get(key)?.row.xmin),
  );
  const notices = commitNotices(changes);
  let answer;
  try {
    answer = await pool.query<{ ok: boolean; versions: Versions }>({
      ...QUICK_WRITE,
      values: [
        seenColumns.parents,
        seenColumns.ids,
        seenColumns.xmins,
        ...writeValues(updates, inserts, deletes),
        CHANGES_CHANNEL,
        notices,
      ],
    });
  } catch {
    // Such as a row created meanwhile (its key refuses this one): the long way starts over.
    for (const key of seen.keys()) cache.forget(key);
    return false;
  }
  const { ok, versions } = answer.rows[0];
  if (!ok) {
    for (const key of seen.keys()) cache.forget(key);
    return false;
  }
  for (const [key, row] of writtenRows(deletes, texts, versions)) cache.put(key, row);
  await committed(notices);
  return true;
}
