import { Value } from '@tessera/model';

export interface SetAccountCompletionFields {
  success?: boolean;
  /** What the failure raised, if anything; a `CloudError` carries its code and message. */
  error?: unknown;
  /** The stored account is no longer the version the write was made from: nothing was written. */
  conflict?: boolean;
}

/** Result of writing the account back. */
export class SetAccountCompletion extends Value<SetAccountCompletionFields>(
  'SetAccountCompletion',
  ['success', 'error', 'conflict'],
) {}
