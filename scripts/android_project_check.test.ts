import {
  checkBackup,
  checkCleartext,
  checkExportedComponents,
  checkGoogleServices,
  checkLocalModule,
  checkNotificationMetaData,
  checkPermissions,
  checkTypeface,
  linkedAndroidProjects,
  parseXml,
  resourceReference,
  type PushSettings,
  type Resources,
} from './android_project_check';

// Typed stand-in for Jest's asymmetric matcher, which is typed `any`.
const matching = (pattern: RegExp): unknown => expect.stringMatching(pattern);

/** Asserts exactly these failures, each by a pattern, so a right answer for a wrong reason fails. */
const expectFailures = (failures: string[], expected: RegExp[]) =>
  expect(failures).toEqual(expected.map(matching));

describe('local modules', () => {
  const dir = '/copy/modules/device-info';
  const linked = [{ packageName: 'device-info', sourceDir: `${dir}/android` }];
  const kotlinPath = 'android/src/main/java/com/pellucor/tolvane/deviceinfo/DeviceInfoModule.kt';
  const config = JSON.stringify({
    platforms: ['android'],
    android: { modules: ['com.pellucor.tolvane.deviceinfo.DeviceInfoModule'] },
  });
  const index = `import { requireNativeModule } from 'expo';
export const load = () => requireNativeModule<{ get(): Promise<string> }>('TolvaneDeviceInfo');
`;
  const kotlin = (body = 'Name("TolvaneDeviceInfo")', head = 'class DeviceInfoModule : Module()') =>
    `package com.pellucor.tolvane.deviceinfo

import expo.modules.kotlin.modules.Module

class Unavailable(cause: Throwable) : Exception("no info: \${cause.message}", cause)

${head} {
  private val closing = "}"
  override fun definition() = ModuleDefinition {
    ${body}
    AsyncFunction("getAndroidInfo") { mapOf("brace" to "{") }
  }
}
`;
  const files = (changes: Record<string, string | undefined> = {}) =>
    new Map(
      Object.entries({
        'expo-module.config.json': config,
        'index.ts': index,
        [kotlinPath]: kotlin(),
        'android/build.gradle': 'plugins {}',
        ...changes,
      }).filter((entry): entry is [string, string] => entry[1] !== undefined),
    );

  test.each<[string, Map<string, string>, RegExp[]]>([
    ['a module linked with its Kotlin module of the same name', files(), []],
    [
      'a second module class in the file, whose Name does not count',
      files({
        [kotlinPath]: `${kotlin('Name("Other")')}\nclass Helper : Module() { Name("TolvaneDeviceInfo") }`,
      }),
      [/asks for native module 'TolvaneDeviceInfo', but its Kotlin declares Name\("Other"\)/],
    ],
    [
      'the Kotlin source removed',
      files({ [kotlinPath]: undefined }),
      [/device-info\/android has no Kotlin or Java sources/],
    ],
    [
      'the module renamed in Kotlin only',
      files({ [kotlinPath]: kotlin('Name("DeviceInfo")') }),
      [/asks for native module 'TolvaneDeviceInfo', but its Kotlin declares Name\("DeviceInfo"\)/],
    ],
    [
      'the module renamed in JS only',
      files({ 'index.ts': index.replace("'TolvaneDeviceInfo'", "'DeviceInfo'") }),
      [/asks for native module 'DeviceInfo'/],
    ],
    [
      'the Name left in a comment, so Expo names the module after its class',
      files({ [kotlinPath]: kotlin('// Name("TolvaneDeviceInfo")') }),
      [/declares Name\("DeviceInfoModule"\)/],
    ],
    [
      'the class renamed in Kotlin only',
      files({ [kotlinPath]: kotlin(undefined, 'class DeviceModule : Module()') }),
      [/com\.pellucor\.tolvane\.deviceinfo\.DeviceInfoModule is not declared/],
    ],
    [
      'the class in another package',
      files({
        [kotlinPath]: kotlin().replace(
          'package com.pellucor.tolvane.deviceinfo',
          'package com.pellucor.tolvane',
        ),
      }),
      [/DeviceInfoModule is not declared in a Kotlin source of its package/],
    ],
    ['no index.ts', files({ 'index.ts': undefined }), [/modules\/device-info has no index\.ts/]],
    [
      'an index.ts that asks for no native module',
      files({ 'index.ts': 'export const nothing = 1;\n' }),
      [/index\.ts asks for no native module by name/],
    ],
    ['a config that is not JSON', files({ 'expo-module.config.json': '{' }), [/not JSON/]],
  ])('%s', (_case, moduleFiles, expected) => {
    expectFailures(checkLocalModule({ dir, files: moduleFiles }, linked), expected);
  });

  test('a module autolinking leaves out fails; one for other platforms needs nothing', () => {
    expectFailures(checkLocalModule({ dir, files: files() }, []), [
      /is not autolinked for Android/,
    ]);
    const appleOnly = new Map([['expo-module.config.json', '{"platforms":["apple"]}']]);
    expect(checkLocalModule({ dir, files: appleOnly }, [])).toEqual([]);
  });

  test('reads the linked Android projects out of the resolve output', () => {
    const resolved = {
      modules: [
        {
          packageName: 'device-info',
          projects: [{ name: 'device-info', sourceDir: `${dir}/android`, modules: [] }],
        },
        { packageName: 'expo-web-only', projects: [] },
      ],
    };
    expect(linkedAndroidProjects(resolved)).toEqual(linked);
    expect(linkedAndroidProjects({ error: 'no modules' })).toEqual([]);
  });
});

