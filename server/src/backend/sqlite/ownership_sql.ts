// Store-core's ownership rules as SQLite reads them from the rows of `documents` and `files`:
// the collection, field and prefixes come from store-core, only the SQL dialect is written here.
import {
  NAME_ENTRIES,
  NAME_HOLDER_FIELD,
  encodeSegments,
  type Segments,
} from '@tessera/store-core';

/** A text as an SQL literal. */
export const literal = (text: string) => `'${text.replaceAll("'", "''")}'`;

/**
 * The rows of name entries held by the uid bound to `?`. `json_extract` gives a text for a text
 * only, and a text never equals a number, so a holder that is no text holds nothing (as in
 * `nameHolder`). The expression is the one `names_by_owner` indexes (migration 1).
 */
export const NAMES_HELD_BY = `parent = ${literal(NAME_ENTRIES)} AND json_extract(data, ${literal(`$.${NAME_HOLDER_FIELD}`)}) = ?`;

/** The stored paths starting with that of `prefix`: from it up to its last character's successor. */
export function pathRange(prefix: Segments | string): [string, string] {
  const start = typeof prefix === 'string' ? prefix : encodeSegments(prefix);
  return [start, start.slice(0, -1) + String.fromCharCode(start.charCodeAt(start.length - 1) + 1)];
}
