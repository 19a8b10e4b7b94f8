/*
 * Turns the sign-in page's events into state changes and calls to the authentication service.
 * Typed text is stored in the state first, and requests read it from there, so the change events
 * have to arrive before a press. Login and sign-up share one path that checks the fields, raises
 * the loading flag, makes the request and, on success, replaces the screen by the main page.
 * Errors and success messages appear in one state and are gone from the next.
 */
import { AuthEvent, type UserCredential } from '../../../business_logic/bloc/auth/auth_event';
import type { ScreenContext } from '../../../common/screen_context';
import { Bloc, type Emitter } from '../../../platform/bloc';
import {
  EmailChanged,
  ForgotPassswordPressed,
  LoginPressed,
  PageStarted,
  PasswordChanged,
  SignUpPressed,
} from './signin_event';
import type { SignInEvent } from './signin_event';
import { SignInState } from './signin_state';

/** What sign-in asks of the authentication service. */
export interface SignInAuth {
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  sendPasswordResetEmail(email: string): Promise<void>;
}

export interface SignInBlocDependencies {
  readonly auth: SignInAuth;
  /**
   * Narrowed to `add`, since the bloc only reports a finished login and reads nothing back.
   */
  readonly authBloc: { add(event: AuthEvent): void };
}

type Emit = Emitter<SignInState>;

/** Sign in, sign up and the password reset mail, with email and password as typed. */
export class SignInBloc extends Bloc<SignInEvent, SignInState> {
  constructor(private readonly deps: SignInBlocDependencies) {
    super(SignInState.initial());
    this.on(PageStarted, (_, emit) => emit(SignInState.initial()));
    this.on(EmailChanged, (e, emit) => emit(this.state.copyWith({ email: e.email })));
    this.on(PasswordChanged, (e, emit) => emit(this.state.copyWith({ password: e.password })));
    this.on(LoginPressed, (e, emit) =>
      this.enter(emit, e.context, async (email, password) => {
        const credential = await deps.auth.signInWithEmailAndPassword(email, password);
        // Handed back instead of run here, so that `enter` can first end the loading state and
        // keep this step outside its `catch`.
        return () => deps.authBloc.add(AuthEvent.signInDone(credential));
      }),
    );
    this.on(SignUpPressed, (e, emit) =>
      this.enter(emit, e.context, async (email, password) => {
        await deps.auth.createUserWithEmailAndPassword(email, password);
        return () => {}; // the new user is signed in already
      }),
    );
    this.on(ForgotPassswordPressed, (_, emit) => this.sendResetMail(emit));
  }

  /** Announces a one-time value: the state with it, then at once without it. */
  private announce(emit: Emit, once: { error: unknown } | { success: string }): void {
    // Without the clearing state after this one, later copies would carry the old message along
    // and listeners would show it again.
    emit(this.state.copyWith(once));
    emit(this.state.copyWith({ error: undefined, success: undefined }));
  }

  /**
   * Leaves three states behind: the error, the same without it, then loading off.
   */
  private failed(emit: Emit, error: unknown): void {
    this.announce(emit, { error });
    emit(this.state.copyWith({ isLoading: false }));
  }

  private async enter(
    emit: Emit,
    context: ScreenContext,
    request: (email: string, password: string) => Promise<() => void>,
  ): Promise<void> {
    // Taken once at the start, so typing during the request does not change what is sent.
    const { email, password } = this.state;
    if (email === '') return this.announce(emit, { error: 'Email is empty.' });
    if (password === '') return this.announce(emit, { error: 'Password is empty.' });
    emit(this.state.copyWith({ isLoading: true }));
    let after: () => void;
    try {
      after = await request(email, password);
    } catch (error) {
      this.failed(emit, error);
      return;
    }
    emit(this.state.copyWith({ isLoading: false }));
    // Runs before the navigation, so the credential has been passed to the auth bloc by the time
    // the main page is requested.
    after();
    await context.navigator.pushReplacementNamed('/MainPage');
  }

  /**
   * Makes no check of its own; a missing or malformed address is left to the service, whose
   * refusal is announced like any other error.
   */
  private async sendResetMail(emit: Emit): Promise<void> {
    emit(this.state.copyWith({ isLoading: true }));
    try {
      await this.deps.auth.sendPasswordResetEmail(this.state.email);
    } catch (error) {
      this.failed(emit, error);
      return;
    }
    emit(this.state.copyWith({ isLoading: false }));
    this.announce(emit, { success: 'Email Sent!' });
  }
}
