// One catalogue of the errors the server answers with: stable codes, a status, a message that
// the app shows as it stands.

export const ERRORS = {
  'auth/invalid-email': [400, 'The email address is badly formatted.'],
  'auth/missing-password': [400, 'A password is required.'],
  'auth/weak-password': [400, 'Password should be at least 6 characters.'],
  'auth/email-already-in-use': [409, 'The email address is already in use by another account.'],
  'auth/wrong-password': [400, 'The password is invalid or the user does not have a password.'],
  'auth/too-many-requests': [
    429,
    'Access to this account has been temporarily disabled due to many failed login attempts. ' +
      'You can immediately restore it by resetting your password or you can try again later.',
  ],
  'auth/unauthenticated': [401, 'You need to sign in first.'],
  'auth/invalid-user-token': [
    401,
    "The user's credential is no longer valid. The user must sign in again.",
  ],
  'auth/invalid-action-code': [
    400,
    'The password reset link is invalid. This can happen if it is malformed, expired, or has already been used.',
  ],
  'store/permission-denied': [403, 'Missing or insufficient permissions.'],
  'store/invalid-path': [400, 'The document path is not valid.'],
  'store/invalid-argument': [400, 'A value in the request is not valid.'],
  'store/invalid-account-name': [
    400,
    'Account names are 1 to 30 characters of a–z, 0–9, ".", "_" and "-", cannot start or end with "." ' +
      "and cannot be one of the page host's own paths.",
  ],
  'store/invalid-account': [400, 'The document is not a valid account.'],
  'store/already-exists': [409, 'Document already exists.'],
  'store/not-found': [404, 'No document to update.'],
  'files/unauthorized': [403, 'User does not have permission to access this object.'],
  'files/not-found': [404, 'No object exists at the desired reference.'],
  'files/invalid-image': [415, 'Only PNG, JPEG, GIF and WebP pictures can be uploaded.'],
  'files/too-large': [413, 'The file is larger than the upload limit.'],
  'request/invalid-json': [400, 'The request body is not valid JSON.'],
  'request/invalid-argument': [400, 'The request is not valid.'],
  'request/too-large': [413, 'The request body is too large.'],
  'request/unsupported-media-type': [415, 'The request body has an unsupported content type.'],
  'request/not-found': [404, 'There is nothing at this address.'],
  internal: [500, 'Something went wrong on the server. Please try again.'],
} as const satisfies Record<string, readonly [number, string]>;

export type ErrorCode = keyof typeof ERRORS;

export interface ErrorBody {
  error: { code: ErrorCode; message: string };
}

export class ApiError extends Error {
  readonly status: number;
  constructor(
    readonly code: ErrorCode,
    message?: string,
  ) {
    super(message ?? ERRORS[code][1]);
    this.status = ERRORS[code][0];
  }

  toBody(): ErrorBody {
    return { error: { code: this.code, message: this.message } };
  }
}

export function fail(code: ErrorCode, message?: string): never {
  throw new ApiError(code, message);
}
