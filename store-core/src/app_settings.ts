// The settings a server hands the app it serves, so that one build serves every deployment: a
// JSON block in the app's index.html, written by the server and read by the app before it starts.

/** The fields, each a web address; a field is added here and nowhere else. */
export const APP_SETTINGS_KEYS = ['pageHostBase', 'fontsBase', 'storeListingUrl'] as const;

/** What the app must know of its deployment at start. */
export type AppPublicSettings = { readonly [K in (typeof APP_SETTINGS_KEYS)[number]]: string };

/** The `id` of the block in index.html. */
export const APP_SETTINGS_ELEMENT_ID = 'tessera-settings';

/** An http(s) address: what every field of the settings must be. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The block that carries `settings` in a page's head. A data block is never run, so a script
 * policy does not apply to it; "<" is escaped so that no value can close the block.
 */
export function appSettingsBlock(settings: AppPublicSettings): string {
  const fields = Object.fromEntries(APP_SETTINGS_KEYS.map((key) => [key, settings[key]]));
  const json = JSON.stringify(fields).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${APP_SETTINGS_ELEMENT_ID}">${json}</script>`;
}

/**
 * The settings in a block's JSON text; anything unreadable is left out, so that the app's build
 * settings stand in for it rather than the app starting with an address it cannot use.
 */
export function parseAppSettings(json: string | null | undefined): Partial<AppPublicSettings> {
  if (!json) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return {};
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
  const given = parsed as Record<string, unknown>;
  const settings: { -readonly [K in keyof AppPublicSettings]?: string } = {};
  for (const key of APP_SETTINGS_KEYS) {
    const value = given[key];
    if (isWebAddress(value)) settings[key] = value;
  }
  return settings;
}