const LAUNCHER = `<activity android:name=".MainActivity" android:exported="true">
  <intent-filter>
    <action android:name="android.intent.action.MAIN"/>
    <category android:name="android.intent.category.LAUNCHER"/>
  </intent-filter>
</activity>`;

function manifest({ permissions = '', applicationAttributes = '', components = LAUNCHER } = {}) {
  return parseXml(`<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
  ${permissions}
  <application android:name=".MainApplication" ${applicationAttributes}>${components}</application>
</manifest>`);
}

describe('permissions', () => {
  const config = {
    permissions: ['android.permission.MODIFY_AUDIO_SETTINGS', 'VIBRATE'],
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
  };
  const uses = (name: string, extra = '') =>
    `<uses-permission android:name="android.permission.${name}" ${extra}/>`;
  const granted = [
    'INTERNET',
    'POST_NOTIFICATIONS',
    'CAMERA',
    'RECORD_AUDIO',
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'USE_BIOMETRIC',
    'MODIFY_AUDIO_SETTINGS',
    'VIBRATE',
  ];
  const complete = {
    base: granted.map((name) => uses(name)).join('\n'),
    read: uses('READ_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"'),
    write: uses('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="29"'),
    overlay: uses('SYSTEM_ALERT_WINDOW', 'tools:node="remove"'),
  };
  const storageConfig = {
    ...config,
    permissions: [
      ...config.permissions,
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  };

  test.each<[string, Partial<typeof complete>, RegExp[]]>([
    ['every permission, storage limited, overlay removed', {}, []],
    [
      'a feature permission the config does not list',
      { base: complete.base.replace(uses('CAMERA'), '') },
      [/lacks android\.permission\.CAMERA/],
    ],
    [
      'a permission the config lists by its short name',
      { base: complete.base.replace(uses('VIBRATE'), '') },
      [/lacks android\.permission\.VIBRATE/],
    ],
    [
      'a required permission that is only marked for removal',
      {
        base: complete.base.replace(
          uses('RECORD_AUDIO'),
          uses('RECORD_AUDIO', 'tools:node="remove"'),
        ),
      },
      [/lacks android\.permission\.RECORD_AUDIO/],
    ],
    [
      'the overlay permission granted',
      { overlay: uses('SYSTEM_ALERT_WINDOW') },
      [/holds the blocked android\.permission\.SYSTEM_ALERT_WINDOW/],
    ],
    [
      'the overlay permission without its removal marker',
      { overlay: '' },
      [/does not remove the blocked android\.permission\.SYSTEM_ALERT_WINDOW/],
    ],
    [
      'storage permissions without their limits',
      {
        read: uses('READ_EXTERNAL_STORAGE'),
        write: uses('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"'),
      },
      [
        /READ_EXTERNAL_STORAGE has maxSdkVersion \(none\), expected 32/,
        /WRITE_EXTERNAL_STORAGE has maxSdkVersion 32, expected 29/,
      ],
    ],
  ])('%s', async (_case, changes, expected) => {
    const permissions = Object.values({ ...complete, ...changes }).join('\n');
    expectFailures(checkPermissions(await manifest({ permissions }), storageConfig), expected);
  });
});

describe('backup of the secure store', () => {
  const secureStoreAttributes =
    'android:fullBackupContent="@xml/secure_store_backup_rules" android:dataExtractionRules="@xml/secure_store_data_extraction_rules"';
  const exclude = (path = 'SecureStore', domain = 'sharedpref') =>
    `<include domain="sharedpref" path="."/><exclude domain="${domain}" path="${path}"/>`;
  const resources = (full: string, cloud: string, transfer = cloud): Resources =>
    new Map([
      ['@xml/secure_store_backup_rules', `<full-backup-content>${full}</full-backup-content>`],
      [
        '@xml/secure_store_data_extraction_rules',
        `<data-extraction-rules>${cloud && `<cloud-backup>${cloud}</cloud-backup>`}${
          transfer && `<device-transfer>${transfer}</device-transfer>`
        }</data-extraction-rules>`,
      ],
    ]);
  const secureStore = resources(exclude(), exclude());

  test.each<[string, string, Resources, RegExp[]]>([
    ["expo-secure-store's rules", secureStoreAttributes, secureStore, []],
    ['backups turned off', 'android:allowBackup="false"', new Map(), []],
    [
      'preferences named with their .xml',
      secureStoreAttributes,
      resources(exclude('SecureStore.xml'), exclude('SecureStore.xml')),
      [],
    ],
    [
      'no backup rules at all',
      'android:allowBackup="true"',
      new Map(),
      [/sets no android:fullBackupContent/, /sets no android:dataExtractionRules/],
    ],
    [
      'rules the project does not have',
      secureStoreAttributes,
      new Map(),
      [
        /@xml\/secure_store_backup_rules, which is not in the project/,
        /data_extraction_rules, which is not/,
      ],
    ],
    [
      'the exclusion in the wrong domain',
      secureStoreAttributes,
      resources(exclude('SecureStore', 'file'), exclude()),
      [/backup_rules does not exclude the secure store's preferences \(SecureStore\) from backups/],
    ],
    [
      'device transfers left to the default',
      secureStoreAttributes,
      resources(exclude(), exclude(), ''),
      [/extraction_rules does not exclude .* from <device-transfer>/],
    ],
    [
      'a cloud backup that excludes another file',
      secureStoreAttributes,
      resources(exclude(), exclude('Settings'), exclude()),
      [/extraction_rules does not exclude .* from <cloud-backup>/],
    ],
  ])('%s', async (_case, applicationAttributes, rules, expected) => {
    expectFailures(await checkBackup(await manifest({ applicationAttributes }), rules), expected);
  });
});

describe('exported components', () => {
  const filter = '<intent-filter><action android:name="com.example.PING"/></intent-filter>';

  test.each<[string, string, RegExp[]]>([
    ['only the launcher activity', LAUNCHER, []],
    [
      'an exported service',
      `${LAUNCHER}<service android:name=".Sync" android:exported="true"/>`,
      [/^service \.Sync is exported/],
    ],
    [
      'a receiver exported by its intent filter alone',
      `${LAUNCHER}<receiver android:name=".Ping">${filter}</receiver>`,
      [/^receiver \.Ping is exported/],
    ],
    [
      'a receiver with an intent filter, kept private',
      `${LAUNCHER}<receiver android:name=".Ping" android:exported="false">${filter}</receiver>`,
      [],
    ],
    [
      'a second exported activity that is no launcher',
      `${LAUNCHER}<activity android:name=".Share" android:exported="true">${filter}</activity>`,
      [/^activity \.Share is exported/],
    ],
    [
      'an exported provider',
      `${LAUNCHER}<provider android:name=".Files" android:exported="true"/>`,
      [/^provider \.Files is exported/],
    ],
  ])('%s', async (_case, components, expected) => {
    expectFailures(checkExportedComponents(await manifest({ components })), expected);
  });
});

describe('cleartext traffic', () => {
  const withConfig = 'android:networkSecurityConfig="@xml/network"';
  const network = (body: string): Resources =>
    new Map([['@xml/network', `<network-security-config>${body}</network-security-config>`]]);

  test.each<[string, string, Resources, RegExp[]]>([
    ['no cleartext settings', '', new Map(), []],
    [
      'cleartext turned on',
      'android:usesCleartextTraffic="true"',
      new Map(),
      [/usesCleartextTraffic="true"/],
    ],
    [
      'a config that keeps cleartext off',
      withConfig,
      network('<base-config cleartextTrafficPermitted="false"/>'),
      [],
    ],
    [
      'a config that permits cleartext everywhere',
      withConfig,
      network('<base-config cleartextTrafficPermitted="true"/>'),
      [/@xml\/network permits cleartext traffic to every host/],
    ],
    [
      'a nested domain that permits cleartext',
      withConfig,
      network(`<domain-config cleartextTrafficPermitted="false"><domain>school.example</domain>
        <domain-config cleartextTrafficPermitted="true"><domain>lan.school.example</domain></domain-config>
      </domain-config>`),
      [/permits cleartext traffic to lan\.school\.example$/],
    ],
    ['a config the project does not have', withConfig, new Map(), [/which is not in the project/]],
  ])('%s', async (_case, applicationAttributes, resources, expected) => {
    expectFailures(
      await checkCleartext(await manifest({ applicationAttributes }), resources),
      expected,
    );
  });
});

describe('push configuration', () => {
  const push: PushSettings = {
    apiKey: 'key-1',
    appId: 'app-2',
    senderId: 'sender-3',
    projectId: 'project-4',
    storageBucket: 'bucket-5',
  };
  const googleServices = (
    changes: { bucket?: string; packageName?: string; apiKey?: string } = {},
  ) =>
    JSON.stringify({
      project_info: {
        project_number: 'sender-3',
        project_id: 'project-4',
        storage_bucket: changes.bucket ?? 'bucket-5',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: 'app-2',
            android_client_info: { package_name: changes.packageName ?? 'com.pellucor.tolvane' },
          },
          api_key: [{ current_key: changes.apiKey ?? 'key-1' }],
        },
      ],
    });

  test.each<[string, string | undefined, RegExp[]]>([
    ['every setting in its place', googleServices(), []],
    [
      'two settings swapped',
      googleServices({ bucket: 'key-1', apiKey: 'bucket-5' }),
      [
        /project_info\.storage_bucket is "key-1", expected EXPO_PUBLIC_FCM_STORAGE_BUCKET \("bucket-5"\)/,
        /api_key\[0\]\.current_key is "bucket-5", expected EXPO_PUBLIC_FCM_API_KEY/,
      ],
    ],
    [
      'a client of another package',
      googleServices({ packageName: 'com.example' }),
      [/has no client for com\.pellucor\.tolvane/],
    ],
    ['no file', undefined, [/google-services\.json was not written/]],
    ['a file that is not JSON', '{"project_info":', [/is not JSON/]],
  ])('%s', (_case, text, expected) => {
    expectFailures(checkGoogleServices(text, push, 'com.pellucor.tolvane'), expected);
  });

  const icon = (name: string, resource = '@mipmap/ic_launcher') =>
    `<meta-data android:name="${name}" android:resource="${resource}"/>`;
  const channel = (value: string) =>
    `<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="${value}"/>`;
  const expoIcon = icon('expo.modules.notifications.default_notification_icon');
  const firebaseIcon = icon('com.google.firebase.messaging.default_notification_icon');
  const launcherIcon: Resources = new Map([['@mipmap/ic_launcher', '']]);

  test.each<[string, string, string | undefined, Resources, RegExp[]]>([
    [
      'the icons and the channel',
      expoIcon + firebaseIcon + channel('school'),
      'school',
      launcherIcon,
      [],
    ],
    [
      "the push service's icon missing",
      expoIcon + channel('school'),
      'school',
      launcherIcon,
      [/default_notification_icon is \(missing\), expected @mipmap\/ic_launcher/],
    ],
    [
      'an icon the project does not have',
      expoIcon + firebaseIcon + channel('school'),
      'school',
      new Map(),
      [/icon @mipmap\/ic_launcher is not in the project/],
    ],
    [
      'another channel',
      expoIcon + firebaseIcon + channel('misc'),
      'school',
      launcherIcon,
      [/default_notification_channel_id is misc, expected school/],
    ],
    [
      'no channel in the app config',
      expoIcon + firebaseIcon,
      undefined,
      launcherIcon,
      [/gives expo-notifications no defaultChannel/],
    ],
  ])('%s', async (_case, metaData, expectedChannel, resources, expected) => {
    const doc = await manifest({ components: LAUNCHER + metaData });
    expectFailures(checkNotificationMetaData(doc, resources, expectedChannel), expected);
  });
});

