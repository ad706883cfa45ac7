import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  CodeGenerator,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withMainActivity,
  withProjectBuildGradle,
  withStringsXml,
  type ConfigPlugin,
} from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';
// The names of the push settings and of the icon meta-data, which the Android check reads too.
// JSON, because Expo compiles this file alone and Node requires what it imports.
import ANDROID_NAMES from './android_names.json';
// The family name the styles use and the one weight the app ships.
import TYPEFACE from './src/platform/typeface/typeface.json';

// Storage permissions exist only up to the Android versions that still use them;
// newer versions ask for media access instead.
const LEGACY_STORAGE: Record<string, number> = {
  'android.permission.READ_EXTERNAL_STORAGE': 32,
  'android.permission.WRITE_EXTERNAL_STORAGE': 29,
};

const withLegacyStorageLimits: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    for (const [name, maxSdk] of Object.entries(LEGACY_STORAGE)) {
      const entry = manifest['uses-permission']?.find((p) => p.$['android:name'] === name);
      if (entry) (entry.$ as Record<string, string>)['android:maxSdkVersion'] = String(maxSdk);
    }
    AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    return mod;
  });

const PUSH_SETTINGS = ANDROID_NAMES.pushSettings;
type PushSettings = Record<keyof typeof PUSH_SETTINGS, string | undefined>;

const GOOGLE_SERVICES_PATH = 'android/app/google-services.json';
// The small icon of every notification, the app's own and those the push service posts.
const NOTIFICATION_ICON_META_DATA = ANDROID_NAMES.notificationIconMetaData;

function googleServicesJson(push: Record<keyof PushSettings, string>, packageName: string) {
  const client = {
    client_info: {
      mobilesdk_app_id: push.appId,
      android_client_info: { package_name: packageName },
    },
    oauth_client: [],
    api_key: [{ current_key: push.apiKey }],
    services: { appinvite_service: { other_platform_oauth_client: [] } },
  };
  const project_info = {
    project_number: push.messagingSenderId,
    project_id: push.projectId,
    storage_bucket: push.storageBucket,
  };
  return `${JSON.stringify({ project_info, client: [client], configuration_version: '1' }, null, 2)}\n`;
}

// Firebase starts natively from google-services.json, so prebuild writes it from the push
// settings and wires the Google services Gradle plugin (the config's own googleServicesFile
// would want the file to exist before prebuild). A native build needs the school's Firebase
// project: the web build's local defaults are none, so missing settings stop the prebuild.
const withPushConfig: ConfigPlugin<PushSettings> = (config, push) => {
  const named = {
    ...config,
    android: { ...config.android, googleServicesFile: GOOGLE_SERVICES_PATH },
  };
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const missing = Object.entries(PUSH_SETTINGS).filter(
        ([key]) => !push[key as keyof PushSettings],
      );
      if (missing.length > 0) {
        throw new Error(`Set ${missing.map(([, name]) => name).join(', ')} for an Android build.`);
      }
      const target = path.join(mod.modRequest.projectRoot, GOOGLE_SERVICES_PATH);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      const values = push as Record<keyof PushSettings, string>;
      fs.writeFileSync(target, googleServicesJson(values, mod.android?.package ?? ''));
      return mod;
    },
  ]);
  config = withProjectBuildGradle(config, (mod) => {
    mod.modResults.contents = AndroidConfig.GoogleServices.setClassPath(
      named,
      mod.modResults.contents,
    );
    return mod;
  });
  config = withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = AndroidConfig.GoogleServices.applyPlugin(
      named,
      mod.modResults.contents,
    );
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    for (const name of NOTIFICATION_ICON_META_DATA) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(
        application,
        name,
        '@mipmap/ic_launcher',
        'resource',
      );
    }
    return mod;
  });
};

// Android names the app's task in the recent-apps screen after the launcher label unless the
// activity gives the task a title of its own; the launcher keeps the app's name.
const TASK_TITLE = 'Web';
const TASK_TITLE_RESOURCE = 'task_title';

const withTaskTitle: ConfigPlugin = (config) => {
  config = withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: TASK_TITLE_RESOURCE, translatable: 'false' }, _: TASK_TITLE }],
      mod.modResults,
    );
    return mod;
  });
  return withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error(`MainActivity is ${mod.modResults.language}; the task title needs Kotlin.`);
    }
    // Throws when the template has no super.onCreate line, so a new template cannot go untitled;
    // a second prebuild finds its own block and leaves the file as it is.
    mod.modResults.contents = CodeGenerator.mergeContents({
      src: mod.modResults.contents,
      newSrc: [
        '    // The task description is deprecated only in favour of its Android 13 builder.',
        '    @Suppress("DEPRECATION")',
        `    setTaskDescription(android.app.ActivityManager.TaskDescription(getString(R.string.${TASK_TITLE_RESOURCE})))`,
      ].join('\n'),
      tag: 'tolvane-task-title',
      anchor: /^\s*super\.onCreate\(/,
      offset: 1,
      comment: '    //',
    }).contents;
    return mod;
  });
};

// Applied before the plugins listed below, so these mods run after theirs: the icon meta-data
// outlives expo-notifications', which removes it when given no icon file.
const withAppPlugins: ConfigPlugin = (config) =>
  withPushConfig(
    withTaskTitle(withLegacyStorageLimits(config)),
    Object.fromEntries(
      Object.entries(PUSH_SETTINGS).map(([key, name]) => [key, process.env[name]]),
    ) as PushSettings,
  );

export default ({ config }: ConfigContext): ExpoConfig =>
  withAppPlugins({
    ...config,
    name: 'Tolvane',
    slug: 'tolvane',
    version: '2.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    platforms: ['android', 'web'],
    android: {
      package: 'com.pellucor.tolvane',
      versionCode: 2,
      adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#FFEB3B' },
      // Nothing here draws over other apps.
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
      permissions: [
        'android.permission.INTERNET',
        // The offline panel watches the connection.
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.USE_BIOMETRIC',
        'android.permission.USE_FINGERPRINT',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_AUDIO',
      ],
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/logo.png' },
    plugins: [
      [
        'expo-splash-screen',
        { image: './assets/logo.png', imageWidth: 200, backgroundColor: '#FFEB3B' },
      ],
      // The app's typeface and its two icon fonts, registered natively under the family names the
      // styles and the icons draw in, so the bundle loads no font.
      [
        'expo-font',
        {
          android: {
            fonts: [TYPEFACE, ...Object.values(TYPEFACE.icons)].map((font) => ({
              fontFamily: font.family,
              fontDefinitions: [{ path: font.file, weight: TYPEFACE.weight }],
            })),
          },
        },
      ],
      // Keeps the credential store's entries out of Android backups.
      ['expo-secure-store', { configureAndroidBackup: true }],
      ['expo-notifications', { defaultChannel: 'your_channel_id' }],
      // The languages the app speaks (src/language/define.ts; the Android check holds the two
      // lists together), offered by Android 13's per-app language setting. The activity keeps
      // running through a change and the app reads the language again when it is back in front.
      ['expo-localization', { supportedLocales: { android: ['en', 'hi', 'mr'] } }],
    ],
  });
