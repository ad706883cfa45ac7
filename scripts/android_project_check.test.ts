import { XML } from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';
import {
  checkBackup,
  checkCleartext,
  checkDeviceInfoMap,
  checkDeviceInfoRuns,
  checkExportedComponents,
  checkGoogleServices,
  checkLocalModule,
  checkNotificationMetaData,
  checkPermissions,
  checkTaskTitle,
  checkTypeface,
  DEVICE_RECORD_FILE,
  linkedAndroidProjects,
  parseXml,
  resourceReference,
  type PhoneRun,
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
  // Serves twice: as the autolinking result handed to checkLocalModule, and as the value
  // linkedAndroidProjects must extract from the resolve output. The source directory has to lie
  // under dir, or the fixture module would not count as linked.
  const linked = [{ packageName: 'device-info', sourceDir: `${dir}/android` }];
  // The directories spell out the Kotlin package. Rows use this constant as a computed key, so
  // their source replaces the default file instead of adding a second one.
  const kotlinPath = 'android/src/main/java/com/pellucor/tolvane/deviceinfo/DeviceInfoModule.kt';
  const config = JSON.stringify({
    platforms: ['android'],
    android: { modules: ['com.pellucor.tolvane.deviceinfo.DeviceInfoModule'] },
  });
  // The module name stands here in single quotes because the row that renames it in JS replaces
  // the quoted text. With other quotes that replace would find nothing and the row would test an
  // unchanged file.
  const index = `import { requireNativeModule } from 'expo';
export const load = () => requireNativeModule<{ get(): Promise<string> }>('TolvaneDeviceInfo');
`;
  // The source holds traps for a checker that scans text. An ordinary class precedes the module
  // class, and the strings "}" and "{" would throw off brace counting that does not skip string
  // literals. The dollar sign is escaped so that Kotlin, not JavaScript, owns the interpolation. A
  // row swaps the body to change the Name call, or the head to change the class declaration.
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
  // A change given as undefined removes that file. The spread alone would leave the key with an
  // undefined value, so the filter drops such entries, and its type guard lets the Map be typed
  // with plain string values.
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

  // The native name must agree between index.ts and the class listed in the config. With no Name
  // call that counts, the class name is the fallback, so a commented-out Name gives
  // "DeviceInfoModule". In the second row the right name does occur in the Kotlin file, but inside
  // Helper, and the failure must still report "Other" from the configured class.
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
    // The module stays linked in all these rows, so a failure can come only from its files. The
    // unlinked case has its own test.
    expectFailures(checkLocalModule({ dir, files: moduleFiles }, linked), expected);
  });

  test('a module autolinking leaves out fails; one for other platforms needs nothing', () => {
    // The files are complete and correct here, and the empty list of linked projects is the sole
    // difference from the passing row, so exactly one failure is expected.
    expectFailures(checkLocalModule({ dir, files: files() }, []), [
      /is not autolinked for Android/,
    ]);
    // This module has no index.ts, no Android directory and no link, each of which would fail an
    // Android module. The empty result therefore shows that the platforms list is what decides
    // whether the other rules apply.
    const appleOnly = new Map([['expo-module.config.json', '{"platforms":["apple"]}']]);
    expect(checkLocalModule({ dir, files: appleOnly }, [])).toEqual([]);
  });

  test('reads the linked Android projects out of the resolve output', () => {
    // The second package has an empty projects list and must add nothing to the result. The extra
    // name and modules keys of the first project must not appear in it either, since toEqual
    // compares with the two-field entry in linked.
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
    // Output without a modules list counts as no linked projects and does not throw. An Android
    // module checked against that empty list then fails as not autolinked.
    expect(linkedAndroidProjects({ error: 'no modules' })).toEqual([]);
  });
});

/**
 * The one component that may be exported without a failure, because its filter has both the MAIN
 * action and the LAUNCHER category. It is the default content of manifest(), and rows about other
 * components put theirs after it.
 */
const LAUNCHER = `<activity android:name=".MainActivity" android:exported="true">
  <intent-filter>
    <action android:name="android.intent.action.MAIN"/>
    <category android:name="android.intent.category.LAUNCHER"/>
  </intent-filter>
</activity>`;

