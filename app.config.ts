import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  CodeGenerator,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withGradleProperties,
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
// Every build setting's default, the local devserver's, as src/settings.ts reads them.
import DEFAULTS from './src/setting_defaults.json';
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

// Release builds are signed with the school's upload key when Gradle properties name it
// (~/.gradle/gradle.properties, -P or ORG_GRADLE_PROJECT_* variables), so that no password is
// ever written into the project; without them the template's debug signing stays. EAS Build
// signs with its own credentials either way.
const UPLOAD_SIGNING = ANDROID_NAMES.uploadSigning;

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error(
        `app/build.gradle is ${mod.modResults.language}; release signing needs Groovy.`,
      );
    }
    const property = (name: string) => `findProperty('${name}')`;
    // After the android block, which has made the release build type by then.
    mod.modResults.contents = CodeGenerator.mergeContents({
      src: mod.modResults.contents,
      newSrc: [
        `if (${property(UPLOAD_SIGNING.storeFile)}) {`,
        "    android.signingConfigs.create('release') {",
        `        storeFile = file(${property(UPLOAD_SIGNING.storeFile)})`,
        `        storePassword = ${property(UPLOAD_SIGNING.storePassword)}`,
        `        keyAlias = ${property(UPLOAD_SIGNING.keyAlias)}`,
        `        keyPassword = ${property(UPLOAD_SIGNING.keyPassword)}`,
        '    }',
        '    android.buildTypes.release.signingConfig = android.signingConfigs.release',
        '}',
      ].join('\n'),
      tag: 'tolvane-release-signing',
      anchor: /^dependencies\s*\{/,
      offset: 0,
      comment: '//',
    }).contents;
    return mod;
  });

// Room for a release build, which makes the JavaScript bundle, compiles it with Hermes and builds
// native code for four ABIs in one Gradle run: the template's 2 GB heap and 512 MB of metaspace
// can run out there.
const GRADLE_JVM_ARGS = ANDROID_NAMES.gradleJvmArgs;

const withGradleMemory: ConfigPlugin = (config) =>
  withGradleProperties(config, (mod) => {
    const key = 'org.gradle.jvmargs';
    let found = false;
    for (const item of mod.modResults) {
      if (item.type === 'property' && item.key === key) {
        item.value = GRADLE_JVM_ARGS;
        found = true;
      }
    }
    if (!found) mod.modResults.push({ type: 'property', key, value: GRADLE_JVM_ARGS });
    return mod;
  });

type SettingName = keyof typeof DEFAULTS;
type Env = Readonly<Record<string, string | undefined>>;

/** A setting as src/settings.ts reads it: unset or blank means its default. */
function setting(env: Env, name: SettingName): string {
  const value = env[name];
  return value !== undefined && value.trim() !== '' ? value : DEFAULTS[name];
}

// As src/settings.ts's hostOrigin reads a host setting: a bare host name means https.
function hostOrigin(host: string): string {
  const trimmed = host.trim().replace(/\/+$/, '');
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

function isHttps(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

// Google Play's largest versionCode.
const MAX_VERSION_CODE = 2_100_000_000;

function versionCode(env: Env): number | undefined {
  const value = setting(env, 'EXPO_PUBLIC_VERSION_CODE');
  const code = Number(value);
  return /^\d+$/.test(value) && code >= 1 && code <= MAX_VERSION_CODE ? code : undefined;
}

// Hosts read through hostOrigin; the configuration document's address is fetched as written.
const HOST_SETTINGS = ['EXPO_PUBLIC_MAKER_HOST', 'EXPO_PUBLIC_SIDE_HOST'] as const;
const PUSH_SETTING_NAMES = Object.values(PUSH_SETTINGS) as SettingName[];
// The devserver's values, which no school server or Firebase project accepts.
const STAND_IN_SETTINGS: readonly SettingName[] = [
  'EXPO_PUBLIC_ACCESS_TOKEN',
  'EXPO_PUBLIC_API_KEY',
  ...PUSH_SETTING_NAMES,
];

/** The settings a release build takes from the school. */
export const SCHOOL_SETTINGS: readonly string[] = [
  'EXPO_PUBLIC_CONFIG_URL',
  ...HOST_SETTINGS,
  ...STAND_IN_SETTINGS,
];

/**
 * Why a release build cannot reach the school, in one line, or undefined. Release builds allow
 * no cleartext traffic, so an http address would fail only on the phone.
 */
function releaseProblem(env: Env): string | undefined {
  const notHttps = [
    ...(isHttps(setting(env, 'EXPO_PUBLIC_CONFIG_URL')) ? [] : ['EXPO_PUBLIC_CONFIG_URL']),
    ...HOST_SETTINGS.filter((name) => !isHttps(hostOrigin(setting(env, name)))),
  ];
  const missing = PUSH_SETTING_NAMES.filter((name) => !env[name]?.trim());
  const standIns = STAND_IN_SETTINGS.filter(
    (name) => !missing.includes(name) && setting(env, name) === DEFAULTS[name],
  );
  const problems = [
    notHttps.length > 0 && `${notHttps.join(', ')} must be https`,
    missing.length > 0 && `${missing.join(', ')} must be set`,
    standIns.length > 0 && `${standIns.join(', ')} must not keep the local devserver's value`,
    versionCode(env) === undefined &&
      `EXPO_PUBLIC_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}, not ${JSON.stringify(setting(env, 'EXPO_PUBLIC_VERSION_CODE'))}`,
  ].filter((problem) => problem !== false);
  return problems.length > 0 ? `Release build stopped: ${problems.join('; ')}.` : undefined;
}

/** The school's EAS project, which EAS CLI cannot write into a config that is a script. */
function easProject(env: Env): Pick<ExpoConfig, 'extra'> {
  const projectId = env.EAS_PROJECT_ID;
  return projectId ? { extra: { eas: { projectId } } } : {};
}

// Applied before the plugins listed below, so these mods run after theirs: the icon meta-data
// outlives expo-notifications', which removes it when given no icon file.
const withAppPlugins: ConfigPlugin = (config) => {
  // APP_VARIANT=release (the preview and production build profiles) stops here, before any
  // project is made; other builds keep the devserver's defaults.
  const problem = process.env.APP_VARIANT === 'release' ? releaseProblem(process.env) : undefined;
  // Expo CLI prints an error of this name as its message alone, without a stack.
  if (problem !== undefined) throw Object.assign(new Error(problem), { name: 'ConfigError' });
  return withGradleMemory(
    withReleaseSigning(
      withPushConfig(
        withTaskTitle(withLegacyStorageLimits(config)),
        Object.fromEntries(
          Object.entries(PUSH_SETTINGS).map(([key, name]) => [key, process.env[name]]),
        ) as PushSettings,
      ),
    ),
  );
};

export default ({ config }: ConfigContext): ExpoConfig =>
  withAppPlugins({
    ...config,
    name: 'Tolvane',
    slug: 'tolvane',
    ...easProject(process.env),
    version: setting(process.env, 'EXPO_PUBLIC_VERSION_NAME'),
    orientation: 'portrait',
    icon: './assets/icon.png',
    platforms: ['android', 'web'],
    android: {
      package: 'com.pellucor.tolvane',
      versionCode: versionCode(process.env) ?? Number(DEFAULTS.EXPO_PUBLIC_VERSION_CODE),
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
