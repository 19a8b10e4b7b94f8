import { instantText, type AccountModel } from '@tessera/model';
import Papa from 'papaparse';

/** The columns of the links file of the data download. */
export const LINKS_CSV_HEADER = ['title', 'address', 'on', 'show from', 'until'] as const;

/**
 * The account's links as CSV, one row each in page order: title, address, "on" or "off", and the
 * schedule's instants (empty when open). A cell that a spreadsheet would take for a formula
 * (=, +, -, @, a tab or a return first) is written with a "'" before it.
 */
export function linksCsv(account: AccountModel): string {
  const rows = (account.data?.links ?? []).map((l) => [
    l.name,
    l.url,
    l.active ? 'on' : 'off',
    l.showFrom ? instantText(l.showFrom) : '',
    l.showUntil ? instantText(l.showUntil) : '',
  ]);
  return Papa.unparse({ fields: [...LINKS_CSV_HEADER], data: rows }, { escapeFormulae: true });
}
