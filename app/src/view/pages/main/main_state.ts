import { defineEnum, Value, type EnumOf } from '@tessera/model';

/** The steps of the session start-up flow (the JSON names are not used: the state is not kept). */
export const MainStates = defineEnum('MainStates', {
  initial: 'initial',
  loadingAccountId: 'loadingAccountId',
  failedLoadingAccountId: 'failedLoadingAccountId',
  creatingAccountId: 'creatingAccountId',
  loadingAccount: 'loadingAccount',
  failedLoadingAccount: 'failedLoadingAccount',
  fetchingHtmlVersion: 'fetchingHtmlVersion',
  failedFetchingHtmlVersion: 'failedFetchingHtmlVersion',
  checkingHtmlVerision: 'checkingHtmlVerision',
  downloadingHtmlFile: 'downloadingHtmlFile',
  failedDownloadingHtmlFile: 'failedDownloadingHtmlFile',
  ready: 'ready',
});
export type MainStates = EnumOf<typeof MainStates>;

/** The message of each failure step's view. */
export const failureMessages: ReadonlyMap<MainStates, string> = new Map<MainStates, string>([
  [MainStates.failedLoadingAccountId, 'Failed Loading Account Id'],
  [MainStates.failedLoadingAccount, 'Failed Loading Account'],
  [MainStates.failedFetchingHtmlVersion, 'Failed fetching web version'],
  [MainStates.failedDownloadingHtmlFile, 'Failed downloading Html file'],
]);

/** The account tab's position in the tab bar. */
export const ACCOUNT_TAB = 1;

export class MainState extends Value<{ navigationBarIndex: number; state: MainStates }>(
  'MainState',
  ['navigationBarIndex', 'state'],
) {
  static initial(): MainState {
    return new MainState({ navigationBarIndex: ACCOUNT_TAB, state: MainStates.initial });
  }
}
