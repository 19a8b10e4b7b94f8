/*
 * Declares a result with a flag and a read-only list, which can be empty on success and is unset
 * on failure.
 */
import { Value, type FeaturedModel } from '@tessera/model';

export interface GetFeaturedCompletionFields {
  success?: boolean;
  featured?: readonly FeaturedModel[];
}

/** One page of featured entries. */
export class GetFeaturedCompletion extends Value<GetFeaturedCompletionFields>(
  'GetFeaturedCompletion',
  ['success', 'featured'],
) {}
