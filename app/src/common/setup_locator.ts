import { AccountBloc } from '../business_logic/bloc/account/account_bloc';
import { AppBloc } from '../business_logic/bloc/app/app_bloc';
import { HtmlBloc } from '../business_logic/bloc/html/html_bloc';
import { GoogleSignIn } from '../platform/google_sign_in/google_sign_in';
import { UnsplashClient } from '../platform/unsplash/unsplash_client';
import { locator, type Locator } from './locator';
import { Settings } from './settings';

/**
 * Fills the registry. Keep the registration order: MainBloc, AccountBloc, SettingsBloc,
 * ProfileBloc, LinksBloc, DesignBloc, AppBloc, HtmlBloc, LandingBloc, SignInBloc, AuthBloc,
 * ChooseAccountBloc, FeedbackBloc, ModalDynamicBloc, EditLinkBloc, ProfileImageBloc, UnsplashBloc,
 * UnsplashClient, GoogleSignIn, PushNotificationsService, FeaturedBloc.
 */
export function setupLocator(registry: Locator = locator): void {
  // The two clients are made eagerly; only handing them out is lazy.
  const unsplash = new UnsplashClient({
    accessKey: Settings.unsplashAccessKey,
    secretKey: Settings.unsplashSecretKey,
  });
  const googleSignIn = new GoogleSignIn();

  registry.registerLazySingleton(AccountBloc, () => new AccountBloc());
  registry.registerLazySingleton(AppBloc, () => new AppBloc());
  registry.registerLazySingleton(HtmlBloc, () => new HtmlBloc());
  registry.registerLazySingleton(UnsplashClient, () => unsplash);
  registry.registerLazySingleton(GoogleSignIn, () => googleSignIn);
}
