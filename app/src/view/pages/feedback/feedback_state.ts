import { Value } from '@tessera/model';

export interface FeedbackStateFields {
  /** The text as last typed. */
  feedback: string;
  isLoading?: boolean;
  /** A failure, announced once. */
  error?: unknown;
  /** True once, right after a successful send. */
  success?: boolean;
}

// Runs of anything but word characters, white space and \ . # % @ ! ^ &.
const notKept = /[^\w\s\\.#%@!^&]+/g;

export class FeedbackState extends Value<FeedbackStateFields>('FeedbackState', [
  'feedback',
  'isLoading',
  'error',
  'success',
]) {
  static initial(): FeedbackState {
    return new FeedbackState({ feedback: '' });
  }

  /** Decides only whether the send button is offered; the text sent is not filtered. */
  get fileteredFeedback(): string {
    return this.feedback.replace(notKept, '');
  }
}
