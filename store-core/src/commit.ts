// An atomic batch of writes, worked out against a view of the stored documents.
import { fail } from './errors';
import { encodeSegments, showPath, type Segments } from './paths';
import { checkQuotas, type QuotaCheck } from './quotas';
import { checkWrite, type Actor, type CommitView } from './rules';
import { checkLinks, type LinkPolicy } from './moderation';
import { mergeMaps, type WireMap } from './values';
import { checkBaseVersion } from './versions';

/**
 * One write of a commit, its data already checked. `exists: false` demands that the document is
 * missing, `exists: true` that it is present. `baseVersion` says which stored version the write
 * was made from (null: a document without a stamp, or none); another one refuses the commit with
 * `store/conflict` (see versions.ts).
 */
export type Write =
  | {
      op: 'set';
      path: Segments;
      data: WireMap;
      merge?: boolean;
      exists?: boolean;
      baseVersion?: string | null;
    }
  | { op: 'delete'; path: Segments; exists?: boolean; baseVersion?: string | null };

/** A document as the commit leaves it; `data` is null when it is deleted. */
export interface DocChange {
  path: Segments;
  data: WireMap | null;
}

export const MAX_WRITES = 500;

/**
 * Works out what a commit writes: the writes apply in order (each precondition and merge sees the
 * writes before it), then the access rules judge every written document on the state before and
 * after the whole commit, and the quotas (when given) what the commit adds to the user's usage.
 * Throws before anything is written, so callers store all changes or none.
 */
export function planCommit(
  actor: Actor,
  writes: readonly Write[],
  read: (path: Segments) => WireMap | null,
  quotas?: QuotaCheck,
  links?: LinkPolicy,
): DocChange[] {
  if (writes.length === 0) fail('store/invalid-argument', 'A commit needs at least one write.');
  if (writes.length > MAX_WRITES)
    fail('store/invalid-argument', `A commit holds at most ${MAX_WRITES} writes.`);
  const before = new Map<string, DocChange>();
  const after = new Map<string, DocChange>();
  const current = (path: Segments): WireMap | null => {
    const written = after.get(encodeSegments(path));
    return written ? written.data : read(path);
  };
  for (const w of writes) {
    const key = encodeSegments(w.path);
    const old = current(w.path);
    if (!before.has(key)) before.set(key, { path: w.path, data: old });
    if (w.exists === true && old === null)
      fail('store/not-found', `No document to update: ${showPath(w.path)}`);
    if (w.exists === false && old !== null)
      fail('store/already-exists', `Document already exists: ${showPath(w.path)}`);
    checkBaseVersion(w.path, old, w.baseVersion);
    const data = w.op === 'delete' ? null : w.merge && old ? mergeMaps(old, w.data) : w.data;
    after.set(key, { path: w.path, data });
  }
  const view: CommitView = {
    before: (path) => {
      const seen = before.get(encodeSegments(path));
      return seen ? seen.data : read(path);
    },
    after: current,
  };
  for (const { path } of before.values()) checkWrite(actor, path, view);
  const changes = [...before.values()].map(({ path, data }) => ({
    path,
    before: data,
    after: current(path),
  }));
  if (quotas) checkQuotas(actor, changes, quotas);
  if (links) checkLinks(actor, changes, links);
  return [...after.values()];
}
