/*
 * Wires the app together: it registers a factory per service type, and those factories fetch their
 * collaborators from the same registry. Nothing registered is requested during set-up, so a
 * factory may name a type that is registered further down. Locator stores an instance only after
 * its factory returns, which means two factories that request each other directly would recurse
 * without end. Links that would close such a loop, or that are needed only later, are therefore
 * passed as functions that ask the registry when called. The cloud opened at start-up comes in
 * through `services` and is shared by the gateway and the sign-in and sign-out paths.
 */
import { AccountBloc } from '../business_logic/bloc/account/account_bloc';
import { AppBloc } from '../business_logic/bloc/app/app_bloc';
import { HtmlBloc } from '../business_logic/bloc/html/html_bloc';
import type { CloudServices } from '../platform/cloud/cloud_services';
import { PushNotificationsService } from '../business_logic/services/push_notifications_service';
import { localStorageSessionStore } from '../platform/cloud/session_store';
import { openPushTransport } from '../platform/push/open_push_transport';
import { GoogleSignIn } from '../platform/google_sign_in/google_sign_in';
import { imageLayer } from '../platform/image';
import { GiphyClient } from '../platform/giphy/giphy_client';
import { UnsplashClient } from '../platform/unsplash/unsplash_client';
import { GiphyBloc } from '../view/modals/giphy/giphy_bloc';
import { PreviewFirstLoad } from '../view/pages/web/preview_first_load';
import { ChooseAccountBloc } from '../view/pages/choose_account/choose_account_bloc';
import { ModalDynamicBloc } from '../view/modals/dynamic/modal_dynamic_bloc';
import { EditLinkBloc } from '../view/modals/link/edit_link_bloc';
import { showEditLinkModal } from '../view/modals/link/show_edit_link_modal';
import { LinksBloc } from '../view/pages/links/links_bloc';
import { ProfileBloc } from '../view/pages/profile/profile_bloc';
import { ProfileImageBloc } from '../view/widgets/profile_image/profile_image_bloc';
import { UnsplashBloc } from '../lab/splash/unsplash_bloc';
import { DesignBloc } from '../view/pages/design/design_bloc';
import { galleryBackground } from '../view/pages/design/gallery_background';
import { AuthBloc } from '../business_logic/bloc/auth/auth_bloc';
import { copyText } from '../platform/clipboard/clipboard';
import { averageColor } from '../platform/image/average_color';
import { packageInfo } from '../platform/package_info/package_info';
import { connectivityWakeUps } from '../platform/connectivity/wake_ups';
import { shareText } from '../platform/share/share';
import { LandingBloc } from '../view/pages/landing/landing_bloc';
import { MainBloc } from '../view/pages/main/main_bloc';
import { MainEvent } from '../view/pages/main/main_event';
import { SignInBloc } from '../view/pages/signin/signin_bloc';
import { FeedbackBloc } from '../view/pages/feedback/feedback_bloc';
import { InsightsBloc } from '../view/pages/insights/insights_bloc';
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
}

