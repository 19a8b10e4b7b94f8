import { newUuid } from '@tessera/model';
import { ReplaySubject, debounceTime, type Subscription } from 'rxjs';
import { Bloc } from '../../../platform/bloc';
import type { UnsplashClient, UnsplashPhoto } from '../../../platform/unsplash/unsplash_client';
import type { DesignBloc } from '../design/design_bloc';
import { DesignEvent } from '../design/design_event';
import {
  ImagePressed,
  LoadingEnded,
  LoadingStarted,
  PageDisposed,
  PageStarted,
  PhotosReceived,
  SearchTextChanged,
  UnsplashEvent,
} from './unsplash_event';
import { UnsplashState } from './unsplash_state';

/** Typing settles for this long before a search runs. */
export const SEARCH_DEBOUNCE_MS = 700;

export interface UnsplashBlocDeps {
  readonly client: Pick<UnsplashClient, 'randomPhotos' | 'searchPhotos'>;
  /** The design holder, asked for only when a photo is chosen. */
  readonly designBloc: () => DesignBloc;
}

/** The stock photo page: random photos at first, then the results of what the user types. */
export class UnsplashBloc extends Bloc<UnsplashEvent, UnsplashState> {
  // A new listener hears the latest text at once, so a reopened page repeats the last search.
  private readonly searchText = new ReplaySubject<string>(1);
  private searchSubscription?: Subscription;

  constructor(private readonly deps: UnsplashBlocDeps) {
    super(UnsplashState.initial());
    this.on(PageStarted, () => this.started());
    this.on(PageDisposed, () => this.cancelSearch());
    this.on(SearchTextChanged, (e, emit) => {
      emit(this.state.copyWith({ searchString: e.text }));
      this.searchText.next(e.text);
    });
    this.on(PhotosReceived, (e, emit) =>
      emit(this.state.copyWith({ photos: e.photos, version: newUuid() })),
    );
    this.on(LoadingStarted, (_, emit) => emit(this.state.copyWith({ isLoading: true })));
    this.on(LoadingEnded, (_, emit) => emit(this.state.copyWith({ isLoading: false })));
    this.on(ImagePressed, (e) => deps.designBloc().add(DesignEvent.unsplashImageSelected(e.photo)));
  }

  private async started(): Promise<void> {
    await this.load(() => this.deps.client.randomPhotos());
    this.cancelSearch();
    this.searchSubscription = this.searchText
      .pipe(debounceTime(SEARCH_DEBOUNCE_MS))
      .subscribe((text) => void this.search(text));
  }

  private search(text: string): Promise<void> {
    return this.load(() =>
      text === '' ? this.deps.client.randomPhotos() : this.deps.client.searchPhotos(text),
    );
  }

  /** A failed request leaves the photos as they are; nothing is reported. */
  private async load(request: () => Promise<UnsplashPhoto[]>): Promise<void> {
    this.add(UnsplashEvent.loadingStarted());
    try {
      this.add(UnsplashEvent.photosReceived(await request()));
    } catch (error) {
      console.debug(`Stock photos could not be fetched: ${String(error)}`);
    }
    this.add(UnsplashEvent.loadingEnded());
  }

  private cancelSearch(): void {
    this.searchSubscription?.unsubscribe();
    this.searchSubscription = undefined;
  }
}
