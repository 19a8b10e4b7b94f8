/*
 * Turns a refusal code of the authentication service into an `AuthError` with a readable text. The
 * code is passed on unchanged next to the text, and a code without an entry in the table still
 * gives an error.
 */
import { AuthError } from './cloud_error';

// The texts the sign-in screen shows for the authentication service's refusals.
const MESSAGES: Readonly<Record<string, string>> = {
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/missing-password': 'A password is required.',
  'auth/weak-password': 'Password should be at least 6 characters.',
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/wrong-password': 'The password is invalid or the user does not have a password.',
  'auth/invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'auth/user-not-found':
    'There is no user record corresponding to this identifier. The user may have been deleted.',
  'auth/user-disabled': 'The user account has been disabled by an administrator.',
  'auth/too-many-requests':
    'Access to this account has been temporarily disabled due to many failed login attempts. ' +
    'You can immediately restore it by resetting your password or you can try again later.',
  'auth/network-request-failed':
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  'auth/requires-recent-login':
    'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
  'auth/unauthenticated': 'You need to sign in first.',
};

/** The refusal `code`, with its usual text unless the service gave a better one. */
export function authError(code: string, serviceMessage?: string): AuthError {
  // The table comes first, then the service's message, then the bare code. 'auth/weak-password'
  // gets the table's text even when a message is passed, while an unlisted 'auth/other' without a
  // message has 'auth/other' as its text.
  return new AuthError(code, MESSAGES[code] ?? serviceMessage ?? code);
}
