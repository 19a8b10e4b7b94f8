// Store-core's ownership rules as PostgreSQL reads them from the rows of `documents`, in its
// dialect.
/** A text as an SQL literal (standard_conforming_strings is on since PostgreSQL 9.1). */
export const literal = (text: string): string => `'${text.replaceAll("'", "''")}'`;

/**
 * The rows of name entries held by the uid given as `param` (such as `$1`): `name_holder` is the
 * entry's holder when it is a JSON text (as in `nameHolder`), null on every other row; indexed by
 * `names_by_holder` (migration 6, which spells out store-core's collection and field as they
 * were then).
 */
export const namesHeldBy = (param: string): string => `name_holder = ${param}`;
