import { Value } from '@tessera/model';
import type { LinksImport } from './parse_links_csv';

export interface ImportLinksStateFields {
  /** What the chosen file adds and which rows it cannot; absent until a file is read. */
  preview?: LinksImport;
}

export class ImportLinksState extends Value<ImportLinksStateFields>('ImportLinksState', [
  'preview',
]) {
  static initial(): ImportLinksState {
    return new ImportLinksState({});
  }
}
