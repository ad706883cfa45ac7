import fs from 'node:fs';
import path from 'node:path';
import { checkBackup, checkCleartext, checkExportedComponents, checkPermissions } from './manifest';
import { expectFailures, LAUNCHER, manifest } from './test_fixtures';
import type { Resources } from './xml';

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

describe('backups keep the secure store, databases and files out', () => {
  const secureStoreAttributes =
    'android:fullBackupContent="@xml/secure_store_backup_rules" android:dataExtractionRules="@xml/secure_store_data_extraction_rules"';
  const transferOnly =
    'android:allowBackup="false" android:dataExtractionRules="@xml/secure_store_data_extraction_rules"';
  const include = (domain: string) => `<include domain="${domain}" path="."/>`;
  const excludeOnly = '<exclude domain="sharedpref" path="SecureStore"/>';
  const exclude = (path = 'SecureStore', domain = 'sharedpref') =>
    `${include('sharedpref')}<exclude domain="${domain}" path="${path}"/>`;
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
  // The files the secure store's config plugin copies into the project.
  const secureStoreFiles: Resources = new Map(
    ['secure_store_backup_rules', 'secure_store_data_extraction_rules'].map((name) => [
      `@xml/${name}`,
      fs.readFileSync(
        path.join(
          __dirname,
          '../../node_modules/expo-secure-store/android/src/main/res/xml',
          `${name}.xml`,
        ),
        'utf8',
      ),
    ]),
  );
  const tooMuch = (section: string, why: string) =>
    new RegExp(`_rules lets the app's databases and files into <${section}>: ${why}$`);

  test.each<[string, string, Resources, RegExp[]]>([
    ["expo-secure-store's rules", secureStoreAttributes, secureStore, []],
    ["expo-secure-store's own rule files", secureStoreAttributes, secureStoreFiles, []],
    [
      'backups turned off, device transfers left to the default',
      'android:allowBackup="false"',
      new Map(),
      [/^device transfers copy everything: .*sets no android:dataExtractionRules$/],
    ],
    ['backups turned off, device transfers ruled', transferOnly, resources('', '', exclude()), []],
    [
      'backups turned off, device transfers that take the databases',
      transferOnly,
      resources('', '', include('database') + exclude()),
      [tooMuch('device-transfer', 'it includes the domain database')],
    ],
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
      [
        /extraction_rules does not exclude .* from <device-transfer>/,
        tooMuch('device-transfer', 'the section is left out, which takes every domain'),
      ],
    ],
    [
      'a cloud backup that excludes another file',
      secureStoreAttributes,
      resources(exclude(), exclude('Settings'), exclude()),
      [/extraction_rules does not exclude .* from <cloud-backup>/],
    ],
    [
      'an exclusion with no include, which takes every domain',
      secureStoreAttributes,
      resources(excludeOnly, excludeOnly, exclude()),
      [
        tooMuch('full-backup-content', 'it has no <include>, which takes every domain'),
        tooMuch('cloud-backup', 'it has no <include>, which takes every domain'),
      ],
    ],
    [
      'the files, the databases and the whole data folder included',
      secureStoreAttributes,
      resources(
        include('root') + exclude(),
        include('file') + exclude(),
        include('database') + include('file') + excludeOnly,
      ),
      [
        tooMuch('full-backup-content', 'it includes the domain root'),
        tooMuch('cloud-backup', 'it includes the domain file'),
        tooMuch('device-transfer', 'it includes the domain database, file'),
      ],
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
