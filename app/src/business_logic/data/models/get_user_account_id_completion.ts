import { Value } from '@tessera/model';

export interface GetUserAccountIdCompletionFields {
  accountId?: string;
  error?: unknown;
  success?: boolean;
}

/** The signed-in user's account name; no `accountId` on success means no account yet. */
export class GetUserAccountIdCompletion extends Value<GetUserAccountIdCompletionFields>(
  'GetUserAccountIdCompletion',
  ['accountId', 'error', 'success'],
) {}
