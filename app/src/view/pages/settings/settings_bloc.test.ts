/*
 * Runs SettingsBloc against an in-memory cloud and checks what each event causes outside the bloc:
 * navigation, launched addresses, the end of the session and the stored account. The harness wires
 * the bloc to fakes that record their calls and returns these for the tests to inspect. Events
 * that open a dialog go on after add returns, so those tests call settle before looking at the
 * results.
 */
import { describe, expect, it, vi } from 'vitest';
import { AccountState } from '../../../business_logic/bloc/account/account_state';
import { YesNoCompletion } from '../../../business_logic/data/models/yes_no_completion';
import type { CloudGateway } from '../../../common/gateway/cloud_gateway';
import { NavigatorKey, type ScreenContext, type UxNavigator } from '../../../common/screen_context';
import { accountBlocHolding, annaGateway } from '../../../testing/memory_gateway';
import { ACCOUNT_DELETED_MESSAGE, SettingsBloc, type YesNoDialog } from './settings_bloc';
import { SettingsEvent } from './settings_event';

/**
 * Records each navigation as text, such as "pushNamed /FeedbackPage", so one comparison of the
 * list checks the calls, their arguments and their order.
 */
function fakeNavigator(): UxNavigator & { calls: string[] } {
  const calls: string[] = [];
  // Gives back a function instead of recording at once, so pop can be the recorder itself while
  // the other methods build their text and call it straight away.
  const record = (what: string) => () => {
    calls.push(what);
    return Promise.resolve();
  };
  return {
    calls,
    pushNamed: (name) => record(`pushNamed ${name}`)(),
    pushReplacementNamed: (name) => record(`pushReplacementNamed ${name}`)(),
    pushNamedAndRemoveAll: (name) => record(`pushNamedAndRemoveAll ${name}`)(),
    // A page is an element, so its component's function name stands for it in the record.
    push: (page) => record(`push ${String((page.type as { name?: string }).name)}`)(),
    pop: record('pop'),
    canPop: () => true,
  };
}

/**
 * True is the confirm button, false is cancel, and undefined is a dialog closed without a button.
 */
type Answer = boolean | undefined;

/** The holder over a memory cloud where the signed-in user owns the account "anna". */
async function harness(answer: Answer, options: { offline?: boolean } = {}) {
  const { cloud, gateway: real } = await annaGateway({ heldAccountId: 'anna' });
  // Only the deletion is replaced, and it resolves with success false instead of rejecting, which
  // makes the bloc stop before it signs out. The other members still work on the memory cloud.
  const gateway: CloudGateway = options.offline
    ? { ...real, deleteAccount: () => Promise.resolve({ success: false } as never) }
    : real;
  const accountBloc = accountBlocHolding(gateway);
  const asked: string[] = [];
  const dialog =
    (name: string): YesNoDialog =>
    (_, completer) => {
      // The dialog answers as soon as it is opened, first with the case's answer and then with its
      // opposite. If the second counted, a cancelled case (false, then true) would end the
      // session.
      asked.push(name);
      completer.complete(new YesNoCompletion({ yes: answer }));
      completer.complete(new YesNoCompletion({ yes: !answer })); // a later answer is ignored
    };
  // There are two navigators so a test can tell them apart: this one, reached through the key, is
  // cleared down to the sign-in screen, while the one in the event's context gets the ordinary
  // pushes.
  const appNavigator = fakeNavigator();
  const navigatorKey = new NavigatorKey();
  navigatorKey.currentState = appNavigator;
  const screen = fakeNavigator();
  const context: ScreenContext = { navigator: screen };
  const resetSession = vi.fn();
  // Wraps the memory cloud's real sign-out, so a test can count the calls and also see that the
  // current user is gone.
  const signOut = vi.fn(() => cloud.auth.signOut());
  const launch = vi.fn();
  const notify = vi.fn();
  const bloc = new SettingsBloc({
    gateway,
    accountBloc,
    signOut,
    googleSignIn: { signOut: () => Promise.resolve() },
    resetSession,
    navigatorKey,
    dialogs: { showSignOutModal: dialog('signout'), showDeleteAccountModal: dialog('delete') },
    launch,
    storeListingUrl: 'https://store.example/details?id=app.tessera',
    legalPages: {
      privacyPolicy: 'https://pages.example/legal/policy/',
      terms: 'https://pages.example/legal/terms/',
    },
    notify,
  });
  // A zero timeout fires after the promise callbacks already queued, so steps that wait on nothing
  // slower have run by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // Reads the backend itself, because the account bloc's state is reset by signing out and could
  // not tell whether the document still exists.
  const accountStored = () =>
    Promise.resolve(cloud.backend.doc(['accounts', 'anna']) !== undefined);
  return {
    bloc,
    cloud,
    context,
    screen,
    appNavigator,
    asked,
    accountBloc,
    resetSession,
    signOut,
    launch,
    notify,
    settle,
    accountStored,
  };
}

