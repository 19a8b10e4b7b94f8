/*
 * Turns a query and an offset into one page of GIFs. The client picks the endpoint and parameters,
 * fetches the JSON through the shared request helpers, and hands the untyped answer to a check
 * that keeps only usable records. It holds no paging state, so the caller passes the offset of
 * each page.
 */
import { getStockJson, stockUrl } from '../stock_request';

export interface GiphyRendition {
  readonly url?: string;
  readonly width?: string;
  readonly height?: string;
}

/** The parts of a Giphy GIF record that the app reads. */
export interface GiphyGif {
  readonly id: string;
  readonly title?: string;
  readonly images: {
    readonly fixed_width?: GiphyRendition;
    readonly original?: GiphyRendition;
    readonly [name: string]: GiphyRendition | undefined;
  };
}

export interface GiphySettings {
  /** The API's base address, e.g. https://api.giphy.com. */
  readonly baseUrl: string;
  readonly apiKey: string;
}

export interface GiphyPage {
  readonly gifs: readonly GiphyGif[];
  readonly totalCount: number;
}

const LIMIT = 24;

/**
 * Checks only the id and that images is a non-null object; renditions and their fields may still
 * be absent.
 */
function isGif(value: unknown): value is GiphyGif {
  const v = value as { id?: unknown; images?: unknown } | null;
  return typeof v?.id === 'string' && typeof v.images === 'object' && v.images !== null;
}

/**
 * Throws when data is not a list. Malformed records are dropped silently, so a page can hold fewer
 * than 24 GIFs although more follow; a missing or non-numeric total becomes 0.
 */
function page(answer: unknown): GiphyPage {
  const a = answer as { data?: unknown; pagination?: { total_count?: unknown } } | null;
  if (!Array.isArray(a?.data)) throw new Error('The GIF service answered no list');
  const total = a.pagination?.total_count;
  return { gifs: a.data.filter(isGif), totalCount: typeof total === 'number' ? total : 0 };
}

/** Searches GIFs rated "g", in English; an empty query shows what is trending. */
export class GiphyClient {
  constructor(
    readonly settings: GiphySettings,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  async search(query: string, offset = 0): Promise<GiphyPage> {
    const common = {
      api_key: this.settings.apiKey,
      limit: String(LIMIT),
      offset: String(offset),
      rating: 'g',
    };
    // A query of spaces counts as empty; any other is sent untrimmed.
    const [path, params] =
      query.trim() === ''
        ? ['/v1/gifs/trending', common]
        : ['/v1/gifs/search', { ...common, q: query, lang: 'en' }];
    return page(
      await getStockJson(stockUrl(this.settings.baseUrl, path, params), {}, this.fetchFn),
    );
  }
}
