import { Value } from '@tessera/model';
import type { UnsplashPhoto } from '../../../platform/unsplash/unsplash_client';

export interface UnsplashStateFields {
  /** The last text typed in the search field. */
  searchString?: string;
  photos: readonly UnsplashPhoto[];
  /** True while a request runs; absent before the first. */
  isLoading?: boolean;
  /** A fresh id whenever `photos` is replaced, so the new state never equals the old one. */
  version?: string;
}

export class UnsplashState extends Value<UnsplashStateFields>('UnsplashState', [
  'searchString',
  'photos',
  'isLoading',
  'version',
]) {
  static initial(): UnsplashState {
    return new UnsplashState({ photos: [] });
  }
}
