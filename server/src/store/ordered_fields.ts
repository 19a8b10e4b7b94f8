// Which collections are listed in order and by which fields: every backend keeps keys for these.
import { encodeSegments } from '@tessera/store-core';

/** The collections the app lists in order, and by which fields. */
export const ORDERED_FIELDS: ReadonlyArray<{ collection: string; field: string }> = [
  { collection: 'featured', field: 'likes' },
  { collection: 'featured', field: 'time' },
];

/** The indexed fields of a collection (its encoded path). */
export const indexedFields = (parent: string): string[] =>
  ORDERED_FIELDS.filter((f) => encodeSegments([f.collection]) === parent).map((f) => f.field);

// Changes whenever the fields or the key format change, so that a data folder's keys are rebuilt.
export const KEYS_VERSION = JSON.stringify({ format: 1, fields: ORDERED_FIELDS });
