// Which documents a query gives, in which order.
import { fail } from './errors';
import {
  checkComparedValue,
  compareValues,
  fieldValue,
  type WireMap,
  type WireValue,
} from './values';

export interface StoredDoc {
  readonly id: string;
  readonly data: WireMap;
}

export interface Ordering {
  /** A field name or a dotted path into nested maps ("a.b"). */
  readonly field: string;
  readonly direction: 'asc' | 'desc';
}

export interface QuerySpec {
  readonly orderBy?: Ordering;
  /** Skips every document up to and including this value of the ordering field. */
  readonly startAfter?: WireValue;
  readonly limit?: number;
}

/** Documents a query gives when it names no limit, and the most it may ask for. */
export const QUERY_PAGE_SIZE = 20;
export const MAX_QUERY_PAGE_SIZE = 100;

/** The limit of a query from a user or a visitor: the default page, or the one asked within bounds. */
export function pageLimit(limit: number | undefined): number {
  if (limit !== undefined && limit > MAX_QUERY_PAGE_SIZE)
    fail('store/invalid-argument', `limit can be at most ${MAX_QUERY_PAGE_SIZE}.`);
  return limit ?? QUERY_PAGE_SIZE;
}

const compareIds = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Orders documents for a query: by id ascending without an ordering; with one, only documents
 * that have the field take part, ties going by id in the same direction.
 */
export function orderDocs<D extends StoredDoc>(docs: readonly D[], q: QuerySpec): D[] {
  if (q.limit !== undefined && (!Number.isInteger(q.limit) || q.limit < 0))
    fail('store/invalid-argument', 'limit must be a whole number of at least 0.');
  const limit = q.limit ?? Infinity;
  if (!q.orderBy) {
    if (q.startAfter !== undefined) fail('store/invalid-argument', '"startAfter" needs "orderBy".');
    return [...docs].sort((a, b) => compareIds(a.id, b.id)).slice(0, limit);
  }
  if (q.startAfter !== undefined) checkComparedValue(q.startAfter, 'startAfter');
  const { field, direction } = q.orderBy;
  const sign = direction === 'desc' ? -1 : 1;
  const keyed: Array<{ doc: D; value: WireValue }> = [];
  for (const doc of docs) {
    const value = fieldValue(doc.data, field);
    if (value !== undefined) keyed.push({ doc, value });
  }
  keyed.sort((a, b) => sign * (compareValues(a.value, b.value) || compareIds(a.doc.id, b.doc.id)));
  const cursor = q.startAfter;
  const after =
    cursor === undefined ? keyed : keyed.filter((k) => sign * compareValues(k.value, cursor) > 0);
  return after.slice(0, limit).map((k) => k.doc);
}
