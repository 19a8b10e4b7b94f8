import type { Timestamp } from './timestamp';
import { Value } from './value';

export interface FeaturedFields {
  /** The featured document's id, which is the account name. */
  accountId: string;
  likes?: number;
  time?: Timestamp;
}

/** One entry of the featured pages list. */
export class FeaturedModel extends Value<FeaturedFields>('FeaturedModel', [
  'accountId',
  'likes',
  'time',
]) {}
