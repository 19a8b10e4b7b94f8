// What users hold, counted inside a commit's transaction for the quotas: after each user's lock,
// in a statement of its own, so that the count sees every commit that held the lock before.
import { USERS, encodeSegments, userRootPath, type StoreUsage } from '@tessera/store-core';
import type { PoolClient } from './pool';
import { literal, namesHeldBy } from './ownership_sql';

interface Counted {
  names: number;
  documents: number;
  bytes: number;
  feedbacks: number;
  since: number;
}

/** Thrown by a usage asked for before it is counted: the commit is judged again once it is. */
export class NotYetCounted {
  constructor(readonly uid: string) {}
}

const HOUR_MS = 60 * 60 * 1000;

// `users/<uid>` and every collection below it, from "users/<uid>/" (lo) up to "users/<uid>0" (hi).
const USER_DOCUMENTS = `(parent = ${literal(USERS)} AND id = u.uid) OR (parent >= u.lo AND parent < u.hi)`;

const COUNT_USAGE = {
  name: 'tessera_count_usage',
  text: `SELECT u.uid,
    (SELECT count(*) FROM documents WHERE ${namesHeldBy('u.uid')})::int AS names,
    (SELECT count(*) FROM documents WHERE ${USER_DOCUMENTS})::int AS documents,
    (SELECT coalesce(sum(octet_length(data)), 0) FROM documents WHERE ${USER_DOCUMENTS})::bigint AS bytes,
    (SELECT count(*) FROM documents WHERE feedback_sender = u.uid AND feedback_time > u.since)::int AS feedbacks
    FROM unnest($1::text[], $2::text[], $3::text[], $4::bigint[]) AS u(uid, lo, hi, since)`,
};

/**
 * Takes the quota locks of the users (in one order, so that two transactions never wait on each
 * other) and then counts each one's usage, its feedbacks over the hour before its `nowMs`.
 */
export async function countUsage(
  c: PoolClient,
  users: ReadonlyArray<{ uid: string; nowMs: number }>,
): Promise<Map<string, CountedUsage>> {
  const sorted = [...users].sort((a, b) => (a.uid < b.uid ? -1 : a.uid > b.uid ? 1 : 0));
  const uids = sorted.map((u) => u.uid);
  await c.query({
    name: 'tessera_quota_locks',
    text: "SELECT count(pg_advisory_xact_lock(hashtext('quota:' || uid))) FROM unnest($1::text[]) AS uid",
    values: [uids],
  });
  const prefixes = uids.map((uid) => `${encodeSegments(userRootPath(uid))}/`);
  const since = new Map(sorted.map((u) => [u.uid, u.nowMs - HOUR_MS]));
  const { rows } = await c.query<Omit<Counted, 'since'> & { uid: string }>({
    ...COUNT_USAGE,
    values: [uids, prefixes, prefixes.map((p) => `${p.slice(0, -1)}0`), [...since.values()]],
  });
  return new Map(
    rows.map((r) => [r.uid, new CountedUsage({ ...r, since: since.get(r.uid) ?? 0 })]),
  );
}

/** One user's usage as counted; before it is, every question throws `NotYetCounted`. */
export class CountedUsage implements StoreUsage {
  constructor(private readonly counted: Counted) {}

  namesHeld(): number {
    return this.counted.names;
  }

  userDocuments(): { documents: number; bytes: number } {
    return { documents: this.counted.documents, bytes: this.counted.bytes };
  }

  feedbacksSince(_uid: string, sinceMs: number): number {
    if (sinceMs !== this.counted.since) throw new Error('feedback counted over another window');
    return this.counted.feedbacks;
  }
}

/** The usage of a user not counted yet. */
export function uncounted(uid: string): StoreUsage {
  const ask = (): never => {
    throw new NotYetCounted(uid);
  };
  return { namesHeld: ask, userDocuments: ask, feedbacksSince: ask };
}
