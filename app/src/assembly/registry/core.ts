import { AccountBloc, type RemoteChanges } from '../../business_logic/bloc/account/account_bloc';
import { AppBloc } from '../../business_logic/bloc/app/app_bloc';
import { HtmlBloc } from '../../business_logic/bloc/html/html_bloc';
import { UxDialogs } from '../../common/dialogs';
import { createCloudGateway } from '../../common/gateway';
import { CloudGateway } from '../../common/gateway/cloud_gateway';
import { UxFunctions } from '../../common/functions';
import type { Locator } from '../../common/locator';
import { Settings } from '../../common/settings';
import { UxUrls } from '../../common/urls';
import { copyText } from '../../platform/clipboard/clipboard';
import { connectivityWakeUps } from '../../platform/connectivity/wake_ups';
import { localStorageSessionStore } from '../../platform/cloud/session_store';
import { pageChangeNotices } from '../../platform/push/page_change_notices';
import { sharedServerEventStream } from '../../platform/push/server_event_stream';
import { packageInfo } from '../../platform/package_info/package_info';
import { shareText } from '../../platform/share/share';
import { LandingBloc } from '../../view/pages/landing/landing_bloc';
import { MainBloc } from '../../view/pages/main/main_bloc';
import { PreviewFirstLoad } from '../../view/pages/web/preview_first_load';
import type { PreparedServices } from './prepared_services';
import { EditLinkBloc } from '../../view/modals/link/edit_link_bloc';

/** The template cache over the build's page host and fonts, downloading over HTTP. */
export function newHtmlBloc(): HtmlBloc {
  return new HtmlBloc({
    pageHostBase: Settings.pageHostBase,
    fontsBase: Settings.fontsBase,
    downloadFile: UxFunctions.downloadFile,
  });
}

/**
 * Where the user's pages written on another device are told of: our server's event stream. The
 * hosted cloud has none; there the app reads its page again whenever it is shown.
 */
function pageChangesOfThisCloud(): RemoteChanges | undefined {
  if (Settings.cloud !== 'local') return undefined;
  const stream = sharedServerEventStream({
    apiBase: Settings.apiBase,
    bearerToken: () => localStorageSessionStore().load()?.token,
  });
  return pageChangeNotices(stream);
}

/**
 * The gateway over the start-up's cloud, and the session's holders: CloudGateway, AccountBloc,
 * HtmlBloc, AppBloc, LandingBloc, MainBloc and PreviewFirstLoad.
 */
export function registerCore(registry: Locator, services: PreparedServices): void {
  registry.registerLazySingleton(CloudGateway, () =>
    createCloudGateway({
      cloud: () => services.cloud,
      // Asked only while an upload runs, so the account holder exists by then or is made now.
      heldAccountId: () => registry.get(AccountBloc).state.accountModel?.id,
    }),
  );
  registry.registerLazySingleton(
    AccountBloc,
    () =>
      new AccountBloc(
        registry.get(CloudGateway),
        connectivityWakeUps,
        (error) => {
          // A blocked address submitted on the link page is told at its field there.
          const blocked = (error as { code?: unknown } | null)?.code === 'store/blocked-link';
          if (blocked && registry.get(EditLinkBloc).judging) return;
          void UxDialogs.processError(undefined, error);
        },
        pageChangesOfThisCloud(),
      ),
  );
  registry.registerLazySingleton(HtmlBloc, newHtmlBloc);
  registry.registerLazySingleton(AppBloc, () => new AppBloc());
  registry.registerLazySingleton(
    LandingBloc,
    () =>
      new LandingBloc({
        gateway: registry.get(CloudGateway),
        accountBloc: registry.get(AccountBloc),
        buildNumber: async () =>
          (
            await packageInfo({
              buildNumber: Settings.buildNumber,
              version: Settings.versionName,
            })
          ).buildNumber,
      }),
  );
  registry.registerLazySingleton(
    MainBloc,
    () =>
      new MainBloc({
        gateway: registry.get(CloudGateway),
        accountBloc: registry.get(AccountBloc),
        htmlBloc: registry.get(HtmlBloc),
        pageHostBase: Settings.pageHostBase,
        launch: (url) => UxUrls.launch(url),
        copyText,
        shareText,
        showLinkCopied: (context) =>
          void UxDialogs.showNotice(context, {
            kind: 'success',
            title: 'Link Copied!',
            autoCloseMs: 2000,
          }),
      }),
  );
  registry.registerLazySingleton(
    PreviewFirstLoad,
    () =>
      new PreviewFirstLoad({
        gateway: registry.get(CloudGateway),
        accountBloc: registry.get(AccountBloc),
        htmlBloc: registry.get(HtmlBloc),
      }),
  );
}
