// The one place that reads build settings. Expo inlines each `process.env.EXPO_PUBLIC_*`
// reference at build time, so every name is spelled out in full.
import SETTING_DEFAULTS from './setting_defaults.json';

export type PushOptions = {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
};

export type Settings = {
  configUrl: string;
  accessToken: string;
  apiKey: string;
  /** The maker's address as configured, shown on the splash screen. */
  makerHost: string;
  /** Origin of the maker's web host (forgot-password web view). */
  makerOrigin: string;
  /** Origin of the side-view host (document and school views). */
  sideOrigin: string;
  udiseCode: string;
  estdYear: string;
  push: PushOptions;
  /** Limit for the configuration document fetch and each action POST, in milliseconds. */
  httpTimeoutMs: number;
  /** Largest configuration document read, in bytes. */
  configMaxBytes: number;
  /** Largest action reply read, in bytes. */
  replyMaxBytes: number;
  /** Longest the shell waits for the messaging stage at start-up, in milliseconds. */
  startupWaitMs: number;
};

export type SettingsEnv = Partial<Record<string, string | undefined>>;

/** A bare host name means https; a full origin such as http://127.0.0.1:8080 is kept as it is. */
export function hostOrigin(host: string): string {
  const trimmed = host.trim().replace(/\/+$/, '');
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/** The address as a person reads it: the host (and port) without the scheme. */
export function displayHost(host: string): string {
  return hostOrigin(host).replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

function positiveNumber(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

/**
 * Defaults point at the local devserver, so a fresh clone runs without a .env file. They are
 * JSON because app.config.ts stops a release that still uses them, and Expo's config loader
 * compiles that file alone, not the TypeScript files it imports.
 */
export const DEFAULTS: Readonly<typeof SETTING_DEFAULTS> = SETTING_DEFAULTS;

type SettingName = keyof typeof DEFAULTS;

export function settingsFrom(env: SettingsEnv): Settings {
  // Unset or blank means the default, as app.config.ts's release check reads it.
  const get = (name: SettingName): string => {
    const value = env[name];
    return value !== undefined && value.trim() !== '' ? value : DEFAULTS[name];
  };
  const count = (name: SettingName): number => positiveNumber(env[name], Number(DEFAULTS[name]));
  return {
    configUrl: get('EXPO_PUBLIC_CONFIG_URL'),
    accessToken: get('EXPO_PUBLIC_ACCESS_TOKEN'),
    apiKey: get('EXPO_PUBLIC_API_KEY'),
    makerHost: get('EXPO_PUBLIC_MAKER_HOST'),
    makerOrigin: hostOrigin(get('EXPO_PUBLIC_MAKER_HOST')),
    sideOrigin: hostOrigin(get('EXPO_PUBLIC_SIDE_HOST')),
    udiseCode: get('EXPO_PUBLIC_UDISE_CODE'),
    estdYear: get('EXPO_PUBLIC_ESTD_YEAR'),
    push: {
      apiKey: get('EXPO_PUBLIC_FCM_API_KEY'),
      appId: get('EXPO_PUBLIC_FCM_APP_ID'),
      messagingSenderId: get('EXPO_PUBLIC_FCM_SENDER_ID'),
      projectId: get('EXPO_PUBLIC_FCM_PROJECT_ID'),
      storageBucket: get('EXPO_PUBLIC_FCM_STORAGE_BUCKET'),
    },
    httpTimeoutMs: count('EXPO_PUBLIC_HTTP_TIMEOUT_MS'),
    configMaxBytes: count('EXPO_PUBLIC_CONFIG_MAX_BYTES'),
    replyMaxBytes: count('EXPO_PUBLIC_REPLY_MAX_BYTES'),
    startupWaitMs: count('EXPO_PUBLIC_STARTUP_WAIT_MS'),
  };
}

/** The settings this build was made with. */
export function buildSettings(): Settings {
  return settingsFrom({
    EXPO_PUBLIC_CONFIG_URL: process.env.EXPO_PUBLIC_CONFIG_URL,
    EXPO_PUBLIC_ACCESS_TOKEN: process.env.EXPO_PUBLIC_ACCESS_TOKEN,
    EXPO_PUBLIC_API_KEY: process.env.EXPO_PUBLIC_API_KEY,
    EXPO_PUBLIC_MAKER_HOST: process.env.EXPO_PUBLIC_MAKER_HOST,
    EXPO_PUBLIC_SIDE_HOST: process.env.EXPO_PUBLIC_SIDE_HOST,
    EXPO_PUBLIC_UDISE_CODE: process.env.EXPO_PUBLIC_UDISE_CODE,
    EXPO_PUBLIC_ESTD_YEAR: process.env.EXPO_PUBLIC_ESTD_YEAR,
    EXPO_PUBLIC_FCM_API_KEY: process.env.EXPO_PUBLIC_FCM_API_KEY,
    EXPO_PUBLIC_FCM_APP_ID: process.env.EXPO_PUBLIC_FCM_APP_ID,
    EXPO_PUBLIC_FCM_SENDER_ID: process.env.EXPO_PUBLIC_FCM_SENDER_ID,
    EXPO_PUBLIC_FCM_PROJECT_ID: process.env.EXPO_PUBLIC_FCM_PROJECT_ID,
    EXPO_PUBLIC_FCM_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FCM_STORAGE_BUCKET,
    EXPO_PUBLIC_HTTP_TIMEOUT_MS: process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS,
    EXPO_PUBLIC_CONFIG_MAX_BYTES: process.env.EXPO_PUBLIC_CONFIG_MAX_BYTES,
    EXPO_PUBLIC_REPLY_MAX_BYTES: process.env.EXPO_PUBLIC_REPLY_MAX_BYTES,
    EXPO_PUBLIC_STARTUP_WAIT_MS: process.env.EXPO_PUBLIC_STARTUP_WAIT_MS,
  });
}
