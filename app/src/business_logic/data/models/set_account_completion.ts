import { Value } from '@tessera/model';

export interface SetAccountCompletionFields {
  success?: boolean;
  /** What the failure raised, if anything; a `CloudError` carries its code and message. */
  error?: unknown;
}

/** Result of writing the account back. */
export class SetAccountCompletion extends Value<SetAccountCompletionFields>(
  'SetAccountCompletion',
  ['success', 'error'],
) {}
