export interface UnsplashCredentials {
  accessKey: string;
  secretKey: string;
}

/** The stock photo client; searching lands with the stock photo screen. */
export class UnsplashClient {
  readonly maxPageSize = 30;

  constructor(readonly credentials: UnsplashCredentials) {}
}
