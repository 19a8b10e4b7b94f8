/*
 * Declares a result whose listed field order, error before success, is the order its text form
 * prints.
 */
import { Value } from '@tessera/model';

export interface FeedbackCompletionFields {
  error?: unknown;
  success?: boolean;
}

/** Result of storing a feedback. */
export class FeedbackCompletion extends Value<FeedbackCompletionFields>('FeedbackCompletion', [
  'error',
  'success',
]) {}
