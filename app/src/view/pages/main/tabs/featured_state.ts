import { Value, type FeaturedModel } from '@tessera/model';
import { FeaturedTab } from '../../../../business_logic/data/models/featured_tab';

export interface FeaturedStateFields {
  /** True while a `pageStarted` fetch runs. */
  isLoading?: boolean;
  featuredLatest: readonly FeaturedModel[];
  featuredHot: readonly FeaturedModel[];
  isFetchingLatest: boolean;
  isFetchingHot: boolean;
  /** Fresh whenever a list is replaced, so a fetch that added nothing still changes the state. */
  version: string;
}

/** The two featured lists with their fetching flags. */
export class FeaturedState extends Value<FeaturedStateFields>('FeaturedState', [
  'isLoading',
  'featuredLatest',
  'featuredHot',
  'isFetchingLatest',
  'isFetchingHot',
  'version',
]) {
  static initial(): FeaturedState {
    return new FeaturedState({
      featuredLatest: [],
      featuredHot: [],
      isFetchingLatest: false,
      isFetchingHot: false,
      version: '',
    });
  }

  list(tab: FeaturedTab): readonly FeaturedModel[] {
    return tab === FeaturedTab.hot ? this.featuredHot : this.featuredLatest;
  }

  isFetching(tab: FeaturedTab): boolean {
    return tab === FeaturedTab.hot ? this.isFetchingHot : this.isFetchingLatest;
  }

  /** The tab's list with repeats of the same stored entry (by identity) kept only first. */
  getFeaturedListUnique(tab: FeaturedTab): readonly FeaturedModel[] {
    const seen = new Set<FeaturedModel>();
    return this.list(tab).filter((entry) => {
      if (seen.has(entry)) return false;
      seen.add(entry);
      return true;
    });
  }

  withList(tab: FeaturedTab, list: readonly FeaturedModel[], version: string): FeaturedState {
    return this.copyWith(
      tab === FeaturedTab.hot ? { featuredHot: list, version } : { featuredLatest: list, version },
    );
  }

  withFetching(tab: FeaturedTab, fetching: boolean): FeaturedState {
    return this.copyWith(
      tab === FeaturedTab.hot ? { isFetchingHot: fetching } : { isFetchingLatest: fetching },
    );
  }
}
