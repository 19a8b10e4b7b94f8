/*
 * Declares a result with a flag and an account; the account stays unset when loading fails.
 */
import { Value, type AccountModel } from '@tessera/model';

export interface GetAccountCompletionFields {
  success?: boolean;
  account?: AccountModel;
}

/** A loaded account. */
export class GetAccountCompletion extends Value<GetAccountCompletionFields>(
  'GetAccountCompletion',
  ['success', 'account'],
) {}
