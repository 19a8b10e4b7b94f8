import { Value } from '@tessera/model';

export interface DeleteAccountCompletionFields {
  success?: boolean;
  /** What the failure raised, if anything; a `CloudError` carries its code and message. */
  error?: unknown;
}

/** Result of deleting the account. */
export class DeleteAccountCompletion extends Value<DeleteAccountCompletionFields>(
  'DeleteAccountCompletion',
  ['success', 'error'],
) {}
