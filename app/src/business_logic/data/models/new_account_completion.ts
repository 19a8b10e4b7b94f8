import { Value, type AccountModel } from '@tessera/model';

export interface NewAccountCompletionFields {
  success?: boolean;
  account?: AccountModel;
}

/** Result of creating an account; `account` is the new one. */
export class NewAccountCompletion extends Value<NewAccountCompletionFields>(
  'NewAccountCompletion',
  ['success', 'account'],
) {}
