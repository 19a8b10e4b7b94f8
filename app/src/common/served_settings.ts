// The settings the serving server hands over, read from this document before anything starts.
// Their fields, block and reading are one contract with the server: store-core's `app_settings`.
import {
  APP_SETTINGS_ELEMENT_ID,
  parseAppSettings,
  type AppPublicSettings,
} from '@tessera/store-core';

/** The served settings that could be read; any other falls back to the build's. */
export type ServedSettings = Partial<AppPublicSettings>;

/** The served settings of this document; none outside a browser or in a native build. */
export function readServedSettings(): ServedSettings {
  if (typeof document === 'undefined') return {};
  return parseAppSettings(document.getElementById(APP_SETTINGS_ELEMENT_ID)?.textContent);
}
