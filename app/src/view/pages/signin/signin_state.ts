import { Value } from '@tessera/model';

export interface SignInStateFields {
  email: string;
  password: string;
  isLoading: boolean;
  /** A failure to announce once. */
  error?: unknown;
  /** A success message to announce once. */
  success?: string;
}

export class SignInState extends Value<SignInStateFields>('SignInState', [
  'email',
  'password',
  'isLoading',
  'error',
  'success',
]) {
  static initial(): SignInState {
    return new SignInState({ email: '', password: '', isLoading: false });
  }
}
