import path from 'node:path';
import appConfig from '../app.config';
import { DEFAULTS, hostOrigin } from '../src/settings';

const ROOT = path.resolve(__dirname, '..');

type Env = Record<string, string | undefined>;

/** The app config as Expo reads it with exactly these build settings. */
function configWith(env: Env) {
  const saved = process.env;
  const others = Object.entries(saved).filter(
    ([name]) =>
      !name.startsWith('EXPO_PUBLIC_') && !['APP_VARIANT', 'EAS_PROJECT_ID'].includes(name),
  );
  process.env = { ...Object.fromEntries(others), ...env } as NodeJS.ProcessEnv;
  try {
    return appConfig({
      config: {},
      projectRoot: ROOT,
      staticConfigPath: null,
      packageJsonPath: path.join(ROOT, 'package.json'),
    });
  } finally {
    process.env = saved;
  }
}

const SCHOOL: Env = {
  APP_VARIANT: 'release',
  EXPO_PUBLIC_CONFIG_URL: 'https://config.school.example/app-config.json',
  EXPO_PUBLIC_ACCESS_TOKEN: 'school-token',
  EXPO_PUBLIC_API_KEY: 'school-key',
  EXPO_PUBLIC_MAKER_HOST: 'maker.example',
  EXPO_PUBLIC_SIDE_HOST: 'https://side.example',
  EXPO_PUBLIC_FCM_API_KEY: 'fcm-key',
  EXPO_PUBLIC_FCM_APP_ID: '1:123:android:abc',
  EXPO_PUBLIC_FCM_SENDER_ID: '123',
  EXPO_PUBLIC_FCM_PROJECT_ID: 'school-project',
  EXPO_PUBLIC_FCM_STORAGE_BUCKET: 'school-project.appspot.com',
};

const stopped = (problems: string) => `Release build stopped: ${problems}.`;

