import type { AccountBloc } from '../../../business_logic/bloc/account/account_bloc';
import type { HtmlBloc } from '../../../business_logic/bloc/html/html_bloc';
import type { CloudGateway } from '../../../common/gateway/cloud_gateway';
import { accountJsonText } from './preview_account';
import { outOfTabOrder } from './preview_tab_order';

export interface InitialLoadInput {
  readonly accountId?: string;
  readonly liveUpdates: boolean;
  /** The scale handed to the page. */
  readonly scale: number;
}

/** What the first load reads: the gateway for a fetched account, the two holders' states. */
export interface InitialLoadSources {
  readonly gateway: Pick<CloudGateway, 'getAccount'>;
  readonly accountBloc: AccountBloc;
  readonly htmlBloc: HtmlBloc;
}

/** The preview's first page, read for the screen so that the screen never calls the cloud. */
export class PreviewFirstLoad {
  constructor(private readonly sources: InitialLoadSources) {}

  /**
   * The preview document to load first, or undefined when the preview has nothing to show (the
   * account could not be fetched, or the preview has neither an account id nor live updates).
   * A live preview starts from the account's saved design, also while a design is edited.
   */
  async document(input: InitialLoadInput): Promise<string | undefined> {
    let json: string;
    if (input.accountId !== undefined) {
      const result = await this.sources.gateway.getAccount(input.accountId);
      if (!result.success) return undefined;
      json = accountJsonText(result.account);
    } else if (input.liveUpdates) {
      json = accountJsonText(this.sources.accountBloc.state.accountModel);
    } else {
      return undefined;
    }
    return outOfTabOrder(this.sources.htmlBloc.state.htmlPlus2(json, input.scale));
  }
}
