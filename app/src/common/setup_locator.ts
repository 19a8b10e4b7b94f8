import { AccountBloc } from '../business_logic/bloc/account/account_bloc';
import { AppBloc } from '../business_logic/bloc/app/app_bloc';
import { HtmlBloc } from '../business_logic/bloc/html/html_bloc';
import type { CloudServices } from '../platform/cloud/cloud_services';
import { GoogleSignIn } from '../platform/google_sign_in/google_sign_in';
import { UnsplashClient } from '../platform/unsplash/unsplash_client';
import { UnsplashBloc } from '../lab/splash/unsplash_bloc';
import { DesignBloc } from '../view/pages/design/design_bloc';
import { galleryBackground } from '../view/pages/design/gallery_background';
import { UxDialogs } from './dialogs';
import { createFirebaseManager } from './firebase_functions';
import { FirebaseManager } from './firebase_gateway';
import { UxFunctions } from './functions';
import { locator, type Locator } from './locator';
import { Settings } from './settings';

/** What start-up has prepared before the registry is filled. */
export interface PreparedServices {
  /** The cloud opened at start-up. */
  readonly cloud: CloudServices;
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
    baseUrl: Settings.unsplashApiBase,
    accessKey: Settings.unsplashAccessKey,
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
    DesignBloc,
    () =>
      new DesignBloc({
        accountBloc: registry.get(AccountBloc),
        gateway: registry.get(FirebaseManager),
        dialogs: UxDialogs,
        pickBackground: galleryBackground(),
      }),
  );
  registry.registerLazySingleton(AppBloc, () => new AppBloc());
  registry.registerLazySingleton(HtmlBloc, newHtmlBloc);
  registry.registerLazySingleton(
    UnsplashBloc,
    () =>
      new UnsplashBloc({
        client: registry.get(UnsplashClient),
        designBloc: () => registry.get(DesignBloc),
      }),
  );
  registry.registerLazySingleton(UnsplashClient, () => unsplash);
  registry.registerLazySingleton(GoogleSignIn, () => googleSignIn);
}
