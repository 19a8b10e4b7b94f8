import type { BioLinkModel } from '@tessera/model';
import type { ScreenContext } from '../../../common/screen_context';
import { Bloc } from '../../../platform/bloc';
import { AddLinkPressed, LinkPressed, PageStarted, type LinksEvent } from './links_event';
import { LinksState } from './links_state';

/** Opens the link edit page; given by the registry. */
export type OpenEditLink = (context: ScreenContext, link?: BioLinkModel) => Promise<void>;

/** The links screen's holder: it opens the edit page; the list itself edits the account. */
export class LinksBloc extends Bloc<LinksEvent, LinksState> {
  constructor(private readonly openEditLink: OpenEditLink) {
    super(LinksState.initial());
    this.on(PageStarted, () => {});
    this.on(LinkPressed, (e) => this.openEditLink(e.context, e.bioLinkModel));
    this.on(AddLinkPressed, (e) => this.openEditLink(e.context));
  }
}
