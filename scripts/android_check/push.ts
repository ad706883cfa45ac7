/**
 * Push: google-services.json written from the push settings, and the notification meta-data the
 * manifest carries.
 */
import NAMES from '../../android_names.json';
import { application, at, attr, children, type Resources, type XmlDocument } from './xml';

/** Each push setting by the name of its environment variable, as app.config.ts reads them. */
const PUSH_SETTINGS = NAMES.pushSettings;
export type PushSettings = Record<keyof typeof PUSH_SETTINGS, string>;

const NOTIFICATION_ICON = '@mipmap/ic_launcher';
const NOTIFICATION_CHANNEL_META_DATA =
  'com.google.firebase.messaging.default_notification_channel_id';

/**
 * The push settings the prebuild was given. Equal or empty samples would hide a setting written
 * in another's place, so they fail.
 */
export function samplePushSettings(
  env: Readonly<Record<string, string | undefined>>,
): PushSettings | { failure: string } {
  const push = Object.fromEntries(
    Object.entries(PUSH_SETTINGS).map(([key, name]) => [key, env[name] ?? '']),
  ) as PushSettings;
  const samples = Object.values(push);
  return samples.some((value) => !value) || new Set(samples).size !== samples.length
    ? { failure: `give ${Object.values(PUSH_SETTINGS).join(', ')} distinct sample values` }
    : push;
}

/** google-services.json as the Google services Gradle plugin reads it. */
export function checkGoogleServices(
  text: string | undefined,
  push: PushSettings,
  packageName: string,
): string[] {
  const file = 'google-services.json';
  if (text === undefined) return [`android/app/${file} was not written`];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [`${file} is not JSON`];
  }
  const failures: string[] = [];
  const compare = (actual: unknown, where: string, setting: keyof PushSettings) => {
    if (actual !== push[setting]) {
      failures.push(
        `${file} ${where} is ${JSON.stringify(actual)}, expected ${PUSH_SETTINGS[setting]} (${JSON.stringify(push[setting])})`,
      );
    }
  };
  compare(
    at(json, 'project_info', 'project_number'),
    'project_info.project_number',
    'messagingSenderId',
  );
  compare(at(json, 'project_info', 'project_id'), 'project_info.project_id', 'projectId');
  compare(
    at(json, 'project_info', 'storage_bucket'),
    'project_info.storage_bucket',
    'storageBucket',
  );
  const clients = at(json, 'client');
  const client: unknown = Array.isArray(clients)
    ? clients.find(
        (c) => at(c, 'client_info', 'android_client_info', 'package_name') === packageName,
      )
    : undefined;
  if (client === undefined) return [...failures, `${file} has no client for ${packageName}`];
  compare(at(client, 'client_info', 'mobilesdk_app_id'), 'client_info.mobilesdk_app_id', 'appId');
  compare(at(client, 'api_key', 0, 'current_key'), 'api_key[0].current_key', 'apiKey');
  return failures;
}

/** The notification icon app.config.ts sets and the channel of expo-notifications' options. */
export function checkNotificationMetaData(
  manifest: XmlDocument,
  resources: Resources,
  channel: string | undefined,
): string[] {
  const metaData = new Map(
    children(application(manifest), 'meta-data').map((m) => [attr(m, 'android:name'), m]),
  );
  const failures: string[] = [];
  for (const name of NAMES.notificationIconMetaData) {
    const icon = attr(metaData.get(name), 'android:resource');
    if (icon !== NOTIFICATION_ICON) {
      failures.push(`meta-data ${name} is ${icon ?? '(missing)'}, expected ${NOTIFICATION_ICON}`);
    }
  }
  if (!resources.has(NOTIFICATION_ICON)) {
    failures.push(`the notification icon ${NOTIFICATION_ICON} is not in the project`);
  }
  const actual = attr(metaData.get(NOTIFICATION_CHANNEL_META_DATA), 'android:value');
  if (channel === undefined) {
    failures.push('app.config.ts gives expo-notifications no defaultChannel');
  } else if (actual !== channel) {
    failures.push(
      `meta-data ${NOTIFICATION_CHANNEL_META_DATA} is ${actual ?? '(missing)'}, expected ${channel}`,
    );
  }
  return failures;
}

/** The channel app.config.ts gives expo-notifications, which its plugin writes as meta-data. */
export function notificationChannel(plugins: unknown): string | undefined {
  if (!Array.isArray(plugins)) return undefined;
  for (const plugin of plugins) {
    if (Array.isArray(plugin) && plugin[0] === 'expo-notifications') {
      const channel = at(plugin[1], 'defaultChannel');
      if (typeof channel === 'string') return channel;
    }
  }
  return undefined;
}