/**
 * Permissions land beside the application element, components inside it and attributes on its tag,
 * which is where Android expects each. The tools namespace must be declared for the tools:node
 * markers in the permission rows. The result is a promise from parseXml, so callers await it
 * before passing it to a checker.
 */
function manifest({ permissions = '', applicationAttributes = '', components = LAUNCHER } = {}) {
  return parseXml(`<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">
  ${permissions}
  <application android:name=".MainApplication" ${applicationAttributes}>${components}</application>
</manifest>`);
}

describe('permissions', () => {
  // One permission is written in full and one by its short name, so the checker has to expand
  // VIBRATE to android.permission.VIBRATE before it compares.
  const config = {
    permissions: ['android.permission.MODIFY_AUDIO_SETTINGS', 'VIBRATE'],
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
  };
  // Rows cut a permission out by calling this again with the same arguments and replacing the
  // resulting text. That works only while equal arguments give identical text, including the space
  // left before the slash when extra is empty.
  const uses = (name: string, extra = '') =>
    `<uses-permission android:name="android.permission.${name}" ${extra}/>`;
  // The last two names come from the config. CAMERA and RECORD_AUDIO do not, yet rows below expect
  // a failure when they are gone, so the checker must require them on its own account.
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
  // Split into four parts so that a row can replace one without restating the others. The storage
  // limits differ on purpose, 32 for reading and 29 for writing, and the overlay entry is a
  // removal marker, not a grant.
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

  // A removal marker has opposite effects here. For a required permission it counts as not holding
  // it, so RECORD_AUDIO marked for removal is reported as lacking. For a blocked one it is
  // demanded: leaving the entry out fails as well, because a library's manifest could otherwise
  // bring the permission in when manifests are merged. The storage row sets writing to 32, the
  // correct limit for reading, to prove that each permission has its own.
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
    // The row's changes are spread last so that they win over the complete set, key by key.
    const permissions = Object.values({ ...complete, ...changes }).join('\n');
    expectFailures(checkPermissions(await manifest({ permissions }), storageConfig), expected);
  });
});

describe('backup of the secure store', () => {
  // Android 12 and later read dataExtractionRules, and older versions read fullBackupContent. Both
  // attributes are needed for apps that run on either, and the checker reports each one separately
  // when it is absent.
  const secureStoreAttributes =
    'android:fullBackupContent="@xml/secure_store_backup_rules" android:dataExtractionRules="@xml/secure_store_data_extraction_rules"';
  // The include takes in all shared preferences first, so the store stays out of the backup only
  // through the exclude after it. The domain argument changes the exclude alone, which is how a
  // row can name the right file in the wrong domain.
  const exclude = (path = 'SecureStore', domain = 'sharedpref') =>
    `<include domain="sharedpref" path="."/><exclude domain="${domain}" path="${path}"/>`;
  // Builds both rule files under the references that secureStoreAttributes uses. The transfer body
  // follows the cloud body unless given, and an empty body leaves its element out completely,
  // which differs from an element without rules: with no device-transfer element the system's
  // default applies to transfers.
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

  // Backups turned off need no rules, so that row passes with an empty resource map. Otherwise the
  // older rules and both sections of the newer ones are judged independently. In the last row the
  // transfer section excludes the store and the cloud section excludes Settings, and just the
  // cloud section is reported.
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
    // The inner await parses the manifest and the outer one waits for the checker. Without the
    // outer await expectFailures would compare a promise with the array.
    expectFailures(await checkBackup(await manifest({ applicationAttributes }), rules), expected);
  });
});

