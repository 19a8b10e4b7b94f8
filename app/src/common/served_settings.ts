/** The settings a server hands the app it serves, in the JSON block of its index.html. */
export interface ServedSettings {
  pageHostBase?: string;
  fontsBase?: string;
  storeListingUrl?: string;
}

export const SERVED_SETTINGS_ELEMENT_ID = 'tessera-settings';

const KEYS = ['pageHostBase', 'fontsBase', 'storeListingUrl'] as const;

function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The served settings in `json`; anything unreadable is left out, so the build settings stand in
 * for it rather than the app starting with an address it cannot use.
 */
export function parseServedSettings(json: string | null | undefined): ServedSettings {
  if (!json) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return {};
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
  const given = parsed as Record<string, unknown>;
  const settings: ServedSettings = {};
  for (const key of KEYS) if (isWebAddress(given[key])) settings[key] = given[key];
  return settings;
}

/** The served settings of this document; none outside a browser or in a native build. */
export function readServedSettings(): ServedSettings {
  if (typeof document === 'undefined') return {};
  return parseServedSettings(document.getElementById(SERVED_SETTINGS_ELEMENT_ID)?.textContent);
}
