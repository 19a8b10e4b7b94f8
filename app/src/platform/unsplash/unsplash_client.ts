import { getStockJson, stockUrl } from '../stock_request';

/** The parts of an Unsplash photo record that the app reads. */
export interface UnsplashPhoto {
  readonly id: string;
  readonly urls: {
    readonly thumb: string;
    readonly regular: string;
    readonly [size: string]: string;
  };
}

export interface UnsplashSettings {
  /** The API's base address, e.g. https://api.unsplash.com. */
  readonly baseUrl: string;
  /** The public access key; requests that need no user consent are signed with it alone. */
  readonly accessKey: string;
}

const PORTRAIT = { orientation: 'portrait', content_filter: 'high' };
const PAGE = 20;

function isPhoto(value: unknown): value is UnsplashPhoto {
  const urls = (value as { urls?: Record<string, unknown> } | null)?.urls;
  return (
    typeof (value as { id?: unknown } | null)?.id === 'string' &&
    typeof urls?.thumb === 'string' &&
    typeof urls.regular === 'string'
  );
}

function photos(list: unknown): UnsplashPhoto[] {
  if (!Array.isArray(list)) throw new Error('The photo service answered no list');
  return list.filter(isPhoto);
}

/** The stock photo client: random and search requests, signed with the access key. */
export class UnsplashClient {
  readonly maxPageSize = 30;

  constructor(
    readonly settings: UnsplashSettings,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  private get(path: string, query: Record<string, string>): Promise<unknown> {
    const headers: Record<string, string> = { 'Accept-Version': 'v1' };
    if (this.settings.accessKey) headers.Authorization = `Client-ID ${this.settings.accessKey}`;
    return getStockJson(stockUrl(this.settings.baseUrl, path, query), headers, this.fetchFn);
  }

  /** 20 random portrait photos. */
  async randomPhotos(): Promise<UnsplashPhoto[]> {
    return photos(await this.get('/photos/random', { count: String(PAGE), ...PORTRAIT }));
  }

  /** The first 20 portrait photos found for `query`; the totals are not read. */
  async searchPhotos(query: string): Promise<UnsplashPhoto[]> {
    const answer = await this.get('/search/photos', {
      query,
      page: '1',
      per_page: String(PAGE),
      ...PORTRAIT,
    });
    return photos((answer as { results?: unknown } | null)?.results);
  }
}
