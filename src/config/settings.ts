// Every setting of the app in one place. Values come from EXPO_PUBLIC_*
// variables (inlined into the bundle at build time; read as they are under
// Node); the defaults point at the local dev backend and carry no key or
// token of any outside service.

export interface PushOptions {
  apiKey: string;
  appId: string;
  projectId: string;
  messagingSenderId: string;
}

export interface Settings {
  /** The backend's origin, e.g. "https://api.example.com". */
  apiOrigin: string;
  /** The REST base URL: the origin followed by "/api/v1". */
  baseUrl: string;
  /** The web site address used in shared links. */
  webSiteUrl: string;
  /** Support: the e-mail address, the messenger handle (without "@") and the link that opens a chat with it. */
  supportEmail: string;
  supportMessengerHandle: string;
  supportMessengerUrl: string;
  /** The environment name sent with diagnostic log batches. */
  logEnv: string;
  /** Address suggestions (DaData). */
  addressSuggestUrl: string;
  addressSuggestToken: string;
  /** Reverse geocoding (Nominatim): the base address ("/reverse" is added) and the user agent sent to it. */
  reverseGeocodeUrl: string;
  reverseGeocodeUserAgent: string;
  /** Raster map tiles, with {z}, {x} and {y} placeholders. */
  tileUrlTemplate: string;
  /** The package name the masters map's tile requests carry in "User-Agent". */
  tilePackageName: string;
  /** The package name the map on a master's page sends with its tiles. */
  masterMapPackageName: string;
  /** The push project's options. */
  push: PushOptions;
}

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const DEFAULT_DEV_BACKEND_ORIGIN = 'http://127.0.0.1:18787';

// The property accesses stay literal: the bundler only inlines
// `process.env.EXPO_PUBLIC_NAME` written out in full.
function readSettings(): Settings {
  const apiOrigin = stripTrailingSlash(pick(process.env.EXPO_PUBLIC_API_ORIGIN, DEFAULT_DEV_BACKEND_ORIGIN));
  return {
    apiOrigin,
    baseUrl: `${apiOrigin}/api/v1`,
    webSiteUrl: stripTrailingSlash(pick(process.env.EXPO_PUBLIC_WEB_SITE_URL, 'http://127.0.0.1:18788')),
    supportEmail: pick(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@tamri.app'),
    supportMessengerHandle: pick(process.env.EXPO_PUBLIC_SUPPORT_MESSENGER_HANDLE, 'tamri_support'),
    supportMessengerUrl: pick(process.env.EXPO_PUBLIC_SUPPORT_MESSENGER_URL, 'https://t.me/tamri_support'),
    logEnv: pick(process.env.EXPO_PUBLIC_LOG_ENV, 'development'),
    addressSuggestUrl: pick(
      process.env.EXPO_PUBLIC_ADDRESS_SUGGEST_URL,
      'https://suggestions.dadata.ru/suggestions/api/4_1/rs/suggest/address',
    ),
    addressSuggestToken: pick(process.env.EXPO_PUBLIC_ADDRESS_SUGGEST_TOKEN, ''),
    reverseGeocodeUrl: pick(
      process.env.EXPO_PUBLIC_REVERSE_GEOCODE_URL,
      'https://nominatim.openstreetmap.org',
    ),
    reverseGeocodeUserAgent: pick(process.env.EXPO_PUBLIC_REVERSE_GEOCODE_USER_AGENT, 'TamriApp/1.0'),
    tileUrlTemplate: pick(
      process.env.EXPO_PUBLIC_TILE_URL_TEMPLATE,
      'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    ),
    tilePackageName: pick(process.env.EXPO_PUBLIC_TILE_PACKAGE_NAME, 'com.marlivo.app'),
    masterMapPackageName: pick(process.env.EXPO_PUBLIC_MASTER_MAP_PACKAGE_NAME, 'ru.kestrix.app'),
    push: {
      apiKey: pick(process.env.EXPO_PUBLIC_PUSH_API_KEY, ''),
      appId: pick(process.env.EXPO_PUBLIC_PUSH_APP_ID, ''),
      projectId: pick(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID, ''),
      messagingSenderId: pick(process.env.EXPO_PUBLIC_PUSH_SENDER_ID, ''),
    },
  };
}

let current: Settings = readSettings();

/** The settings in force. */
export function getSettings(): Settings {
  return current;
}

/** Replaces some settings (tests, benchmarks). A new origin also moves the base URL. */
export function configureSettings(overrides: Partial<Settings>): void {
  const next = { ...current, ...overrides };
  if (overrides.apiOrigin !== undefined && overrides.baseUrl === undefined) {
    next.apiOrigin = stripTrailingSlash(overrides.apiOrigin);
    next.baseUrl = `${next.apiOrigin}/api/v1`;
  }
  current = next;
}

/** Back to the values read from the environment. */
export function resetSettings(): void {
  current = readSettings();
}
