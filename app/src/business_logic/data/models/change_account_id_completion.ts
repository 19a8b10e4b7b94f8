import { Value } from '@tessera/model';

export interface ChangeAccountIdCompletionFields {
  success?: boolean;
  /** True when the new name was claimed by someone else before this rename landed. */
  nameTaken?: boolean;
  /** What stopped the rename, when something was raised. */
  error?: unknown;
}

/** Result of renaming the account. */
export class ChangeAccountIdCompletion extends Value<ChangeAccountIdCompletionFields>(
  'ChangeAccountIdCompletion',
  ['success', 'nameTaken', 'error'],
) {}
