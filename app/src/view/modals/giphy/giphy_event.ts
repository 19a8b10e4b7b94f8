/*
 * Defines the one event of the GIF picker: a search for a text.
 */
import { Variant } from '@tessera/model';

export class GiphySearched extends Variant<{ query: string }>('GiphyEvent', 'searched', [
  'query',
]) {}

export type GiphyEvent = GiphySearched;

export const GiphyEvent = {
  searched: (query: string): GiphyEvent => new GiphySearched({ query }),
};
