import { Value } from '@tessera/model';

export interface IsAccountAvailableCompletionFields {
  accountName?: string;
  isAvailable?: boolean;
  error?: unknown;
}

/** A name check; it has no `success`: a result without `error` is a finished check. */
export class IsAccountAvailableCompletion extends Value<IsAccountAvailableCompletionFields>(
  'IsAccountAvailableCompletion',
  ['accountName', 'isAvailable', 'error'],
) {}
