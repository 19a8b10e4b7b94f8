// How the document store treats paths, values, merges and ordering; the in-memory cloud follows
// these rules so that it behaves like the server and Firestore.
import { Timestamp } from '@tessera/model';
import { CloudError } from './cloud_error';
import type { DocPath, StoreMap, StoreValue } from './cloud_services';

/** A file path, or the common rules of every path: no empty, "." or ".." segment. */
export function checkFilePath(path: DocPath): void {
  if (path.length === 0) throw new CloudError('store/invalid-path', 'The path is empty.');
  for (const s of path) {
    if (s === '' || s === '.' || s === '..') {
      throw new CloudError('store/invalid-path', `Invalid path segment ${JSON.stringify(s)}.`);
    }
  }
}

/** A document path: an even number of valid segments. */
export function checkDocPath(path: DocPath): void {
  checkFilePath(path);
  if (path.length % 2 !== 0) {
    throw new CloudError('store/invalid-path', 'A document path has an even number of segments.');
  }
}

/** A collection path: an odd number of valid segments. */
export function checkCollectionPath(path: DocPath): void {
  checkFilePath(path);
  if (path.length % 2 !== 1) {
    throw new CloudError('store/invalid-path', 'A collection path has an odd number of segments.');
  }
}

export function isStoreMap(v: StoreValue | undefined): v is StoreMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Timestamp);
}

/** A deep copy; timestamps are immutable and shared. */
export function cloneValue<V extends StoreValue>(v: V): V {
  if (Array.isArray(v)) return v.map(cloneValue) as V;
  if (isStoreMap(v)) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, cloneValue(x)])) as V;
  }
  return v;
}

/** `patch` written into `base`: nested maps merge, every other value (lists too) replaces. */
export function mergeMaps(base: StoreMap, patch: StoreMap): StoreMap {
  const out: StoreMap = { ...base };
  for (const [k, v] of Object.entries(patch)) {
    const old = out[k];
    out[k] = isStoreMap(old) && isStoreMap(v) ? mergeMaps(old, v) : cloneValue(v);
  }
  return out;
}

// Values of different kinds order by kind, as in Firestore.
function kindRank(v: StoreValue): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

export function compareValues(a: StoreValue, b: StoreValue): number {
  const ka = kindRank(a);
  const kb = kindRank(b);
  if (ka !== kb) return ka - kb;
  if (typeof a === 'boolean' || typeof a === 'number') return Number(a) - Number(b);
  if (a instanceof Timestamp) return a.compareTo(b as Timestamp);
  if (typeof a === 'string') return a < (b as string) ? -1 : a > (b as string) ? 1 : 0;
  if (Array.isArray(a)) {
    const bl = b as StoreValue[];
    for (let i = 0; i < Math.min(a.length, bl.length); i++) {
      const c = compareValues(a[i], bl[i]);
      if (c !== 0) return c;
    }
    return a.length - bl.length;
  }
  return 0;
}

const compareIds = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export interface StoredDoc {
  readonly id: string;
  readonly data: StoreMap;
}

/**
 * Orders documents for a query: by id ascending without a field; with a field, only documents
 * that have it, highest first, ties by id descending; `startAfter` drops everything up to and
 * including that value.
 */
export function orderDocs(
  docs: readonly StoredDoc[],
  options: { orderByDesc?: string; startAfter?: StoreValue; limit?: number },
): StoredDoc[] {
  const field = options.orderByDesc;
  let out: StoredDoc[];
  if (field === undefined) {
    if (options.startAfter !== undefined) {
      throw new CloudError('store/invalid-argument', 'startAfter needs an ordering field.');
    }
    out = [...docs].sort((a, b) => compareIds(a.id, b.id));
  } else {
    out = docs
      .filter((d) => d.data[field] !== undefined)
      .sort((a, b) => compareValues(b.data[field], a.data[field]) || compareIds(b.id, a.id));
    const after = options.startAfter;
    if (after !== undefined) out = out.filter((d) => compareValues(d.data[field], after) < 0);
  }
  if (options.limit !== undefined) {
    if (!Number.isInteger(options.limit) || options.limit < 0) {
      throw new CloudError('store/invalid-argument', 'limit must be a whole number of at least 0.');
    }
    out = out.slice(0, options.limit);
  }
  return out;
}
