/*
 * Defines the inputs of MainBloc, each as its own class so that the bloc can register a handler
 * per class. The union type covers them all, and the object of the same name builds them, so one
 * import serves as both type and factory. Views and tests send most of them, while the bloc itself
 * adds PageStarted on a refresh and AccountCreatedOrLoaded once an account is loaded.
 */
import { Variant, type AccountModel } from '@tessera/model';
import type { ScreenContext } from '../../../common/screen_context';

/**
 * Allows no properties, which is why these events are built with an empty object.
 */
type NoFields = Record<string, never>;
type WithContext = { context: ScreenContext };
const F = 'MainEvent';

export class PageStarted extends Variant<NoFields>(F, 'pageStarted', []) {}
export class RefreshRequested extends Variant<NoFields>(F, 'refreshRequested', []) {}
/** `storedVersion`: the version stored (null for an account stored without one, as a new one). */
export class AccountCreatedOrLoaded extends Variant<{
  accountModel: AccountModel;
  storedVersion?: string | null;
}>(F, 'accountCreatedOrLoaded', ['accountModel', 'storedVersion']) {}
/**
 * The index counts the tabs in MainPage's order: 0 is Featured, 1 the account, 2 Settings.
 * MainBloc stores it without a range check.
 */
export class NavigationBarItemPressed extends Variant<{ index: number }>(
  F,
  'navigationBarItemPressed',
  ['index'],
) {}
export class SignOutRequested extends Variant<NoFields>(F, 'signOutRequested', []) {}
export class UserBrowsePressed extends Variant<WithContext>(F, 'userBrowsePressed', ['context']) {}
export class UserCopyPressed extends Variant<WithContext>(F, 'userCopyPressed', ['context']) {}
/**
 * The context names the screen for the "Link Copied!" notice, shown here only if the address was
 * copied instead of shared.
 */
export class UserSharePressed extends Variant<WithContext>(F, 'userSharePressed', ['context']) {}
export class UserBrowsePagePressed extends Variant<NoFields>(F, 'userBrowsePagePressed', []) {}

export type MainEvent =
  | PageStarted
  | RefreshRequested
  | AccountCreatedOrLoaded
  | NavigationBarItemPressed
  | SignOutRequested
  | UserBrowsePressed
  | UserCopyPressed
  | UserSharePressed
  | UserBrowsePagePressed;
export const MainEvent = {
  pageStarted: (): MainEvent => new PageStarted({}),
  refreshRequested: (): MainEvent => new RefreshRequested({}),
  accountCreatedOrLoaded: (accountModel: AccountModel, storedVersion?: string | null): MainEvent =>
    new AccountCreatedOrLoaded({ accountModel, storedVersion }),
  navigationBarItemPressed: (index: number): MainEvent => new NavigationBarItemPressed({ index }),
  signOutRequested: (): MainEvent => new SignOutRequested({}),
  userBrowsePressed: (context: ScreenContext): MainEvent => new UserBrowsePressed({ context }),
  userCopyPressed: (context: ScreenContext): MainEvent => new UserCopyPressed({ context }),
  userSharePressed: (context: ScreenContext): MainEvent => new UserSharePressed({ context }),
  userBrowsePagePressed: (): MainEvent => new UserBrowsePagePressed({}),
};
