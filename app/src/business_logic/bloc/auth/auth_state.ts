/*
 * State with a single optional credential; the initial state leaves it out, so absent means none
 * received.
 */
import { Value } from '@tessera/model';
import type { UserCredential } from '../../../platform/cloud/cloud_services';

/** The credential of the last sign-in. */
export class AuthState extends Value<{ userCredential?: UserCredential }>('AuthState', [
  'userCredential',
]) {
  static initial(): AuthState {
    return new AuthState({});
  }
}
