// Which public pages a commit's changes may change, so that page hosts check only those again.
import {
  ACCOUNTS,
  NAME_ENTRIES,
  REPORTS,
  USERS,
  VERIFIED,
  type DocChange,
} from '@tessera/store-core';

/** Any page may have changed: every page is checked again. */
export const ANY_PAGE = 'any';
export type TouchedPages = readonly string[] | typeof ANY_PAGE;

// A page is drawn from its account, its name entry (the holder, whose suspension counts) and
// its verified mark: each names the page by its id.
const NAMED_BY_ID: ReadonlySet<string> = new Set([ACCOUNTS, NAME_ENTRIES, VERIFIED]);
// Read by no page: a user's own documents, feedback, visitors' reports.
const NO_PAGE: ReadonlySet<string> = new Set([USERS, 'feedbacks', REPORTS]);

/**
 * The names whose pages these changes may change, each once, or `ANY_PAGE` when a change may
 * touch pages it does not name: a suspension (every name of its user), the template's version,
 * and any document this does not know.
 */
export function touchedPages(changes: readonly DocChange[]): TouchedPages {
  const names = new Set<string>();
  for (const { path } of changes) {
    const [root] = path;
    if (NO_PAGE.has(root)) continue;
    if (path.length === 2 && NAMED_BY_ID.has(root)) names.add(path[1]);
    else return ANY_PAGE;
  }
  return [...names];
}
