// Build-time settings (VITE_* variables); the defaults point at the local server.
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

export const Settings = {
  /** Where the app's cloud (auth, documents, files) answers. */
  apiBase: setting(env.VITE_API_BASE, '/api'),
  /** The page host: public pages live at this base + "/" + account name. */
  pageHostBase: setting(env.VITE_PAGE_HOST_BASE, 'http://localhost:8080'),
  /** The Google-Fonts-compatible stylesheet service. */
  fontsBase: setting(env.VITE_FONTS_BASE, 'http://localhost:8080/fonts'),
  /** Id of the document in "versions" that lists the supported client builds. */
  clientVersionsDocId: setting(env.VITE_CLIENT_VERSIONS_DOC_ID, 'client'),
  /** The app's store listing, opened to update or rate the app. */
  storeListingUrl: setting(env.VITE_STORE_LISTING_URL, 'http://localhost:8081/app/'),
  /** This build's number, compared with the supported builds (decimal digits). */
  buildNumber: setting(env.VITE_BUILD_NUMBER, '1'),
  /** This build's version name, shown to people. */
  versionName: setting(env.VITE_VERSION_NAME, '0.1.0'),
  /** Which cloud the app talks to: "local" (our server) or "firebase". */
  cloud: setting(env.VITE_CLOUD, 'local'),
  /** The Firebase web app configuration (JSON) when `cloud` is "firebase"; not a secret. */
  firebaseConfig: setting(env.VITE_FIREBASE_CONFIG, ''),
  /** The stock photo API; the default is the server's own stand-in. */
  unsplashApiBase: setting(env.VITE_UNSPLASH_API_BASE, '/stock/unsplash'),
  /**
   * The stock photo requests are signed with the public access key alone; the secret key is
   * for server-side flows and never goes into the app.
   */
  unsplashAccessKey: setting(env.VITE_UNSPLASH_ACCESS_KEY, ''),
  /** The GIF API; the default is the server's own stand-in. */
  giphyApiBase: setting(env.VITE_GIPHY_API_BASE, '/stock/giphy'),
  giphyApiKey: setting(env.VITE_GIPHY_API_KEY, ''),
  /** The web push certificate's public key of the Firebase project (web push only); not a secret. */
  firebaseVapidKey: setting(env.VITE_FIREBASE_VAPID_KEY, ''),
} as const;
