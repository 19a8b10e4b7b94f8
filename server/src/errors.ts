// The errors the server answers with: the cloud's catalogue of codes and texts, each with its
// HTTP status, plus the server's own refusals of malformed requests.
import {
  AUTH_MESSAGES,
  CloudError,
  REQUEST_MESSAGES,
  STORE_MESSAGES,
  type StoreErrorCode,
} from '@tessera/store-core';

export const STATUS = {
  'auth/invalid-email': 400,
  'auth/missing-password': 400,
  'auth/weak-password': 400,
  'auth/email-already-in-use': 409,
  'auth/wrong-password': 400,
  'auth/too-many-requests': 429,
  'auth/unauthenticated': 401,
  'auth/invalid-user-token': 401,
  'auth/invalid-action-code': 400,
  'store/permission-denied': 403,
  'store/invalid-path': 400,
  'store/invalid-argument': 400,
  'store/invalid-account-name': 400,
  'store/invalid-account': 400,
  'store/already-exists': 409,
  'store/not-found': 404,
  'store/conflict': 409,
  'store/unindexed-order': 400,
  'store/too-many-names': 403,
  'store/account-too-large': 413,
  'store/quota-exceeded': 403,
  'store/feedback-too-long': 413,
  'store/too-many-feedbacks': 429,
  'store/page-suspended': 403,
  'store/blocked-link': 400,
  'store/too-busy': 429,
  'files/unauthorized': 403,
  'files/not-found': 404,
  'files/invalid-image': 415,
  'files/too-large': 413,
  'files/quota-exceeded': 403,
  'request/invalid-json': 400,
  'request/invalid-argument': 400,
  'request/too-large': 413,
  'request/unsupported-media-type': 415,
  'request/not-found': 404,
  'request/malformed': 400,
  'request/headers-too-large': 431,
  'request/timeout': 408,
  'request/range-not-satisfiable': 416,
  'request/invalid-preflight': 400,
  internal: 500,
} as const satisfies Record<string, number>;

export type ErrorCode = keyof typeof STATUS;

// Every refusal of the store has its status above (this fails to compile otherwise).
const everyStoreCodeHasAStatus: [Exclude<StoreErrorCode, ErrorCode>] extends [never]
  ? true
  : never = true;
void everyStoreCodeHasAStatus;

const MESSAGES: Readonly<Record<ErrorCode, string>> = {
  ...AUTH_MESSAGES,
  ...STORE_MESSAGES,
  ...REQUEST_MESSAGES,
};

export interface ErrorBody {
  error: { code: ErrorCode; message: string };
}

const isErrorCode = (code: string): code is ErrorCode => Object.hasOwn(STATUS, code);

export class ApiError extends CloudError {
  override readonly name = 'ApiError';
  readonly status: number;
  constructor(
    override readonly code: ErrorCode,
    message?: string,
  ) {
    super(code, message ?? MESSAGES[code]);
    this.status = STATUS[code];
  }

  /** A refusal of the store's own rules, with its status; an unknown code is a fault of ours. */
  static from(error: CloudError): ApiError {
    if (error instanceof ApiError) return error;
    return isErrorCode(error.code)
      ? new ApiError(error.code, error.message)
      : new ApiError('internal');
  }

  toBody(): ErrorBody {
    return { error: { code: this.code, message: this.message } };
  }
}

export function fail(code: ErrorCode, message?: string): never {
  throw new ApiError(code, message);
}
