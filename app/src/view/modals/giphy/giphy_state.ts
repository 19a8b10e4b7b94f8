import { Value } from '@tessera/model';
import type { GiphyGif } from '../../../platform/giphy/giphy_client';

export interface GiphyStateFields {
  /** The text searched for; empty shows what is trending. */
  query: string;
  /** The GIFs found; absent while a search runs. */
  gifs?: readonly GiphyGif[];
}

/** The GIF picker's search and what it found. */
export class GiphyState extends Value<GiphyStateFields>('GiphyState', ['query', 'gifs']) {
  static initial(): GiphyState {
    return new GiphyState({ query: '' });
  }
}
