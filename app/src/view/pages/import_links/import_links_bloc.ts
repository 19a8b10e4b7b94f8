import type { AccountBloc } from '../../../business_logic/bloc/account/account_bloc';
import { AccountEvent } from '../../../business_logic/bloc/account/account_event';
import type { UxDialogs } from '../../../common/dialogs';
import { Bloc } from '../../../platform/bloc';
import {
  AddPressed,
  ChooseFilePressed,
  FileRead,
  PageStarted,
  type ImportLinksEvent,
} from './import_links_event';
import { ImportLinksState } from './import_links_state';

export interface ImportLinksDeps {
  readonly accountBloc: AccountBloc;
  /** The user's pick of a text file; null when cancelled. */
  readonly pickTextFile: (accept: string) => Promise<string | null>;
  readonly dialogs: Pick<typeof UxDialogs, 'showNotice'>;
}

const CSV_KINDS = '.csv,text/csv,text/plain';

/** "Import links": a CSV file of titles and addresses, previewed, then added at the list's end. */
export class ImportLinksBloc extends Bloc<ImportLinksEvent, ImportLinksState> {
  constructor(private readonly deps: ImportLinksDeps) {
    super(ImportLinksState.initial());
    this.on(PageStarted, (_, emit) => emit(ImportLinksState.initial()));
    this.on(ChooseFilePressed, async () => {
      const text = await deps.pickTextFile(CSV_KINDS);
      if (text !== null) this.add(new FileRead({ text }));
    });
    this.on(FileRead, async (e, emit) => {
      // The CSV reader comes with the first file, not with the registry.
      const { parseLinksCsv } = await import('./parse_links_csv');
      emit(new ImportLinksState({ preview: parseLinksCsv(e.text) }));
    });
    this.on(AddPressed, async (e, emit) => {
      const links = this.state.preview?.links ?? [];
      if (links.length === 0) return;
      deps.accountBloc.add(AccountEvent.linksAdded(links));
      // Added once: the same preview cannot be added twice.
      emit(ImportLinksState.initial());
      await e.context?.navigator.pop();
      const title = links.length === 1 ? '1 link added.' : `${links.length} links added.`;
      await deps.dialogs.showNotice(e.context, { kind: 'success', title, autoCloseMs: 2000 });
    });
  }
}
