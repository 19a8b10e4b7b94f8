// The catalogue of the cloud's refusals and failures: every code the server answers with or the
// app's clouds throw, with the text shown when no better one is given. The server adds its HTTP
// statuses. `errors.test.ts` checks that every code the app and the server use is listed here.

/** Refusals of the document store and the file store. */
export const STORE_MESSAGES = {
  'store/permission-denied': 'Missing or insufficient permissions.',
  'store/invalid-path': 'The document path is not valid.',
  'store/invalid-argument': 'A value in the request is not valid.',
  'store/invalid-account-name':
    'Account names are 1 to 30 characters of a–z, 0–9, ".", "_" and "-", cannot start or end with "." ' +
    "and cannot be one of the page host's own paths or a name that could pass for the service itself.",
  'store/invalid-account': 'The document is not a valid account.',
  'store/already-exists': 'Document already exists.',
  'store/not-found': 'No document to update.',
  'store/conflict': 'The document was changed elsewhere since this change was made.',
  'store/unindexed-order':
    'Documents of this collection can be listed only by id, or in the order of an indexed field.',
  'store/too-many-names': 'This account already holds as many names as it may.',
  'store/account-too-large':
    'The page is too large to be saved. Please remove some links or shorten some texts.',
  'store/quota-exceeded': 'This account has stored as much as it may.',
  'store/feedback-too-long': 'The feedback is too long. Please shorten it.',
  'store/too-many-feedbacks':
    'You have sent a lot of feedback in the last hour. Please try again later.',
  'store/page-suspended': 'Your page is suspended.',
  'store/blocked-link': 'Links to this site are not allowed on Tessera pages.',
  'store/too-busy':
    'Too many of your changes are waiting to be saved. Please try again in a moment.',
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

/** The server's refusals of requests it cannot read or route, before any service sees them. */
export const REQUEST_MESSAGES = {
  'request/invalid-json': 'The request body is not valid JSON.',
  'request/invalid-argument': 'The request is not valid.',
  'request/too-large': 'The request body is too large.',
  'request/unsupported-media-type': 'The request body has an unsupported content type.',
  'request/not-found': 'There is nothing at this address.',
  'request/malformed': 'The request is not valid HTTP.',
  'request/headers-too-large': 'The request headers are too large.',
  'request/timeout': 'The request took too long to arrive.',
  'request/range-not-satisfiable': 'The requested range lies past the end of the file.',
  'request/invalid-preflight':
    'A preflight request needs the Origin and Access-Control-Request-Method headers.',
  internal: 'Something went wrong on the server. Please try again.',
} as const satisfies Record<string, string>;

/** Failures the app's clouds find themselves; our server never answers with these. */
export const CLIENT_MESSAGES = {
  'network-request-failed': AUTH_MESSAGES['auth/network-request-failed'],
  'deadline-exceeded': 'The server did not answer in time.',
  'auth/internal-error': 'The sign-in service failed unexpectedly.',
  'store/unsupported-value': 'The document holds a value the app does not read.',
  'insights/unavailable': 'Insights need a Tessera page host.',
} as const satisfies Record<string, string>;

/**
 * The whole catalogue, by group. (Groups, not one merged object: a bundler keeps a spread it
 * cannot prove harmless, and every text would ship with whatever imports this module.)
 */
export const ERROR_GROUPS = [STORE_MESSAGES, AUTH_MESSAGES, REQUEST_MESSAGES, CLIENT_MESSAGES];

export type ErrorCode =
  | keyof typeof STORE_MESSAGES
  | keyof typeof AUTH_MESSAGES
  | keyof typeof REQUEST_MESSAGES
  | keyof typeof CLIENT_MESSAGES;
export type StoreErrorCode = keyof typeof STORE_MESSAGES;

export function isCataloguedCode(code: string): code is ErrorCode {
  return ERROR_GROUPS.some((group) => Object.hasOwn(group, code));
}

/** The usual text of a catalogued code. */
export function errorMessage(code: ErrorCode): string {
  const group = ERROR_GROUPS.find((g) => Object.hasOwn(g, code)) as Record<string, string>;
  return group[code]!;
}

/** Refusals of the store whose message tells the user what to change: the app shows it as it stands. */
export const USER_FACING_STORE_CODES: ReadonlySet<string> = new Set<StoreErrorCode>([
  'store/too-many-names',
  'store/account-too-large',
  'store/quota-exceeded',
  'store/feedback-too-long',
  'store/too-many-feedbacks',
  'store/page-suspended',
  'store/blocked-link',
]);
export type AuthErrorCode = keyof typeof AUTH_MESSAGES;

export interface CloudErrorOptions {
  /**
   * The same request may pass when sent again: the network failed, the service did not answer
   * in time, it failed on its side (HTTP 5xx) or asked to be called later (HTTP 429).
   */
  readonly transient?: boolean;
  /** How long the service asked to be left alone before the next try (its Retry-After). */
  readonly retryAfterMs?: number;
}

/** A refusal or failure of a cloud service, with the service's stable code and its message. */
export class CloudError extends Error {
  override readonly name: string = 'CloudError';
  /** See `CloudErrorOptions.transient`; a refusal (false) fails the same way every time. */
  readonly transient: boolean;
  readonly retryAfterMs: number | undefined;
  constructor(
    readonly code: string,
    message: string,
    options: CloudErrorOptions = {},
  ) {
    super(message);
    this.transient = options.transient ?? false;
    this.retryAfterMs = options.retryAfterMs;
  }
}

/** A cloud error of a catalogued code, with its usual text unless a more precise one is given. */
export function cloudError(code: ErrorCode, message?: string, options?: CloudErrorOptions) {
  return new CloudError(code, message ?? errorMessage(code), options);
}

/** Whether `error` is a failure that may pass when the same request is sent again. */
export function mayPassOnRetry(error: unknown): error is CloudError {
  return error instanceof CloudError && error.transient;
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
export function authError(
  code: string,
  serviceMessage?: string,
  options?: CloudErrorOptions,
): AuthError {
  const known = (AUTH_MESSAGES as Readonly<Record<string, string>>)[code];
  return new AuthError(code, known ?? serviceMessage ?? code, options);
}
