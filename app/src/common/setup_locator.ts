import { AccountBloc } from '../business_logic/bloc/account/account_bloc';
import { AppBloc } from '../business_logic/bloc/app/app_bloc';
import { HtmlBloc } from '../business_logic/bloc/html/html_bloc';
import type { CloudServices } from '../platform/cloud/cloud_services';
import { PushNotificationsService } from '../business_logic/services/push_notifications_service';
import { localStorageSessionStore } from '../platform/cloud/session_store';
import { openPushTransport } from '../platform/push/open_push_transport';
import { GoogleSignIn } from '../platform/google_sign_in/google_sign_in';
import { UnsplashClient } from '../platform/unsplash/unsplash_client';
import { FeedbackBloc } from '../view/pages/feedback/feedback_bloc';
import { FeaturedBloc } from '../view/pages/main/tabs/featured_bloc';
import { SettingsBloc } from '../view/pages/settings/settings_bloc';
import { UxDialogs } from './dialogs';
import { createFirebaseManager } from './firebase_functions';
import { FirebaseManager } from './firebase_gateway';
import { UxFunctions } from './functions';
import { locator, type Locator } from './locator';
import { UxRouter } from './router';
import { Settings } from './settings';
import { UxUrls } from './urls';

/** What start-up has prepared before the registry is filled. */
export interface PreparedServices {
  /** The cloud opened at start-up. */
  readonly cloud: CloudServices;
  /** Resets the main page's holder when the session ends; a no-op until that holder exists. */
  readonly resetMainPage?: () => void;
}

/** The template cache over the build's page host and fonts, downloading over HTTP. */
export function newHtmlBloc(): HtmlBloc {
  return new HtmlBloc({
    pageHostBase: Settings.pageHostBase,
    fontsBase: Settings.fontsBase,
    downloadFile: UxFunctions.downloadFile,
  });
}

/**
 * Fills the registry. Each factory hands its holder what it uses, taken from the registry when
 * the holder is first requested. The gateway comes first; then the holders and clients in this
 * order (those not built yet slot in at their place): MainBloc, AccountBloc, SettingsBloc,
 * ProfileBloc, LinksBloc, DesignBloc, AppBloc, HtmlBloc, LandingBloc, SignInBloc, AuthBloc,
 * ChooseAccountBloc, FeedbackBloc, ModalDynamicBloc, EditLinkBloc, ProfileImageBloc, UnsplashBloc,
 * UnsplashClient, GoogleSignIn, PushNotificationsService, FeaturedBloc.
 */
export function setupLocator(services: PreparedServices, registry: Locator = locator): void {
  // The two clients are made eagerly; only handing them out is lazy.
  const unsplash = new UnsplashClient({
    accessKey: Settings.unsplashAccessKey,
    secretKey: Settings.unsplashSecretKey,
  });
  const googleSignIn = new GoogleSignIn();

  registry.registerLazySingleton(FirebaseManager, () =>
    createFirebaseManager({
      cloud: () => services.cloud,
      // Asked only while an upload runs, so the account holder exists by then or is made now.
      heldAccountId: () => registry.get(AccountBloc).state.accountModel?.id,
    }),
  );
  registry.registerLazySingleton(AccountBloc, () => new AccountBloc(registry.get(FirebaseManager)));
  registry.registerLazySingleton(
    SettingsBloc,
    () =>
      new SettingsBloc({
        gateway: registry.get(FirebaseManager),
        accountBloc: registry.get(AccountBloc),
        signOut: () => services.cloud.auth.signOut(),
        googleSignIn: registry.get(GoogleSignIn),
        resetSession: services.resetMainPage ?? (() => {}),
        navigatorKey: UxRouter.navigatorKey,
        dialogs: UxDialogs,
        launch: UxUrls.launch,
        storeListingUrl: Settings.storeListingUrl,
      }),
  );
  registry.registerLazySingleton(AppBloc, () => new AppBloc());
  registry.registerLazySingleton(HtmlBloc, newHtmlBloc);
  registry.registerLazySingleton(
    FeedbackBloc,
    () => new FeedbackBloc(registry.get(FirebaseManager), registry.get(AccountBloc)),
  );
  registry.registerLazySingleton(UnsplashClient, () => unsplash);
  registry.registerLazySingleton(GoogleSignIn, () => googleSignIn);
  registry.registerLazySingleton(PushNotificationsService, () =>
    PushNotificationsService.instance({
      transport: () => openPushTransport(Settings, () => localStorageSessionStore().load()?.token),
      launch: UxUrls.launch,
    }),
  );
  registry.registerLazySingleton(
    FeaturedBloc,
    () => new FeaturedBloc(registry.get(FirebaseManager)),
  );
}
