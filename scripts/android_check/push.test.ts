import {
  checkGoogleServices,
  checkNotificationMetaData,
  samplePushSettings,
  type PushSettings,
} from './push';
import { expectFailures, LAUNCHER, manifest } from './test_fixtures';
import type { Resources } from './xml';

describe('push configuration', () => {
  const push: PushSettings = {
    apiKey: 'key-1',
    appId: 'app-2',
    messagingSenderId: 'sender-3',
    projectId: 'project-4',
    storageBucket: 'bucket-5',
  };
  describe('the settings the prebuild was given', () => {
    const env = {
      EXPO_PUBLIC_FCM_API_KEY: 'key-1',
      EXPO_PUBLIC_FCM_APP_ID: 'app-2',
      EXPO_PUBLIC_FCM_SENDER_ID: 'sender-3',
      EXPO_PUBLIC_FCM_PROJECT_ID: 'project-4',
      EXPO_PUBLIC_FCM_STORAGE_BUCKET: 'bucket-5',
    };

    test('each setting comes from the variable of its name', () => {
      expect(samplePushSettings({ ...env, EXPO_PUBLIC_OTHER: 'other-6' })).toEqual(push);
    });

    test.each<{ case: string; changes: Record<string, string | undefined> }>([
      { case: 'a setting left out', changes: { EXPO_PUBLIC_FCM_PROJECT_ID: undefined } },
      { case: 'an empty setting', changes: { EXPO_PUBLIC_FCM_APP_ID: '' } },
      { case: 'two settings of one value', changes: { EXPO_PUBLIC_FCM_SENDER_ID: 'key-1' } },
    ])("$case cannot show a setting in another's place", ({ changes }) => {
      expect(samplePushSettings({ ...env, ...changes })).toEqual({
        failure:
          'give EXPO_PUBLIC_FCM_API_KEY, EXPO_PUBLIC_FCM_APP_ID, EXPO_PUBLIC_FCM_SENDER_ID, EXPO_PUBLIC_FCM_PROJECT_ID, EXPO_PUBLIC_FCM_STORAGE_BUCKET distinct sample values',
      });
    });
  });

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