describe('a release build', () => {
  test.each<{ case: string; env: Env; line?: string }>([
    { case: "the school's own values", env: {} },
    {
      case: 'hosts as bare names, which mean https',
      env: { EXPO_PUBLIC_SIDE_HOST: 'side.example' },
    },
    {
      case: 'an http configuration address',
      env: { EXPO_PUBLIC_CONFIG_URL: 'http://config.school.example/app-config.json' },
      line: stopped('EXPO_PUBLIC_CONFIG_URL must be https'),
    },
    {
      case: 'a configuration address without a scheme, which is fetched as it is written',
      env: { EXPO_PUBLIC_CONFIG_URL: 'config.school.example/app-config.json' },
      line: stopped('EXPO_PUBLIC_CONFIG_URL must be https'),
    },
    {
      case: 'an http maker host',
      env: { EXPO_PUBLIC_MAKER_HOST: 'http://maker.example' },
      line: stopped('EXPO_PUBLIC_MAKER_HOST must be https'),
    },
    {
      case: "the side host left at the devserver's http default",
      env: { EXPO_PUBLIC_SIDE_HOST: undefined },
      line: stopped('EXPO_PUBLIC_SIDE_HOST must be https'),
    },
    {
      case: 'a push setting left out',
      env: { EXPO_PUBLIC_FCM_APP_ID: undefined },
      line: stopped('EXPO_PUBLIC_FCM_APP_ID must be set'),
    },
    {
      case: 'an empty push setting',
      env: { EXPO_PUBLIC_FCM_SENDER_ID: '' },
      line: stopped('EXPO_PUBLIC_FCM_SENDER_ID must be set'),
    },
    {
      case: 'a blank push setting, which would be written into google-services.json',
      env: { EXPO_PUBLIC_FCM_API_KEY: ' ' },
      line: stopped('EXPO_PUBLIC_FCM_API_KEY must be set'),
    },
    {
      case: "a push setting at the devserver's value",
      env: { EXPO_PUBLIC_FCM_PROJECT_ID: DEFAULTS.EXPO_PUBLIC_FCM_PROJECT_ID },
      line: stopped("EXPO_PUBLIC_FCM_PROJECT_ID must not keep the local devserver's value"),
    },
    {
      case: 'the access token left to its default',
      env: { EXPO_PUBLIC_ACCESS_TOKEN: undefined },
      line: stopped("EXPO_PUBLIC_ACCESS_TOKEN must not keep the local devserver's value"),
    },
    {
      case: 'a blank access token',
      env: { EXPO_PUBLIC_ACCESS_TOKEN: ' \t' },
      line: stopped("EXPO_PUBLIC_ACCESS_TOKEN must not keep the local devserver's value"),
    },
    {
      case: "the devserver's API key given",
      env: { EXPO_PUBLIC_API_KEY: DEFAULTS.EXPO_PUBLIC_API_KEY },
      line: stopped("EXPO_PUBLIC_API_KEY must not keep the local devserver's value"),
    },
    ...['1.5', '0', '-3', 'abc', '2100000001'].map((code) => ({
      case: `versionCode ${code}`,
      env: { EXPO_PUBLIC_VERSION_CODE: code },
      line: stopped(
        `EXPO_PUBLIC_VERSION_CODE must be a whole number from 1 to 2100000000, not "${code}"`,
      ),
    })),
    {
      case: 'nothing set but the variant',
      env: Object.fromEntries(Object.keys(SCHOOL).map((name) => [name, undefined])),
      line: stopped(
        [
          'EXPO_PUBLIC_CONFIG_URL, EXPO_PUBLIC_MAKER_HOST, EXPO_PUBLIC_SIDE_HOST must be https',
          'EXPO_PUBLIC_FCM_API_KEY, EXPO_PUBLIC_FCM_APP_ID, EXPO_PUBLIC_FCM_SENDER_ID, EXPO_PUBLIC_FCM_PROJECT_ID, EXPO_PUBLIC_FCM_STORAGE_BUCKET must be set',
          "EXPO_PUBLIC_ACCESS_TOKEN, EXPO_PUBLIC_API_KEY must not keep the local devserver's value",
        ].join('; '),
      ),
    },
  ])('$case', ({ env, line }) => {
    const read = () => configWith({ ...SCHOOL, ...env, APP_VARIANT: 'release' });
    if (line === undefined) expect(read).not.toThrow();
    else expect(read).toThrow(new Error(line));
  });

  // The app reads a host through hostOrigin; the release check must read it the same way.
  test.each(['maker.example', 'maker.example/', 'HTTPS://maker.example', 'http://maker.example'])(
    'the maker host %s is taken as the app reads it',
    (host) => {
      const read = () => configWith({ ...SCHOOL, EXPO_PUBLIC_MAKER_HOST: host });
      if (hostOrigin(host).toLowerCase().startsWith('https://')) expect(read).not.toThrow();
      else expect(read).toThrow('EXPO_PUBLIC_MAKER_HOST must be https');
    },
  );

  test('versionCode and versionName come from their settings', () => {
    const config = configWith({
      ...SCHOOL,
      EXPO_PUBLIC_VERSION_CODE: '37',
      EXPO_PUBLIC_VERSION_NAME: '2.1.0',
    });
    expect([config.android?.versionCode, config.version]).toEqual([37, '2.1.0']);
  });
});

describe('any other build', () => {
  test.each<{ case: string; env: Env }>([
    { case: 'no variant, no settings', env: {} },
    { case: 'another variant', env: { APP_VARIANT: 'development' } },
    { case: 'a versionCode that is no whole number', env: { EXPO_PUBLIC_VERSION_CODE: 'abc' } },
  ])("$case: the devserver's defaults, today's version", ({ env }) => {
    const config = configWith(env);
    expect([config.android?.versionCode, config.version]).toEqual([2, '2.0.0']);
  });

  test('names the EAS project only when EAS_PROJECT_ID is set', () => {
    expect(configWith({ EAS_PROJECT_ID: 'project-1' }).extra).toEqual({
      eas: { projectId: 'project-1' },
    });
    expect(configWith({}).extra).toBeUndefined();
  });
});
