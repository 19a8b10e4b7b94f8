import { Value } from '@tessera/model';

export interface GetSuspensionCompletionFields {
  success?: boolean;
  /** Why the operator suspended the user's pages; absent when they are not suspended. */
  reason?: string;
  error?: unknown;
}

/** Whether the signed-in user's pages are suspended, and why. */
export class GetSuspensionCompletion extends Value<GetSuspensionCompletionFields>(
  'GetSuspensionCompletion',
  ['success', 'reason', 'error'],
) {}
