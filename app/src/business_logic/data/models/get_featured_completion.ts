import { Value, type FeaturedModel } from '@tessera/model';

export interface GetFeaturedCompletionFields {
  success?: boolean;
  /** What the failure raised, if anything; a `CloudError` carries its code and message. */
  error?: unknown;
  featured?: readonly FeaturedModel[];
}

/** One page of featured entries. */
export class GetFeaturedCompletion extends Value<GetFeaturedCompletionFields>(
  'GetFeaturedCompletion',
  ['success', 'error', 'featured'],
) {}
