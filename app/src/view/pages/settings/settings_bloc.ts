import { AccountBloc } from '../../../business_logic/bloc/account/account_bloc';
import { AccountEvent } from '../../../business_logic/bloc/account/account_event';
import { Completer } from '../../../business_logic/bloc/html/completer';
import type { YesNoCompletion } from '../../../business_logic/data/models/yes_no_completion';
import type { UxDialogs } from '../../../common/dialogs';
import type { CloudGateway } from '../../../common/gateway/cloud_gateway';
import type { NavigatorKey, ScreenContext } from '../../../common/screen_context';
import { Bloc } from '../../../platform/bloc';
import type { FetchBytes } from './data_archive';
import {
  ChangeAccountIdPressed,
  DeleteAccountPressed,
  DownloadDataPressed,
  PrivacyPolicyPressed,
  RateAppPressed,
  SendFeedbackPressed,
  SignoutPressed,
  TermsPressed,
  type SettingsEvent,
} from './settings_event';
import { SettingsState } from './settings_state';

/** Shows a confirmation dialog and completes `answer` once. */
export type YesNoDialog = (
  context: ScreenContext,
  answer: Completer<YesNoCompletion>,
) => Promise<void> | void;

export interface SettingsDependencies {
  readonly gateway: CloudGateway;
  readonly accountBloc: AccountBloc;
  /** Signs out of the app's cloud. */
  readonly signOut: () => Promise<void>;
  readonly googleSignIn: { signOut(): Promise<void> };
  /** Sends `signOutRequested` to the main page's holder. */
  readonly resetSession: () => void;
  readonly navigatorKey: NavigatorKey;
  readonly dialogs: { showSignOutModal: YesNoDialog; showDeleteAccountModal: YesNoDialog };
  readonly launch: (url: string) => void;
  /** The app's page in the store, opened to rate it. */
  readonly storeListingUrl: string;
  /** What "Download my data" needs: the pictures' bytes, and a way to hand the file over. */
  readonly dataDownload?: {
    readonly fetchBytes: FetchBytes;
    readonly saveFile: (name: string, file: Blob) => Promise<unknown>;
    readonly dialogs: Pick<typeof UxDialogs, 'showNotice'>;
  };
  /** The public privacy policy and terms. */
  readonly legalPages: { readonly privacyPolicy: string; readonly terms: string };
  /** Says something once the user has left for the sign-in screen (a success notice). */
  readonly notify: (message: string) => void;
}

export const dataNotDownloadedMessage = 'Your data could not be put together. Please try again.';

/** Said on the sign-in screen once an account is gone, so the user knows it worked. */
export const ACCOUNT_DELETED_MESSAGE = 'Your account and its page have been deleted.';

/**
 * The settings tab's actions: rename, delete, sign out, feedback, rating, the legal pages and the
 * data download.
 */
export class SettingsBloc extends Bloc<SettingsEvent, SettingsState> {
  constructor(private readonly deps: SettingsDependencies) {
    super(SettingsState.initial());

    // The name screen's route opens in change mode while an account is held, as it is here.
    this.on(ChangeAccountIdPressed, ({ context }) =>
      context.navigator.pushNamed('/ChooseAccountPage'),
    );
    this.on(DeleteAccountPressed, async ({ context }) => {
      if ((await this.ask(deps.dialogs.showDeleteAccountModal, context)) !== true) return;
      const id = deps.accountBloc.state.accountModel?.id;
      if (id === undefined || id === '') return;
      const result = await deps.gateway.deleteAccount(id);
      if (result.success !== true) return;
      await this.signoutAndReset();
      deps.notify(ACCOUNT_DELETED_MESSAGE);
    });
    this.on(SignoutPressed, async ({ context }) => {
      if ((await this.ask(deps.dialogs.showSignOutModal, context)) !== true) return;
      await this.signoutAndReset().catch(() => {});
    });
    this.on(SendFeedbackPressed, ({ context }) => context.navigator.pushNamed('/FeedbackPage'));
    this.on(RateAppPressed, () => deps.launch(deps.storeListingUrl));
    this.on(PrivacyPolicyPressed, () => deps.launch(deps.legalPages.privacyPolicy));
    this.on(TermsPressed, () => deps.launch(deps.legalPages.terms));
    this.on(DownloadDataPressed, () => this.downloadData());
  }

  /** One zip of the page's document, links and pictures, handed to the user. */
  private async downloadData(): Promise<void> {
    const account = this.deps.accountBloc.state.accountModel;
    const download = this.deps.dataDownload;
    if (!account || !download) return;
    try {
      const { dataArchive } = await import('./data_archive');
      const zip = new Uint8Array(await dataArchive(account, download.fetchBytes));
      const file = new Blob([zip], { type: 'application/zip' });
      await download.saveFile(`${account.id}-data.zip`, file);
    } catch (error) {
      console.debug(`The data download failed: ${String(error)}`);
      await download.dialogs.showNotice(undefined, {
        kind: 'error',
        message: dataNotDownloadedMessage,
        button: 'Dismiss',
      });
    }
  }

  private async ask(dialog: YesNoDialog, context: ScreenContext): Promise<boolean | undefined> {
    const answer = new Completer<YesNoCompletion>();
    void dialog(context, answer);
    return (await answer.future).yes;
  }

  /** Ends the session everywhere and leaves only the sign-in screen. */
  async signoutAndReset(): Promise<void> {
    // Not waited for: the user leaves whether or not the services answer.
    this.deps.signOut().catch(() => {});
    this.deps.googleSignIn.signOut().catch(() => {});
    this.deps.resetSession();
    this.deps.accountBloc.add(AccountEvent.signOutRequested());
    await this.deps.navigatorKey.currentState?.pushNamedAndRemoveAll('/SignInPage');
  }
}
