/*
 * Defines the event for a finished sign-in, whose credential may be absent, with its factory and a
 * re-export of the credential type.
 */
import { Variant } from '@tessera/model';
import type { UserCredential } from '../../../platform/cloud/cloud_services';

export class SignInDone extends Variant<{ userCredential?: UserCredential }>(
  'AuthEvent',
  'signInDone',
  ['userCredential'],
) {}

export type AuthEvent = SignInDone;
export const AuthEvent = {
  signInDone: (userCredential?: UserCredential): AuthEvent => new SignInDone({ userCredential }),
};
export type { UserCredential };
