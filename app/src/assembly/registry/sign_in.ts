import { AccountBloc } from '../../business_logic/bloc/account/account_bloc';
import { AuthBloc } from '../../business_logic/bloc/auth/auth_bloc';
import { CloudGateway } from '../../common/gateway/cloud_gateway';
import type { Locator } from '../../common/locator';
import { GoogleSignIn } from '../../platform/google_sign_in/google_sign_in';
import { ChooseAccountBloc } from '../../view/pages/choose_account/choose_account_bloc';
import { MainBloc } from '../../view/pages/main/main_bloc';
import { MainEvent } from '../../view/pages/main/main_event';
import { SignInBloc } from '../../view/pages/signin/signin_bloc';
import { UxRouter } from '../router';
import type { PreparedServices } from './prepared_services';

/** Signing in and claiming a name: SignInBloc, AuthBloc, ChooseAccountBloc and GoogleSignIn. */
export function registerSignIn(registry: Locator, services: PreparedServices): void {
  // Made now; only handing it out is lazy.
  const googleSignIn = new GoogleSignIn();
  registry.registerLazySingleton(
    SignInBloc,
    () => new SignInBloc({ auth: services.cloud.auth, authBloc: registry.get(AuthBloc) }),
  );
  registry.registerLazySingleton(AuthBloc, () => new AuthBloc());
  registry.registerLazySingleton(
    ChooseAccountBloc,
    () =>
      new ChooseAccountBloc(
        registry.get(CloudGateway),
        registry.get(AccountBloc),
        // Creation continues the main page's start-up flow with the new account.
        // A new account is stored without a version stamp; its first write adds one.
        (account) => registry.get(MainBloc).add(MainEvent.accountCreatedOrLoaded(account, null)),
        UxRouter.navigatorKey,
      ),
  );
  registry.registerLazySingleton(GoogleSignIn, () => googleSignIn);
}
