/*
 * Runs the sign-in bloc against an in-memory cloud and a real auth bloc, with a fake navigator
 * that only records route names. Each test types its fields, runs one event to its end, and
 * compares the full sequence of announced states as short strings, so an extra, lacking or
 * reordered state fails. Some also check the kept credential, the navigation or the mails sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthBloc } from '../../../business_logic/bloc/auth/auth_bloc';
import { AuthEvent } from '../../../business_logic/bloc/auth/auth_event';
import type { ScreenContext, UxNavigator } from '../../../common/screen_context';
import { MemoryCloud } from '../../../platform/cloud/memory_cloud';
import { SignInBloc } from './signin_bloc';
import { SignInEvent } from './signin_event';
import { SignInState } from './signin_state';

/**
 * A zero timeout fires only after the pending promise callbacks have run, so awaiting it lets
 * finished requests reach the bloc.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a fresh cloud, auth bloc and sign-in bloc for each test, so no user or typed text leaks
 * from one case into the next.
 */
function harness() {
  const cloud = new MemoryCloud();
  const authBloc = new AuthBloc();
  const bloc = new SignInBloc({ auth: cloud.auth, authBloc });
  const replaced: string[] = [];
  // Only the one method the bloc calls is provided, hence the cast; each call notes the route in
  // `replaced`.
  const navigator = {
    pushReplacementNamed: vi.fn(async (name: string) => void replaced.push(name)),
  } as unknown as UxNavigator;
  const context: ScreenContext = { navigator };
  const states: SignInState[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  const type = (email: string, password: string) => {
    bloc.add(SignInEvent.emailChanged(email));
    bloc.add(SignInEvent.passwordChanged(password));
  };
  const run = async (event: SignInEvent) => {
    // Empties the array in place, since the subscription keeps pushing to this same one. What
    // `said` reports then starts with this event and leaves out the states from typing.
    states.length = 0;
    bloc.add(event);
    // The handler awaits a request and then the navigation, so several turns are given before the
    // test looks at the outcome.
    for (let i = 0; i < 4; i++) await settle();
  };
  /** What each announced state said once: error text, success text, or the loading flag. */
  const said = () =>
    states.map((s) =>
      s.error !== undefined
        ? `error: ${(s.error as { code?: string }).code ?? String(s.error)}`
        : s.success !== undefined
          ? `success: ${s.success}`
          : `loading: ${s.isLoading}`,
    );
  return { cloud, authBloc, bloc, context, replaced, type, run, said };
}

describe('SignInBloc', () => {
  // The check comes before the loading flag is raised, so no "loading: true" appears: one state
  // with the message, then one without it.
  it.each([
    ['', 'secret1', 'error: Email is empty.'],
    ['a@b.test', '', 'error: Password is empty.'],
  ])('login with email "%s" and password "%s" announces %s once', async (email, pw, notice) => {
    const h = harness();
    h.type(email, pw);
    await h.run(SignInEvent.loginPressed(h.context));
    expect(h.said()).toEqual([notice, 'loading: false']);
    expect(h.replaced).toEqual([]);
  });

  it('signs in as typed, keeps the credential and replaces the screen by the main page', async () => {
    const h = harness();
    // Creating the user also signs it in, so the sign-out below makes the login start from a
    // signed-out cloud.
    await h.cloud.auth.createUserWithEmailAndPassword('ada@example.test', 'secret1');
    await h.cloud.auth.signOut();
    h.type('ada@example.test', 'secret1');
    await h.run(SignInEvent.loginPressed(h.context));
    expect(h.said()).toEqual(['loading: true', 'loading: false']);
    expect(h.authBloc.state.userCredential?.user.email).toBe('ada@example.test');
    expect(h.replaced).toEqual(['/MainPage']);
  });

  it('signs up without touching the kept credential', async () => {
    const h = harness();
    const earlier = { user: { uid: 'earlier' } };
    h.authBloc.add(AuthEvent.signInDone(earlier));
    h.type('new@example.test', 'secret1');
    await h.run(SignInEvent.signUpPressed(h.context));
    expect(h.cloud.auth.currentUser()?.email).toBe('new@example.test');
    // `toBe` compares identity: the very object stored before must still be there, not an equal
    // copy.
    expect(h.authBloc.state.userCredential).toBe(earlier);
    expect(h.replaced).toEqual(['/MainPage']);
  });

  it('announces the same refused login twice, keeping the typed fields', async () => {
    const h = harness();
    h.type('nobody@example.test', 'wrong-one');
    await h.run(SignInEvent.loginPressed(h.context));
    // `said` maps to a new array of strings, so this result survives the clearing done by the
    // second run.
    const first = h.said();
    await h.run(SignInEvent.loginPressed(h.context));
    // The error is announced while loading is still on, which gives the second "loading: true"
    // once the error is removed; only then does the flag drop.
    expect(first).toEqual([
      'loading: true',
      'error: auth/wrong-password',
      'loading: true',
      'loading: false',
    ]);
    expect(h.said()).toEqual(first);
    expect(h.bloc.state).toEqual(
      new SignInState({ email: 'nobody@example.test', password: 'wrong-one', isLoading: false }),
    );
    expect(h.replaced).toEqual([]);
  });

  // The order differs by outcome: success is announced after loading has ended, an error before.
  // The bloc sends even an empty address on, and the refusal comes from the cloud.
  it.each([
    [
      'a known email',
      'ada@example.test',
      ['loading: true', 'loading: false', 'success: Email Sent!', 'loading: false'],
    ],
    [
      'an empty email, asked anyway',
      '',
      ['loading: true', 'error: auth/invalid-email', 'loading: true', 'loading: false'],
    ],
  ])('the reset mail for %s', async (_, email, expected) => {
    const h = harness();
    await h.cloud.auth.createUserWithEmailAndPassword('ada@example.test', 'secret1');
    h.type(email, '');
    await h.run(SignInEvent.forgotPassswordPressed());
    expect(h.said()).toEqual(expected);
    expect(h.cloud.backend.resetMails).toEqual(email ? [email] : []);
  });

  it('starts afresh on pageStarted', async () => {
    const h = harness();
    h.type('a@b.test', 'pw');
    await h.run(SignInEvent.pageStarted());
    expect(h.bloc.state).toEqual(SignInState.initial());
  });
});
