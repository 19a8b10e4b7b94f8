import { Value } from '@tessera/model';

export interface YesNoCompletionFields {
  yes?: boolean;
}

/** The answer of a confirmation dialog: absent when it was dismissed without a button. */
export class YesNoCompletion extends Value<YesNoCompletionFields>('YesNoCompletion', ['yes']) {}
