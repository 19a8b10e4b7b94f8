// The refusals of the cloud, with stable codes and the texts the app shows as they stand. The
// server answers with these codes (and its own HTTP statuses); the app's clouds throw them.

/** Refusals of the document store and the file store. */
export const STORE_MESSAGES = {
  'store/permission-denied': 'Missing or insufficient permissions.',
  'store/invalid-path': 'The document path is not valid.',
  'store/invalid-argument': 'A value in the request is not valid.',
  'store/invalid-account-name':
    'Account names are 1 to 30 characters of a–z, 0–9, ".", "_" and "-", cannot start or end with "." ' +
    "and cannot be one of the page host's own paths.",
  'store/invalid-account': 'The document is not a valid account.',
  'store/already-exists': 'Document already exists.',
  'store/not-found': 'No document to update.',
  'store/unindexed-order':
    'Documents of this collection can be listed only by id, or in the order of an indexed field.',
  'store/too-many-names': 'This account already holds as many names as it may.',
  'store/account-too-large':
    'The page is too large to be saved. Please remove some links or shorten some texts.',
  'store/quota-exceeded': 'This account has stored as much as it may.',
  'store/feedback-too-long': 'The feedback is too long. Please shorten it.',
  'store/too-many-feedbacks':
    'You have sent a lot of feedback in the last hour. Please try again later.',
  'files/unauthorized': 'User does not have permission to access this object.',
  'files/not-found': 'No object exists at the desired reference.',
  'files/invalid-image': 'Only PNG, JPEG, GIF and WebP pictures can be uploaded.',
  'files/too-large': 'The file is larger than the upload limit.',
  'files/quota-exceeded': 'You keep too many pictures. Delete one before adding another.',
} as const satisfies Record<string, string>;

/** Refusals of the authentication service, ours and the hosted one alike. */
export const AUTH_MESSAGES = {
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
  'auth/invalid-user-token':
    "The user's credential is no longer valid. The user must sign in again.",
  'auth/invalid-action-code':
    'The password reset link is invalid. This can happen if it is malformed, expired, or has already been used.',
} as const satisfies Record<string, string>;

export type StoreErrorCode = keyof typeof STORE_MESSAGES;

/** Refusals of the store whose message tells the user what to change: the app shows it as it stands. */
export const USER_FACING_STORE_CODES: ReadonlySet<string> = new Set<StoreErrorCode>([
  'store/too-many-names',
  'store/account-too-large',
  'store/quota-exceeded',
  'store/feedback-too-long',
  'store/too-many-feedbacks',
]);
export type AuthErrorCode = keyof typeof AUTH_MESSAGES;

/** A refusal or failure of a cloud service, with the service's stable code and its message. */
export class CloudError extends Error {
  override readonly name: string = 'CloudError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** A refusal of the authentication service; `message` is meant to be shown as it stands. */
export class AuthError extends CloudError {
  override readonly name = 'AuthError';
}

/** Refuses with a store code and its usual text, or a more precise one. */
export function fail(code: StoreErrorCode, message?: string): never {
  throw new CloudError(code, message ?? STORE_MESSAGES[code]);
}

/** The refusal `code`, with its usual text unless the service gave a better one. */
export function authError(code: string, serviceMessage?: string): AuthError {
  const known = (AUTH_MESSAGES as Readonly<Record<string, string>>)[code];
  return new AuthError(code, known ?? serviceMessage ?? code);
}