describe('typeface', () => {
  const register =
    'ReactFontManager.getInstance().addCustomFont(this, "Roboto", R.font.xml_roboto)';
  const main = (body: string) =>
    `class MainApplication : Application() {\n  override fun onCreate() {\n    super.onCreate()\n${body}\n  }\n}`;
  const family =
    '<font-family><font app:font="@font/roboto_400regular" app:fontWeight="400"/></font-family>';
  const resources = (xml: string | undefined, withFile = true): Resources =>
    new Map([
      ...(xml === undefined ? [] : [['@font/xml_roboto', xml] as const]),
      ...(withFile ? [['@font/roboto_400regular', ''] as const] : []),
    ]);

  test.each<[string, string | undefined, Resources, RegExp[]]>([
    ['registered, with its file', main(register), resources(family), []],
    ['no MainApplication', undefined, resources(family), [/MainApplication was not found/]],
    [
      'registered only in a comment',
      main(`// ${register}`),
      resources(family),
      [/does not register the font family "Roboto"/],
    ],
    [
      'another family registered',
      main(register.replace('"Roboto"', '"RobotoMono"')),
      resources(family),
      [/does not register the font family "Roboto"/],
    ],
    ['no family resource', main(register), resources(undefined), [/@font\/xml_roboto is not/]],
    ['a family of no file', main(register), resources('<font-family/>'), [/names no font file/]],
    [
      'the font file missing',
      main(register),
      resources(family, false),
      [/@font\/roboto_400regular is not in the project/],
    ],
  ])('%s', (_case, source, res, expected) => {
    expectFailures(checkTypeface(source, res), expected);
  });
});

test('names resources as the manifest refers to them', () => {
  expect(
    [
      'xml-v31/rules.xml',
      'mipmap-xxhdpi/ic_launcher.webp',
      'drawable/frame.9.png',
      'stray.txt',
    ].map(resourceReference),
  ).toEqual(['@xml/rules', '@mipmap/ic_launcher', '@drawable/frame', undefined]);
});
