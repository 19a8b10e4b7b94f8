import { AccountBloc } from '../../../business_logic/bloc/account/account_bloc';
import { HtmlBloc } from '../../../business_logic/bloc/html/html_bloc';
import { FirebaseManager } from '../../../common/firebase_functions';
import { locator } from '../../../common/locator';
import { accountJsonText } from './preview_account';

export interface InitialLoadInput {
  readonly accountId?: string;
  readonly liveUpdates: boolean;
  /** The scale handed to the page. */
  readonly scale: number;
}

/**
 * The preview document to load first, or undefined when the preview has nothing to show (the
 * account could not be fetched, or the preview has neither an account id nor live updates).
 * A live preview starts from the account's saved design, also while a design is edited.
 */
export async function initialDocument(input: InitialLoadInput): Promise<string | undefined> {
  let json: string;
  if (input.accountId !== undefined) {
    const result = await FirebaseManager.getAccount(input.accountId);
    if (!result.success) return undefined;
    json = accountJsonText(result.account);
  } else if (input.liveUpdates) {
    json = accountJsonText(locator.get(AccountBloc).state.accountModel);
  } else {
    return undefined;
  }
  return locator.get(HtmlBloc).state.htmlPlus2(json, input.scale);
}