// After the name, each row gives the dialog, its answer, whether the session ends and whether the
// account is still stored. In the failing deletion the answer is true but deleteAccount reports no
// success, so the handler returns early: no navigation, no notice, and the document stays.
describe('SettingsBloc sign-out and deletion', () => {
  // Given this answer to the dialog: does the session end, and is the account still stored?
  it.each<[string, 'signout' | 'delete', Answer, boolean, boolean, { offline?: boolean }?]>([
    ['confirmed sign-out', 'signout', true, true, true],
    ['cancelled sign-out', 'signout', false, false, true],
    ['dismissed sign-out', 'signout', undefined, false, true],
    ['confirmed deletion', 'delete', true, true, false],
    ['cancelled deletion', 'delete', false, false, true],
    ['dismissed deletion', 'delete', undefined, false, true],
    ['confirmed deletion that fails', 'delete', true, false, true, { offline: true }],
  ])('%s', async (_, dialog, answer, endsSession, stillStored, options) => {
    const h = await harness(answer, options);
    h.bloc.add(
      dialog === 'signout'
        ? SettingsEvent.signoutPressed(h.context)
        : SettingsEvent.deleteAccountPressed(h.context),
    );
    await h.settle();
    await h.settle();
    expect(h.asked).toEqual([dialog]);
    // Comparing the whole list also proves that nothing else was opened on the way.
    expect(h.appNavigator.calls).toEqual(endsSession ? ['pushNamedAndRemoveAll /SignInPage'] : []);
    expect(h.resetSession).toHaveBeenCalledTimes(endsSession ? 1 : 0);
    expect(h.signOut).toHaveBeenCalledTimes(endsSession ? 1 : 0);
    expect(h.accountBloc.state.equals(AccountState.initial())).toBe(endsSession);
    expect(h.cloud.auth.currentUser() === undefined).toBe(endsSession);
    expect(await h.accountStored()).toBe(stillStored);
    // Only a deletion that took place is announced, once the sign-in screen is there.
    const deleted = dialog === 'delete' && endsSession;
    expect(h.notify.mock.calls).toEqual(deleted ? [[ACCOUNT_DELETED_MESSAGE]] : []);
  });

  it('ends the session even when the sign-out service fails', async () => {
    const h = await harness(true);
    // Replaced before the event is added. The bloc does not wait for this promise and swallows its
    // rejection, so the sign-in screen must still be reached.
    h.signOut.mockImplementation(() => Promise.reject(new Error('offline')));
    h.bloc.add(SettingsEvent.signoutPressed(h.context));
    await h.settle();
    expect(h.appNavigator.calls).toEqual(['pushNamedAndRemoveAll /SignInPage']);
  });
});

describe('SettingsBloc navigation', () => {
  it.each([
    [
      'changeAccountIdPressed',
      SettingsEvent.changeAccountIdPressed,
      'pushNamed /ChooseAccountPage',
    ],
    ['sendFeedbackPressed', SettingsEvent.sendFeedbackPressed, 'pushNamed /FeedbackPage'],
  ])('%s opens its screen on the tab navigator', async (_, event, call) => {
    // These events open no dialog, so the harness's answer is never used.
    const h = await harness(undefined);
    h.bloc.add(event(h.context));
    // Checked right after add with no settle, so the handler has to reach the navigator before it
    // waits for anything.
    expect(h.screen.calls).toEqual([call]);
    expect(h.appNavigator.calls).toEqual([]);
  });

  it.each([
    [
      'rateAppPressed',
      SettingsEvent.rateAppPressed,
      'https://store.example/details?id=app.tessera',
    ],
    [
      'privacyPolicyPressed',
      SettingsEvent.privacyPolicyPressed,
      'https://pages.example/legal/policy/',
    ],
    ['termsPressed', SettingsEvent.termsPressed, 'https://pages.example/legal/terms/'],
  ])('%s opens its address and nothing else', async (_, event, url) => {
    const h = await harness(undefined);
    h.bloc.add(event(h.context));
    expect(h.launch.mock.calls).toEqual([[url]]);
    expect(h.screen.calls).toEqual([]);
  });

  it('has the index 1 and no other data', async () => {
    const h = await harness(undefined);
    expect(String(h.bloc.state)).toBe('SettingsState(navigationBarIndex: 1)');
  });
});
