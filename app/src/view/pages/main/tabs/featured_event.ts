/*
 * Defines the two requests that drive the featured lists, each carrying the tab it is for.
 * FeaturedBloc registers one handler per class, and callers build events through the
 * `FeaturedEvent` object, which shares its name with the union type.
 */
import { Variant } from '@tessera/model';
import type { FeaturedTab } from '../../../../business_logic/data/models/featured_tab';

const F = 'FeaturedEvent';

export class FeaturedPageStarted extends Variant<{ featuredTab: FeaturedTab }>(F, 'pageStarted', [
  'featuredTab',
]) {}
export class FeaturedPageEndReached extends Variant<{ featuredTab: FeaturedTab }>(
  F,
  'pageEndReached',
  ['featuredTab'],
) {}

export type FeaturedEvent = FeaturedPageStarted | FeaturedPageEndReached;

export const FeaturedEvent = {
  pageStarted: (featuredTab: FeaturedTab): FeaturedEvent =>
    new FeaturedPageStarted({ featuredTab }),
  pageEndReached: (featuredTab: FeaturedTab): FeaturedEvent =>
    new FeaturedPageEndReached({ featuredTab }),
};