describe('exported components', () => {
  // An intent filter that is not the launcher's. It can make a component exported by default, but
  // it does not earn an activity the launcher's exemption.
  const filter = '<intent-filter><action android:name="com.example.PING"/></intent-filter>';

  // A component without android:exported counts as exported once it has an intent filter, while an
  // explicit false overrides that. The patterns start with ^ so that the message must open with
  // the kind and name of the offending component, which also proves the launcher activity before
  // it was not the one reported.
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
  // The key must equal the reference in withConfig. A row that pairs withConfig with an empty map
  // tests a reference to a file that does not exist.
  const network = (body: string): Resources =>
    new Map([['@xml/network', `<network-security-config>${body}</network-security-config>`]]);

  // In the nested row the outer domain forbids cleartext and the inner one permits it, so the
  // checker has to descend into domain-config elements. The pattern ends with $ after the inner
  // host, so school.example must not follow it in the message.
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
  // The five values differ from one another, so a setting written to the wrong place shows up as a
  // mismatch. The same literals are repeated in the JSON below and must be changed together with
  // these.
  const push: PushSettings = {
    apiKey: 'key-1',
    appId: 'app-2',
    senderId: 'sender-3',
    projectId: 'project-4',
    storageBucket: 'bucket-5',
  };
  // Three of the values can be changed and the rest stay matched to push. The API key sits in an
  // array inside the client, as the Firebase file format has it, and a client belongs to an app
  // through its package name.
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

  // The swap row puts "key-1" in the bucket and "bucket-5" in the API key. Both values are known
  // settings, so checking that each occurs somewhere would pass; comparing by position gives two
  // failures, and each names the environment variable expected there. Undefined text stands for a
  // file that was not written.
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

  // An icon is a reference in android:resource, whereas the channel below is a plain string in
  // android:value. The checker has to read a different attribute for each.
  const icon = (name: string, resource = '@mipmap/ic_launcher') =>
    `<meta-data android:name="${name}" android:resource="${resource}"/>`;
  const channel = (value: string) =>
    `<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="${value}"/>`;
  // expo-notifications and Firebase messaging each look up their icon under their own name, so
  // both entries are required. A row with just the first one fails for the second.
  const expoIcon = icon('expo.modules.notifications.default_notification_icon');
  const firebaseIcon = icon('com.google.firebase.messaging.default_notification_icon');
  const launcherIcon: Resources = new Map([['@mipmap/ic_launcher', '']]);

  // Two comparisons are at work: the manifest against the expected value, and the icon reference
  // against the project's resources. An undefined channel means the app config sets no default,
  // which is itself a failure even when the manifest has no channel entry to disagree with it.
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
  // Puts the body after super.onCreate inside onCreate. A row passes the registration as a line
  // comment, and since the body has its own line the comment does not swallow the closing brace.
  const main = (body: string) =>
    `class MainApplication : Application() {\n  override fun onCreate() {\n    super.onCreate()\n${body}\n  }\n}`;
  const family =
    '<font-family><font app:font="@font/roboto_400regular" app:fontWeight="400"/></font-family>';
  // An undefined family or a false withFile leaves the key out, so the reference is missing from
  // the project. The as const keeps each pair a tuple, which the Map constructor needs; otherwise
  // it would widen to an array of strings.
  const resources = (xml: string | undefined, withFile = true): Resources =>
    new Map([
      ...(xml === undefined ? [] : [['@font/xml_roboto', xml] as const]),
      ...(withFile ? [['@font/roboto_400regular', ''] as const] : []),
    ]);

  // The chain has three links: the registration in code, the family resource it names, and the
  // font file that resource names. Each is broken on its own. The "RobotoMono" row shows that the
  // family name must match whole and not just by its beginning.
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

describe('device information', () => {
  // Covers the shapes the record parser must handle: a nested object, a doc comment between fields
  // and an optional field. The optional one may be absent from the Kotlin map without a failure.
  const RECORD = `export type AndroidBuildRecord = {
  version: { sdkInt: number; baseOS: string | null };
  board: string;
  isPhysicalDevice: boolean;
  /** Megabytes. */
  physicalRamSize: number;
  availableRamSize: number;
  freeDiskSize?: number;
};`;
  // The rows use the README's shorthand. In the first, baseOS belongs to version like the field
  // before it, and the single class stands for both fields, so version.sdkInt resolves to
  // Build.VERSION.SDK_INT. In the last, two fields pair with two sources in order, and availMem
  // takes its class from MemoryInfo.totalMem. The isPhysicalDevice row names no source in code
  // marks, only a description.
  const ROWS = [
    '`version.sdkInt`, `baseOS` | `android.os.Build.VERSION`',
    '`board` | `Build.BOARD`',
    '`isPhysicalDevice` | false when the build carries an emulator’s marks',
    '`physicalRamSize`, `availableRamSize` | `ActivityManager` (`MemoryInfo.totalMem` and `availMem`, in megabytes)',
  ];
  // The table is indented under a list item and followed by more prose, so the parser must find it
  // below the heading and stop at its end. It has no row for freeDiskSize, and that alone causes
  // no failure.
  const readme = (rows = ROWS) => `## Android notes

- **Device information** (\`modules/device-info\`): every field comes from the platform.

  | Fields | Source |
  | ------ | ------ |
${rows.map((row) => `  | ${row} |`).join('\n')}

  The query also reports the disk sizes.
`;
  // The order follows RECORD because the checker compares it, and rows pick entries by index: 0 is
  // version, 1 is board, 2 is isPhysicalDevice, and the last is the optional disk size.
  const ENTRIES = [
    '"version" to mapOf("sdkInt" to Build.VERSION.SDK_INT, "baseOS" to Build.VERSION.BASE_OS)',
    '"board" to Build.BOARD',
    '"isPhysicalDevice" to !isEmulator()',
    '"physicalRamSize" to memory.totalMem / MEGABYTE',
    '"availableRamSize" to memory.availMem / MEGABYTE',
    '"freeDiskSize" to disk.availableBytes',
  ];
  // The local variables matter. The entries say memory.totalMem, and the checker must trace memory
  // back to its declaration to report ActivityManager.MemoryInfo.totalMem. Each entry has its own
  // line, so a // put before a key removes that entry alone.
  const kotlin = (entries = ENTRIES) => `class DeviceInfoModule : Module() {
  private fun readRecord(context: Context): Map<String, Any?> {
    val memory = ActivityManager.MemoryInfo()
    val disk = StatFs(Environment.getDataDirectory().path)
    return mapOf(
${entries.map((entry) => `      ${entry},`).join('\n')}
    )
  }
}`;
  const replaced = (list: string[], from: string, to: string) =>
    list.map((item) => item.replace(from, to));

  // Keys are counted as flattened fields. With board and isPhysicalDevice exchanged,
  // version.sdkInt is 1 and version.baseOS is 2, so isPhysicalDevice is key 3, where the record
  // has board. A misspelt key fails twice, once as an unknown key and once for the field left
  // without one. A field added to the record alone also fails twice, for the map and for the
  // table.
  test.each<{ case: string; module?: string; record?: string; table?: string; failures: RegExp[] }>(
    [
      { case: 'the map, the record and the README agree', failures: [] },
      {
        case: 'the map leaves out an optional disk size',
        module: kotlin(ENTRIES.slice(0, -1)),
        failures: [],
      },
      {
        case: 'a misspelt key',
        module: kotlin(replaced(ENTRIES, '"availableRamSize"', '"availableRamSze"')),
        failures: [
          /key "availableRamSze" is not a field of AndroidBuildRecord/,
          /no key for AndroidBuildRecord's field availableRamSize/,
        ],
      },
      {
        case: 'a memory size read from the other field',
        module: kotlin(replaced(ENTRIES, 'memory.totalMem', 'memory.availMem')),
        failures: [
          /^physicalRamSize reads ActivityManager\.MemoryInfo\.availMem, README\.md gives ActivityManager\.MemoryInfo\.totalMem$/,
        ],
      },
      {
        case: 'a nested field read from another constant',
        module: kotlin(replaced(ENTRIES, 'VERSION.SDK_INT', 'VERSION.PREVIEW_SDK_INT')),
        failures: [
          /^version\.sdkInt reads Build\.VERSION\.PREVIEW_SDK_INT, README\.md gives Build\.VERSION\.SDK_INT$/,
        ],
      },
      {
        case: 'a field built from two sources',
        module: kotlin(replaced(ENTRIES, 'Build.BOARD', 'Build.BOARD + Build.BRAND')),
        failures: [/^board reads Build\.BOARD and Build\.BRAND/],
      },
      {
        case: 'a field left out (in a comment)',
        module: kotlin(replaced(ENTRIES, '"board"', '// "board"')),
        failures: [/^the map has no key for AndroidBuildRecord's field board$/],
      },
      {
        case: 'two keys in the wrong order',
        module: kotlin([ENTRIES[0]!, ENTRIES[2]!, ENTRIES[1]!, ...ENTRIES.slice(3)]),
        failures: [
          /not in AndroidBuildRecord's order: key 3 is isPhysicalDevice, where the record has board/,
        ],
      },
      {
        case: 'a field added to the record alone',
        record: RECORD.replace('board: string;', 'board: string;\n  tags: string;'),
        failures: [/no key for AndroidBuildRecord's field tags/, /table has no row for tags/],
      },
      {
        case: 'a README without a row for a field',
        table: readme(ROWS.filter((row) => !row.startsWith('`board`'))),
        failures: [/table has no row for board/],
      },
      {
        case: 'a README row for a field the record lacks',
        table: readme([...ROWS, '`serialNumber` | `Build.getSerial()`']),
        failures: [/names serialNumber, which AndroidBuildRecord does not have/],
      },
      {
        case: "the README's memory sources swapped",
        table: readme(
          replaced(
            ROWS,
            '`MemoryInfo.totalMem` and `availMem`',
            '`MemoryInfo.availMem` and `totalMem`',
          ),
        ),
        failures: [
          /^physicalRamSize reads ActivityManager\.MemoryInfo\.totalMem, README\.md gives ActivityManager\.MemoryInfo\.availMem$/,
          /^availableRamSize reads ActivityManager\.MemoryInfo\.availMem, README\.md gives ActivityManager\.MemoryInfo\.totalMem$/,
        ],
      },
    ],
  )('$case', ({ module = kotlin(), record = RECORD, table = readme(), failures }) => {
    expectFailures(checkDeviceInfoMap(module, record, table), failures);
  });

  test.each([
    { case: 'no table', table: '## Android notes\n\nNothing here.\n', error: /no table under/ },
    {
      case: 'a row whose sources do not match its fields',
      table: readme([...ROWS, '`tags`, `type` | `Build.TAGS`, `Build.TYPE`, `Build.ID`']),
      error: /row for tags, type names 3 sources/,
    },
  ])('a README with $case cannot be checked', ({ table, error }) => {
    // A table that cannot be read throws and does not return a failure, because there is nothing
    // to compare with. Two fields with three sources cannot be paired, whereas two fields with one
    // class can.
    expect(() => checkDeviceInfoMap(kotlin(), RECORD, table)).toThrow(error);
  });

  // Ties the real files together: changing a field or its source in the Kotlin module, the record
  // type or the README without the others fails here, even when the fixtures above still pass.
  test("the project's own module, record and README agree", () => {
    const read = (file: string) => fs.readFileSync(path.join(__dirname, '..', file), 'utf8');
    expect(
      checkDeviceInfoMap(
        read(
          'modules/device-info/android/src/main/java/com/pellucor/tolvane/deviceinfo/DeviceInfoModule.kt',
        ),
        read(DEVICE_RECORD_FILE),
        read('README.md'),
      ),
    ).toEqual([]);
  });

  describe('the compiled module on a phone', () => {
    const MEGABYTE = 1024 * 1024;
    // Keyed by the full source names that the README resolves to. The text readings repeat their
    // own key, so a value taken from the wrong source names that source in the failure. The extra
    // byte makes the division inexact: 3,120 megabytes plus 1 byte must still come out as 3120, so
    // the expected value is rounded down.
    const readings = {
      'Build.VERSION.SDK_INT': 34,
      'Build.VERSION.BASE_OS': 'Build.VERSION.BASE_OS',
      'Build.BOARD': 'Build.BOARD',
      'ActivityManager.MemoryInfo.totalMem': 11_704 * MEGABYTE + 1,
      'ActivityManager.MemoryInfo.availMem': 3_120 * MEGABYTE + 1,
    };
    // The overrides are merged one level deep, so passing version with sdkInt alone replaces the
    // whole nested object and baseOS goes missing. freeDiskSize has neither a reading nor a README
    // row and is not compared.
    const phone = (record: Record<string, unknown> = {}, physical = true): PhoneRun => ({
      phone: physical ? 'phone' : 'emulator',
      physical,
      readings,
      record: {
        version: { sdkInt: 34, baseOS: 'Build.VERSION.BASE_OS' },
        board: 'Build.BOARD',
        isPhysicalDevice: physical,
        physicalRamSize: 11_704,
        availableRamSize: 3_120,
        freeDiskSize: 80_000_000_123,
        ...record,
      },
    });

    // isPhysicalDevice has no source to read and is compared with the run's physical flag. The
    // mistaken emulator keeps physical false but takes its record from a real phone, so it answers
    // true. In the megabytes row the raw 3271557121 bytes fail against 3120. A README source
    // without a reading is reported as such, not as a wrong value.
    test.each<{ case: string; run: PhoneRun; table?: string; failures: RegExp[] }>([
      { case: 'every field from its source', run: phone(), failures: [] },
      { case: 'an emulator', run: phone({}, false), failures: [] },
      {
        case: 'a value of another source',
        run: phone({ board: 'Build.VERSION.BASE_OS' }),
        failures: [
          /^on the phone, board is "Build\.VERSION\.BASE_OS", expected "Build\.BOARD" from Build\.BOARD$/,
        ],
      },
      {
        case: 'bytes where the README says megabytes',
        run: phone({ availableRamSize: 3_120 * MEGABYTE + 1 }),
        failures: [
          /availableRamSize is 3271557121, expected 3120 from ActivityManager\.MemoryInfo\.availMem/,
        ],
      },
      {
        case: 'an emulator taken for a real device',
        run: { ...phone({}, false), record: { ...(phone().record as object) } },
        failures: [/^on the emulator, isPhysicalDevice is true, expected false$/],
      },
      {
        case: 'a field missing from the answer',
        run: phone({ version: { sdkInt: 34 } }),
        failures: [/version\.baseOS is undefined, expected "Build\.VERSION\.BASE_OS"/],
      },
      {
        case: 'a README source the stubs do not read',
        run: phone(),
        table: readme(replaced(ROWS, '`Build.BOARD`', '`Build.BOARD_NAME`')),
        failures: [/^the stubs read nothing for Build\.BOARD_NAME, README\.md's source of board$/],
      },
    ])('$case', ({ run, table = readme(), failures }) => {
      // The checker takes a list of runs, one per phone, and starts each value failure with the
      // run's phone name.
      expectFailures(checkDeviceInfoRuns([run], RECORD, table), failures);
    });
  });
});

describe('the task title', () => {
  const TITLE =
    'setTaskDescription(android.app.ActivityManager.TaskDescription(getString(R.string.task_title)))';
  // The first argument goes inside onCreate after the super call, the second beside it in the
  // class. That lets a row place the same title call in another function, where it must not count.
  const activity = (onCreate: string, rest = '') => `class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(null)
    ${onCreate}
  }
  ${rest}
  override fun getMainComponentName(): String = "main"
}`;
  // Both strings share one file, as in a real project, so the checker must look them up by name.
  // The task title and the launcher label have different expected values, and one must not be
  // changed to the other's.
  const strings = (title = 'Web', app = 'Tolvane'): Resources =>
    new Map([
      [
        '@values/strings',
        `<resources><string name="app_name">${app}</string><string name="task_title" translatable="false">${title}</string></resources>`,
      ],
    ]);

  // The call in the source and the text of the resource are checked separately, so a correct call
  // with the app name as its text still fails. The launcher row guards the opposite mistake, where
  // the title is right but the label was renamed along with it.
  test.each<{ case: string; source: string | undefined; res?: Resources; failures: RegExp[] }>([
    { case: 'titled "Web" in onCreate', source: activity(TITLE), failures: [] },
    {
      case: 'no title',
      source: activity(''),
      failures: [/^MainActivity\.onCreate does not set the task's title/],
    },
    {
      case: 'the title only in a comment',
      source: activity(`// ${TITLE}`),
      failures: [/does not set the task's title/],
    },
    {
      case: 'the title set in another function',
      source: activity('', `fun retitle() { ${TITLE} }`),
      failures: [/does not set the task's title/],
    },
    {
      case: 'a title resource of the app name',
      source: activity(TITLE),
      res: strings('Tolvane'),
      failures: [/^the task's title @string\/task_title is "Tolvane", expected "Web"$/],
    },
    {
      case: 'a title resource the project lacks',
      source: activity(TITLE),
      res: new Map([
        ['@values/strings', '<resources><string name="app_name">Tolvane</string></resources>'],
      ]),
      failures: [/@string\/task_title is not in the project/],
    },
    {
      case: 'the launcher renamed too',
      source: activity(TITLE),
      res: strings('Web', 'Web'),
      failures: [/^the launcher label @string\/app_name is "Web", expected "Tolvane"$/],
    },
    { case: 'no MainActivity', source: undefined, failures: [/^MainActivity was not found$/] },
  ])('$case', async ({ source, res = strings(), failures }) => {
    // The label has to be a reference to app_name, because the launcher check compares the text
    // found through it.
    const doc = await manifest({ applicationAttributes: 'android:label="@string/app_name"' });
    expectFailures(await checkTaskTitle(source, doc, res), failures);
  });

  describe("app.config.ts's plugin", () => {
    type Mod = (config: object) => Promise<{ modResults: unknown }>;
    const template = `class MainActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    SplashScreenManager.registerOnActivity(this)
    super.onCreate(null)
  }
}`;
    /** Runs the app config's own mod of that file over its contents, as prebuild does. */
    async function prebuild<T>(mod: 'mainActivity' | 'strings', modResults: T): Promise<T> {
      // requireActual loads the real config even if a mock is registered for it. Its result has no
      // type of its own, so the shape used here is written out by hand.
      const { default: appConfig } = jest.requireActual<{
        default: (context: { config: object }) => { mods?: { android?: Record<string, Mod> } };
      }>('../app.config');
      const config = appConfig({ config: {} });
      const modRequest = {
        platform: 'android',
        modName: mod,
        projectRoot: '/app',
        introspect: false,
      };
      // The mod is called directly with the contents in modResults, so no project directory is
      // read or written. If the config stopped registering a mod under this name, the call would
      // throw and the tests would fail.
      const result = await config.mods!.android![mod]!({ ...config, modResults, modRequest });
      return result.modResults as T;
    }
    const mainActivity = async (contents: string) =>
      (await prebuild('mainActivity', { path: 'MainActivity.kt', language: 'kt', contents }))
        .contents;

    test("titles the template's MainActivity once, however often prebuild runs", async () => {
      const once = await mainActivity(template);
      // The second run gets the first run's output, as a prebuild over an existing project does.
      // Exact equality rules out a second title call as well as any drift in spacing.
      expect(await mainActivity(once)).toBe(once);
      // Uses the parsed form of a strings file, with attributes under $ and text under _. It
      // starts with app_name alone, so the task title that the check below needs has to come from
      // the mod.
      const values = await prebuild('strings', {
        resources: { string: [{ $: { name: 'app_name' }, _: 'Tolvane' }] },
      });
      const res: Resources = new Map([['@values/strings', XML.format(values)]]);
      const doc = await manifest({ applicationAttributes: 'android:label="@string/app_name"' });
      // Brings both mods together: the code must refer to the title string and the strings file
      // must define it, while the launcher label stays as it was.
      expect(await checkTaskTitle(once, doc, res)).toEqual([]);
    });

    test('stops a prebuild whose template has no super.onCreate line to follow', async () => {
      // With its anchor line gone the mod must reject. Returning the contents unchanged would let
      // prebuild finish with an activity that has no title.
      await expect(
        mainActivity(template.replace('super.onCreate(null)', 'init()')),
      ).rejects.toThrow(/Failed to match/);
    });
  });
});
