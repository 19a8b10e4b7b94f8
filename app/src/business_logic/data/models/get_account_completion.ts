import { Value, type AccountModel } from '@tessera/model';

export interface GetAccountCompletionFields {
  success?: boolean;
  /** What the failure raised, if anything; a `CloudError` carries its code and message. */
  error?: unknown;
  account?: AccountModel;
  /** The stored version of the account (its "version" stamp); null for one written without. */
  version?: string | null;
}

/** A loaded account. */
export class GetAccountCompletion extends Value<GetAccountCompletionFields>(
  'GetAccountCompletion',
  ['success', 'error', 'account', 'version'],
) {}
