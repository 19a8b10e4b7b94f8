/*
 * Publishes the query as soon as a search is asked for and the GIFs once the client answers.
 * Searches can overlap, so each takes a number from a shared counter, and an answer or error whose
 * number is no longer the latest is dropped.
 */
import { Bloc } from '../../../platform/bloc';
import type { GiphyClient } from '../../../platform/giphy/giphy_client';
import { GiphySearched, type GiphyEvent } from './giphy_event';
import { GiphyState } from './giphy_state';

export interface GiphyDependencies {
  readonly client: Pick<GiphyClient, 'search'>;
  /** Tells the user a search failed. */
  readonly reportError: (error: unknown) => void;
}

/** The GIF picker's searches: the latest one asked for is the one shown. */
export class GiphyBloc extends Bloc<GiphyEvent, GiphyState> {
  private searches = 0;

  constructor(deps: GiphyDependencies) {
    super(GiphyState.initial());
    this.on(GiphySearched, async ({ query }, emit) => {
      const search = ++this.searches;
      // A new state rather than a copy, so the GIFs of the previous search do not stay under the
      // new query.
      emit(new GiphyState({ query }));
      try {
        const page = await deps.client.search(query);
        if (search === this.searches) emit(this.state.copyWith({ gifs: page.gifs }));
      } catch (error) {
        if (search !== this.searches) return;
        // An empty list, not an absent one, is what ends the spinner.
        emit(this.state.copyWith({ gifs: [] }));
        deps.reportError(error);
      }
    });
  }
}
