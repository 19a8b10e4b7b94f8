// How each kind of total is told apart in the one key column of the daily totals (`link` of
// `insight_counts`): views '' and clicks by link id as they always were; the other kinds carry a
// prefix that no link id has (ids are letters, digits, "_" and "-").
import type { InsightKind } from '@tessera/store-core';

const PREFIXES: ReadonlyArray<[InsightKind, string]> = [
  ['visitors', ':visitors'],
  ['unique-clicks', ':unique:'],
  ['referrer', ':from:'],
  ['device', ':device:'],
];

/** The stored key of a total. */
export function storedKey(kind: InsightKind, key: string): string {
  if (kind === 'views') return '';
  if (kind === 'clicks') return key;
  const prefix = PREFIXES.find(([k]) => k === kind)![1];
  return prefix + key;
}

/** The kind and key of a stored key. */
export function fromStoredKey(stored: string): { kind: InsightKind; key: string } {
  if (stored === '') return { kind: 'views', key: '' };
  for (const [kind, prefix] of PREFIXES)
    if (stored.startsWith(prefix)) return { kind, key: stored.slice(prefix.length) };
  return { kind: 'clicks', key: stored };
}
