// Store-core's ownership rules as PostgreSQL reads them from the rows of `documents`: the
// collection and field come from store-core, only the SQL dialect is written here.
import { NAME_ENTRIES, NAME_HOLDER_FIELD } from '@tessera/store-core';

/** A text as an SQL literal (standard_conforming_strings is on since PostgreSQL 9.1). */
export const literal = (text: string): string => `'${text.replaceAll("'", "''")}'`;

const holder = `(data::jsonb) ->> ${literal(NAME_HOLDER_FIELD)}`;

/**
 * The rows of name entries held by the uid given as `param` (such as `$1`). `->>` turns any value
 * into text, so the holder must also be a JSON text: one that is not holds nothing (as in
 * `nameHolder`). The holder's expression is the one `names_by_owner` indexes (migration 1).
 */
export const namesHeldBy = (param: string): string =>
  `parent = ${literal(NAME_ENTRIES)} AND ${holder} = ${param} ` +
  `AND jsonb_typeof((data::jsonb) -> ${literal(NAME_HOLDER_FIELD)}) = 'string'`;
