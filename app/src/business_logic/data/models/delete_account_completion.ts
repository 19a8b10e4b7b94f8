/*
 * Declares a one-flag result whose field is named again as text, since interfaces do not exist at
 * run time.
 */
import { Value } from '@tessera/model';

export interface DeleteAccountCompletionFields {
  success?: boolean;
}

/** Result of deleting the account. */
export class DeleteAccountCompletion extends Value<DeleteAccountCompletionFields>(
  'DeleteAccountCompletion',
  ['success'],
) {}
