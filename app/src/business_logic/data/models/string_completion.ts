import { Value } from '@tessera/model';

export interface StringCompletionFields {
  success?: boolean;
  error?: unknown;
  v?: string;
}

/** A text read from the store, such as the supported app builds. */
export class StringCompletion extends Value<StringCompletionFields>('StringCompletion', [
  'success',
  'error',
  'v',
]) {}
