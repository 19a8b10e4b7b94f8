import { Value } from '@tessera/model';

export interface SetAccountCompletionFields {
  success?: boolean;
}

/** Result of writing the account back. */
export class SetAccountCompletion extends Value<SetAccountCompletionFields>(
  'SetAccountCompletion',
  ['success'],
) {}
