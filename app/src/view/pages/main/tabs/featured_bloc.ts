import { newUuid } from '@tessera/model';
import type { CloudGateway } from '../../../../common/gateway/cloud_gateway';
import { Bloc } from '../../../../platform/bloc';
import { FeaturedPageEndReached, FeaturedPageStarted, type FeaturedEvent } from './featured_event';
import { FeaturedState } from './featured_state';

/** The "Hot" and "Latest" featured lists, ten entries a fetch, for the life of the app. */
export class FeaturedBloc extends Bloc<FeaturedEvent, FeaturedState> {
  constructor(private readonly gateway: CloudGateway) {
    super(FeaturedState.initial());

    this.on(FeaturedPageStarted, async ({ featuredTab: tab }, emit) => {
      emit(this.state.copyWith({ isLoading: true }));
      emit(this.state.withFetching(tab, true));
      const result = await this.gateway.getFeatured(tab);
      if (result.success === true) {
        // The first page replaces what the tab held: the holder outlives the page that shows it,
        // and a page built anew must not show its entries twice.
        emit(this.state.withList(tab, result.featured ?? [], newUuid()));
      }
      emit(this.state.copyWith({ isLoading: false }));
      emit(this.state.withFetching(tab, false));
    });

    this.on(FeaturedPageEndReached, async ({ featuredTab: tab }, emit) => {
      if (this.state.isFetching(tab)) return;
      emit(this.state.withFetching(tab, true));
      const current = this.state.getFeaturedListUnique(tab);
      const result = await this.gateway.getFeatured(tab, { currentList: current });
      if (result.success === true) {
        emit(this.state.withList(tab, [...current, ...(result.featured ?? [])], newUuid()));
      }
      emit(this.state.withFetching(tab, false));
    });
  }
}
