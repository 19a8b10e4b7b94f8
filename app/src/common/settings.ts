// Build-time settings (VITE_* variables), each read by its own name: Vite inlines only the
// variables named, and a whole `import.meta.env` would carry every VITE_* of the build into the
// bundle. The addresses the serving server hands over win over the build's; the defaults point
// at the local server.
import { readServedSettings } from './served_settings';

const served = readServedSettings();

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

export const Settings = {
  /** Where the app's cloud (auth, documents, files) answers. */
  apiBase: setting(import.meta.env.VITE_API_BASE, '/api'),
  /** The page host: public pages live at this base + "/" + account name. */
  pageHostBase:
    served.pageHostBase ?? setting(import.meta.env.VITE_PAGE_HOST_BASE, 'http://localhost:8080'),
  /** The Google-Fonts-compatible stylesheet service. */
  fontsBase:
    served.fontsBase ?? setting(import.meta.env.VITE_FONTS_BASE, 'http://localhost:8080/fonts'),
  /** Id of the document in "versions" that lists the supported client builds. */
  clientVersionsDocId: setting(import.meta.env.VITE_CLIENT_VERSIONS_DOC_ID, 'client'),
  /** The app's store listing, opened to update or rate the app. */
  storeListingUrl:
    served.storeListingUrl ??
    setting(
      import.meta.env.VITE_STORE_LISTING_URL,
      'https://play.google.com/store/apps/details?id=app.tessera',
    ),
  /** This build's number, compared with the supported builds (decimal digits). */
  buildNumber: setting(import.meta.env.VITE_BUILD_NUMBER, '1'),
  /** This build's version name, shown to people. */
  versionName: setting(import.meta.env.VITE_VERSION_NAME, '0.1.0'),
  /** Which cloud the app talks to: "local" (our server) or "firebase". */
  cloud: setting(import.meta.env.VITE_CLOUD, 'local'),
  /** The Firebase web app configuration (JSON) when `cloud` is "firebase"; not a secret. */
  firebaseConfig: setting(import.meta.env.VITE_FIREBASE_CONFIG, ''),
  /** The stock photo API; the default is the server's own stand-in. */
  unsplashApiBase: setting(import.meta.env.VITE_UNSPLASH_API_BASE, '/stock/unsplash'),
  /**
   * The stock photo requests are signed with the public access key alone; the secret key is
   * for server-side flows and never goes into the app.
   */
  unsplashAccessKey: setting(import.meta.env.VITE_UNSPLASH_ACCESS_KEY, ''),
  /** The GIF API; the default is the server's own stand-in. */
  giphyApiBase: setting(import.meta.env.VITE_GIPHY_API_BASE, '/stock/giphy'),
  giphyApiKey: setting(import.meta.env.VITE_GIPHY_API_KEY, ''),
  /** The web push certificate's public key of the Firebase project (web push only); not a secret. */
  firebaseVapidKey: setting(import.meta.env.VITE_FIREBASE_VAPID_KEY, ''),
} as const;
