/*
 * Handles the sign-in event by emitting a copy of the current state with the event's credential
 * put in.
 */
import { Bloc } from '../../../platform/bloc';
import { SignInDone, type AuthEvent } from './auth_event';
import { AuthState } from './auth_state';

/** Keeps the credential of the last sign-in. */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor() {
    super(AuthState.initial());
    this.on(SignInDone, (e, emit) =>
      emit(this.state.copyWith({ userCredential: e.userCredential })),
    );
  }
}
