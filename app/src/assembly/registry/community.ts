/*
 * Fills the registry with factories for the community side of the app: featured pages, settings,
 * feedback, insights, the QR code, suspension and push messages. A factory runs at the first `get`
 * of its class, and the one instance it makes is handed out from then on. The factories look up
 * what they need in the same registry as they run, so the order of registration here is free.
 * CloudGateway, AccountBloc, MainBloc and GoogleSignIn are not registered here and must be in the
 * registry before a bloc that uses them is first asked for.
 */
import { AccountBloc } from '../../business_logic/bloc/account/account_bloc';
import { AppearanceBloc } from '../../business_logic/bloc/appearance/appearance_bloc';
import { PushNotificationsService } from '../../business_logic/services/push_notifications_service';
import { UxDialogs } from '../../common/dialogs';
import { CloudGateway } from '../../common/gateway/cloud_gateway';
import type { Locator } from '../../common/locator';
import { Settings } from '../../common/settings';
import { UxUrls } from '../../common/urls';
import { localStorageSessionStore } from '../../platform/cloud/session_store';
import { GoogleSignIn } from '../../platform/google_sign_in/google_sign_in';
import { openPushTransport } from '../../platform/push/open_push_transport';
import { FeedbackBloc } from '../../view/pages/feedback/feedback_bloc';
import { InsightsBloc } from '../../view/pages/insights/insights_bloc';
import { MainBloc } from '../../view/pages/main/main_bloc';
import { MainEvent } from '../../view/pages/main/main_event';
import { FeaturedBloc } from '../../view/pages/main/tabs/featured_bloc';
import { QrCodeBloc } from '../../view/pages/main/tabs/qr_code/qr_code_bloc';
import { httpGetBytes } from '../../platform/download/http_download';
import { SettingsBloc } from '../../view/pages/settings/settings_bloc';
import { SuspensionBloc } from '../../view/pages/main/tabs/suspension_bloc';
import { UxRouter } from '../router';
import type { PreparedServices } from './prepared_services';

/** Hands a file to the user; the layer comes with the first file, not with the first screen. */
const lazySaveFile = async (name: string, file: Blob) =>
  (await import('../../platform/save_file/save_file')).saveFile(name, file);

/**
 * Featured pages, settings, feedback, insights, the page's QR code, the operator's suspension
 * and push messages: FeaturedBloc, AppearanceBloc, SettingsBloc, FeedbackBloc, InsightsBloc,
 * QrCodeBloc, SuspensionBloc and PushNotificationsService.
 */
export function registerCommunity(registry: Locator, services: PreparedServices): void {
  registry.registerLazySingleton(FeaturedBloc, () => new FeaturedBloc(registry.get(CloudGateway)));
  registry.registerLazySingleton(AppearanceBloc, () => new AppearanceBloc());
  registry.registerLazySingleton(
    SettingsBloc,
    () =>
      new SettingsBloc({
        gateway: registry.get(CloudGateway),
        accountBloc: registry.get(AccountBloc),
        // The cloud is read from `services` when the user signs out, not when the bloc is made;
        // the arrow also keeps `signOut` called on its `auth` object.
        signOut: () => services.cloud.auth.signOut(),
        googleSignIn: registry.get(GoogleSignIn),
        // MainBloc is looked up only when the session is reset, so making SettingsBloc does not
        // make it too.
        resetSession: () => registry.get(MainBloc).add(MainEvent.signOutRequested()),
        navigatorKey: UxRouter.navigatorKey,
        dialogs: UxDialogs,
        launch: UxUrls.launch,
        storeListingUrl: Settings.storeListingUrl,
        dataDownload: { fetchBytes: httpGetBytes, saveFile: lazySaveFile, dialogs: UxDialogs },
        legalPages: { privacyPolicy: UxUrls.privayPolicy, terms: UxUrls.termsAndConditions },
        // `void` drops the notice's promise, so the bloc goes on without waiting for the notice.
        notify: (message) => void UxDialogs.processSuccess(undefined, message),
      }),
  );
  registry.registerLazySingleton(
    FeedbackBloc,
    () => new FeedbackBloc(registry.get(CloudGateway), registry.get(AccountBloc)),
  );
  registry.registerLazySingleton(
    InsightsBloc,
    () => new InsightsBloc(registry.get(CloudGateway), registry.get(AccountBloc)),
  );
  registry.registerLazySingleton(
    QrCodeBloc,
    () =>
      new QrCodeBloc({
        accountBloc: registry.get(AccountBloc),
        pageHostBase: Settings.pageHostBase,
        // The drawing code loads with the first QR code drawn, and later calls reuse the loaded
        // module. 'png' goes to `qrPng`; every other format falls through to `qrSvg`. A failed
        // load rejects the promise the bloc awaits.
        draw: async (text, format) => {
          const { qrPng, qrSvg } = await import('../../view/pages/main/tabs/qr_code/qr_files');
          return format === 'png' ? qrPng(text) : qrSvg(text);
        },
        saveFile: lazySaveFile,
        dialogs: UxDialogs,
      }),
  );
  registry.registerLazySingleton(
    SuspensionBloc,
    () => new SuspensionBloc(registry.get(CloudGateway)),
  );
  registry.registerLazySingleton(PushNotificationsService, () =>
    PushNotificationsService.instance({
      // The token is read from the stored session at each call of the inner function, so a sign-in
      // after this registration is seen; with no session stored it is undefined.
      transport: () => openPushTransport(Settings, () => localStorageSessionStore().load()?.token),
      launch: UxUrls.launch,
    }),
  );
}
