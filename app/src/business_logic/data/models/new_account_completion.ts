import { Value, type AccountModel } from '@tessera/model';

export interface NewAccountCompletionFields {
  success?: boolean;
  account?: AccountModel;
  /** True when the name was claimed by someone else before this claim landed. */
  nameTaken?: boolean;
  /** What stopped the creation, when something was raised. */
  error?: unknown;
}

/** Result of creating an account; `account` is the new one. */
export class NewAccountCompletion extends Value<NewAccountCompletionFields>(
  'NewAccountCompletion',
  ['success', 'account', 'nameTaken', 'error'],
) {}