/** The template cache over the build's page host and fonts, downloading over HTTP. */
export function newHtmlBloc(): HtmlBloc {
  // `downloadFile` can be handed over detached from UxFunctions because it does not use `this`.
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
 * ChooseAccountBloc, FeedbackBloc, InsightsBloc, ModalDynamicBloc, EditLinkBloc, ProfileImageBloc, UnsplashBloc,
 * UnsplashClient, GoogleSignIn, PushNotificationsService, FeaturedBloc.
 */
export function setupLocator(services: PreparedServices, registry: Locator = locator): void {
  // The two clients are made eagerly; only handing them out is lazy.
  const unsplash = new UnsplashClient({
    baseUrl: Settings.unsplashApiBase,
    accessKey: Settings.unsplashAccessKey,
  });
  const googleSignIn = new GoogleSignIn();

  // AccountBloc needs this gateway in its constructor, and the gateway needs the account id held
  // by AccountBloc. Keeping `heldAccountId` a function breaks that circle; reading the id here
  // directly would make the two factories call each other forever. It gives undefined while no
  // account is held.
  registry.registerLazySingleton(FirebaseManager, () =>
    createFirebaseManager({
      cloud: () => services.cloud,
      // Asked only while an upload runs, so the account holder exists by then or is made now.
      heldAccountId: () => registry.get(AccountBloc).state.accountModel?.id,
    }),
  );
  // Requesting MainBloc also builds the gateway, AccountBloc and HtmlBloc if they do not exist
  // yet, so those three must not request MainBloc in their own factories.
  registry.registerLazySingleton(
    MainBloc,
    () =>
      new MainBloc({
        gateway: registry.get(FirebaseManager),
        accountBloc: registry.get(AccountBloc),
        htmlBloc: registry.get(HtmlBloc),
        pageHostBase: Settings.pageHostBase,
        launch: (url) => UxUrls.launch(url),
        copyText,
        shareText,
        // The notice's promise is dropped on purpose of the `void`, so the caller does not wait
        // for the notice, which closes by itself after 2000 ms.
        showLinkCopied: (context) =>
          void UxDialogs.showNotice(context, {
            kind: 'success',
            title: 'Link Copied!',
            autoCloseMs: 2000,
          }),
      }),
  );
  registry.registerLazySingleton(
    AccountBloc,
    () => new AccountBloc(registry.get(FirebaseManager), connectivityWakeUps),
  );
  registry.registerLazySingleton(
    SettingsBloc,
    () =>
      new SettingsBloc({
        gateway: registry.get(FirebaseManager),
        accountBloc: registry.get(AccountBloc),
        // Wrapped in a function so that signOut is called on the auth object and keeps its `this`.
        signOut: () => services.cloud.auth.signOut(),
        googleSignIn: registry.get(GoogleSignIn),
        // MainBloc is looked up when the reset is asked for, so building the settings holder does
        // not build it. The event goes to the registry's one MainBloc, the same instance the main
        // page's flow runs on.
        resetSession: () => registry.get(MainBloc).add(MainEvent.signOutRequested()),
        navigatorKey: UxRouter.navigatorKey,
        dialogs: UxDialogs,
        launch: UxUrls.launch,
        storeListingUrl: Settings.storeListingUrl,
      }),
  );
  registry.registerLazySingleton(ProfileBloc, () => new ProfileBloc());
  // The link editor's holder is requested inside the callback, so it is first made when a link is
  // opened for editing. Later links reuse that same holder.
  registry.registerLazySingleton(
    LinksBloc,
    () =>
      new LinksBloc((context, link) =>
        showEditLinkModal(context, registry.get(EditLinkBloc), link),
      ),
  );
  // `galleryBackground()` runs once, when DesignBloc is made, and its result serves the holder
  // from then on; `averageColor` is passed as the function itself.
  registry.registerLazySingleton(
    DesignBloc,
    () =>
      new DesignBloc({
        accountBloc: registry.get(AccountBloc),
        gateway: registry.get(FirebaseManager),
        dialogs: UxDialogs,
        pickBackground: galleryBackground(),
        averageColor,
      }),
  );
  registry.registerLazySingleton(AppBloc, () => new AppBloc());
  // Takes the same gateway, account holder and template cache as MainBloc, so templates in
  // HtmlBloc are shared between the two rather than held twice.
  registry.registerLazySingleton(
    PreviewFirstLoad,
    () =>
      new PreviewFirstLoad({
        gateway: registry.get(FirebaseManager),
        accountBloc: registry.get(AccountBloc),
        htmlBloc: registry.get(HtmlBloc),
      }),
  );
  registry.registerLazySingleton(HtmlBloc, newHtmlBloc);
  registry.registerLazySingleton(
    LandingBloc,
    () =>
      new LandingBloc({
        gateway: registry.get(FirebaseManager),
        accountBloc: registry.get(AccountBloc),
        // The build settings are handed to packageInfo, and the number is taken from its answer
        // rather than straight from Settings. The lookup runs when LandingBloc calls this
        // function, not when the holder is made.
        buildNumber: async () =>
          (
            await packageInfo({
              buildNumber: Settings.buildNumber,
              version: Settings.versionName,
            })
          ).buildNumber,
      }),
  );
  // AuthBloc is registered just below; that is fine because this factory runs on the first
  // request, after set-up has finished.
  registry.registerLazySingleton(
    SignInBloc,
    () => new SignInBloc({ auth: services.cloud.auth, authBloc: registry.get(AuthBloc) }),
  );
  registry.registerLazySingleton(AuthBloc, () => new AuthBloc());
  // The callback looks MainBloc up when an account is ready, so opening the account chooser does
  // not depend on MainBloc having been built.
  registry.registerLazySingleton(
    ChooseAccountBloc,
    () =>
      new ChooseAccountBloc(
        registry.get(FirebaseManager),
        registry.get(AccountBloc),
        // Creation continues the main page's start-up flow with the new account.
        (account) => registry.get(MainBloc).add(MainEvent.accountCreatedOrLoaded(account)),
        UxRouter.navigatorKey,
      ),
  );
  registry.registerLazySingleton(
    FeedbackBloc,
    () => new FeedbackBloc(registry.get(FirebaseManager), registry.get(AccountBloc)),
  );
  registry.registerLazySingleton(
    InsightsBloc,
    () => new InsightsBloc(registry.get(FirebaseManager), registry.get(AccountBloc)),
  );
  registry.registerLazySingleton(
    ModalDynamicBloc,
    () => new ModalDynamicBloc(registry.get(AccountBloc)),
  );
  registry.registerLazySingleton(EditLinkBloc, () => new EditLinkBloc(registry.get(AccountBloc)));
  registry.registerLazySingleton(
    ProfileImageBloc,
    () =>
      new ProfileImageBloc(registry.get(FirebaseManager), registry.get(AccountBloc), imageLayer()),
  );
  registry.registerLazySingleton(
    UnsplashBloc,
    () =>
      new UnsplashBloc({
        client: registry.get(UnsplashClient),
        // A function rather than the holder itself: DesignBloc is requested when the photo holder
        // calls it, so making UnsplashBloc does not make DesignBloc.
        designBloc: () => registry.get(DesignBloc),
      }),
  );
  // Returns the client built at the top of set-up, so a request here constructs nothing new.
  registry.registerLazySingleton(UnsplashClient, () => unsplash);
  registry.registerLazySingleton(
    GiphyClient,
    () => new GiphyClient({ baseUrl: Settings.giphyApiBase, apiKey: Settings.giphyApiKey }),
  );
  registry.registerLazySingleton(
    GiphyBloc,
    () =>
      new GiphyBloc({
        client: registry.get(GiphyClient),
        // Anything can be thrown, so non-Error values are turned into text: `new Error('offline')`
        // reads "An error occurred. offline". No screen context is available here, hence the
        // undefined first argument.
        reportError: (error) =>
          void UxDialogs.showNotice(undefined, {
            kind: 'error',
            title: 'Giphy error',
            message: `An error occurred. ${error instanceof Error ? error.message : String(error)}`,
            button: 'Close',
          }),
      }),
  );
  registry.registerLazySingleton(GoogleSignIn, () => googleSignIn);
  registry.registerLazySingleton(PushNotificationsService, () =>
    PushNotificationsService.instance({
      // Both layers are functions: the transport is opened when the service calls the outer one,
      // and the session is loaded whenever the inner one is called. A token stored after set-up is
      // therefore picked up, and with no stored session the result is undefined.
      transport: () => openPushTransport(Settings, () => localStorageSessionStore().load()?.token),
      launch: UxUrls.launch,
    }),
  );
  registry.registerLazySingleton(
    FeaturedBloc,
    () => new FeaturedBloc(registry.get(FirebaseManager)),
  );
}
