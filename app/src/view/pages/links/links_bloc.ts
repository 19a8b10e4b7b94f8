import type { BioLinkModel } from '@tessera/model';
import type { ScreenContext } from '../../../common/screen_context';
import { Bloc } from '../../../platform/bloc';
import type { AccountBloc } from '../../../business_logic/bloc/account/account_bloc';
import type { CloudGateway } from '../../../common/gateway/cloud_gateway';
import {
  AddLinkPressed,
  LinkPressed,
  LinkRemoved,
  PageStarted,
  type LinksEvent,
} from './links_event';
import { LinksState } from './links_state';

/** Opens the link edit page; given by the registry. */
export type OpenEditLink = (context: ScreenContext, link?: BioLinkModel) => Promise<void>;

/** How long a deleted link can be put back ("Undo"); its picture is kept that long. */
export const UNDO_WINDOW_MS = 6000;

export interface LinkPictures {
  readonly accountBloc: AccountBloc;
  readonly gateway: Pick<CloudGateway, 'deleteLinkThumbnail'>;
  readonly undoWindowMs?: number;
}

/** The links screen's holder: it opens the edit page; the list itself edits the account. */
export class LinksBloc extends Bloc<LinksEvent, LinksState> {
  constructor(
    private readonly openEditLink: OpenEditLink,
    private readonly pictures?: LinkPictures,
  ) {
    super(LinksState.initial());
    this.on(PageStarted, () => {});
    this.on(LinkPressed, (e) => this.openEditLink(e.context, e.bioLinkModel));
    this.on(AddLinkPressed, (e) => this.openEditLink(e.context));
    this.on(LinkRemoved, (e) => this.forgetPicture(e.link));
  }

  /** Removes a deleted link's thumbnail once "Undo" has lapsed, unless the link came back. */
  private async forgetPicture(link: LinkRemoved['link']): Promise<void> {
    const { pictures } = this;
    if (!pictures || link.thumbnail === undefined) return;
    await new Promise((wait) => setTimeout(wait, pictures.undoWindowMs ?? UNDO_WINDOW_MS));
    const links = pictures.accountBloc.state.accountModel?.data?.links ?? [];
    if (!links.some((l) => l.id === link.id)) await pictures.gateway.deleteLinkThumbnail(link.id);
  }
}
