import { Value } from '@tessera/model';

export interface ChangeAccountIdCompletionFields {
  success?: boolean;
}

/** Result of renaming the account. */
export class ChangeAccountIdCompletion extends Value<ChangeAccountIdCompletionFields>(
  'ChangeAccountIdCompletion',
  ['success'],
) {}
