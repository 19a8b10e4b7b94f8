import { AUTO_ICON, BioLinkModel } from '@tessera/model';
import Papa from 'papaparse';
import { linkUrlProblem } from '../../modals/link/link_url';

/** A row of an imported file that is not added, by its line in the file (1 for the first). */
export interface BadRow {
  readonly line: number;
  readonly reason: string;
}

export interface LinksImport {
  /** New links, switched on, in the file's order. */
  readonly links: readonly BioLinkModel[];
  readonly bad: readonly BadRow[];
}

const TITLE_NAMES = ['title', 'name'];
const ADDRESS_NAMES = ['address', 'url', 'link'];

/** Which columns hold the title and the address: named by a header row, else the first two. */
function columnsOf(first: readonly string[]): { title: number; address: number; header: boolean } {
  const names = first.map((c) => c.trim().toLowerCase());
  const title = names.findIndex((n) => TITLE_NAMES.includes(n));
  const address = names.findIndex((n) => ADDRESS_NAMES.includes(n));
  if (title >= 0 && address >= 0) return { title, address, header: true };
  return { title: 0, address: 1, header: false };
}

/** Why a row is not added, or undefined; the address by the link field's own rule. */
function rowProblem(title: string, address: string): string | undefined {
  if (address === '')
    return title === '' ? 'It has no title and no address.' : 'It has no address.';
  if (title === '') return 'It has no title.';
  return linkUrlProblem(address);
}

const breaksIn = (cells: readonly string[]) =>
  cells.reduce((n, c) => n + (c.match(/\r\n|\r|\n/g)?.length ?? 0), 0);

/**
 * The links a CSV file of titles and addresses adds, and the rows it cannot, named by their
 * line: no title, no address, or an address the page would not open. A first row naming the
 * columns ("title" and "address", or "name" and "url") is a header; empty rows are skipped.
 */
export function parseLinksCsv(text: string): LinksImport {
  const { data } = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), { skipEmptyLines: false });
  const links: BioLinkModel[] = [];
  const bad: BadRow[] = [];
  let columns: ReturnType<typeof columnsOf> | undefined;
  let line = 1;
  for (const row of data) {
    const at = line;
    line += 1 + breaksIn(row);
    if (row.every((c) => c.trim() === '')) continue;
    if (!columns) {
      columns = columnsOf(row);
      if (columns.header) continue;
    }
    const name = (row[columns.title] ?? '').trim();
    const url = (row[columns.address] ?? '').trim();
    const reason = rowProblem(name, url);
    if (reason) bad.push({ line: at, reason });
    else
      links.push(BioLinkModel.newFromId().copyWith({ name, url, active: true, icon: AUTO_ICON }));
  }
  return { links, bad };
}
