/*
 * Defines the events of UnsplashBloc, which come from two sides. The page sends the ones for
 * opening, closing, typing and tapping a photo; the bloc sends itself the loading and photo events
 * around each request, so that results change the state through the same handlers.
 */
import { Variant } from '@tessera/model';
import type { UnsplashPhoto } from '../../../platform/unsplash/unsplash_client';

type NoFields = Record<string, never>;
const F = 'UnsplashEvent';

export class PageStarted extends Variant<NoFields>(F, 'pageStarted', []) {}
export class PageDisposed extends Variant<NoFields>(F, 'pageDisposed', []) {}
/**
 * Sent for each change of the field, before any pause is applied. An empty text is valid and leads
 * to random photos.
 */
export class SearchTextChanged extends Variant<{ text: string }>(F, 'searchTextChanged', [
  'text',
]) {}
export class ImagePressed extends Variant<{ photo: UnsplashPhoto }>(F, 'imagePressed', ['photo']) {}
export class LoadingStarted extends Variant<NoFields>(F, 'loadingStarted', []) {}
/**
 * Follows a failed request as well as a successful one, so the spinner cannot stay on after an
 * error.
 */
export class LoadingEnded extends Variant<NoFields>(F, 'loadingEnded', []) {}
/**
 * Replaces the whole list; an empty one is a real result, not a failure.
 */
export class PhotosReceived extends Variant<{ photos: readonly UnsplashPhoto[] }>(
  F,
  'photosReceived',
  ['photos'],
) {}

export type UnsplashEvent =
  | PageStarted
  | PageDisposed
  | SearchTextChanged
  | ImagePressed
  | LoadingStarted
  | LoadingEnded
  | PhotosReceived;

/**
 * Builds the events under the same name as the union type, so callers need not import the classes.
 */
export const UnsplashEvent = {
  pageStarted: (): UnsplashEvent => new PageStarted({}),
  pageDisposed: (): UnsplashEvent => new PageDisposed({}),
  searchTextChanged: (text: string): UnsplashEvent => new SearchTextChanged({ text }),
  imagePressed: (photo: UnsplashPhoto): UnsplashEvent => new ImagePressed({ photo }),
  loadingStarted: (): UnsplashEvent => new LoadingStarted({}),
  loadingEnded: (): UnsplashEvent => new LoadingEnded({}),
  photosReceived: (photos: readonly UnsplashPhoto[]): UnsplashEvent =>
    new PhotosReceived({ photos }),
};
