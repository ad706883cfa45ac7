import fs from 'node:fs';
import path from 'node:path';

// What EAS CLI accepts in eas.json (its schema in @expo/eas-json, which is not installed here),
// as far as this project uses it: EAS refuses a key it does not know and a value outside these.
type Rule = (value: unknown) => boolean;
type Shape = Record<string, Rule>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const string: Rule = (value) => typeof value === 'string';
const boolean: Rule = (value) => typeof value === 'boolean';
const oneOf =
  (...values: unknown[]): Rule =>
  (value) =>
    values.includes(value);
const either =
  (...rules: Rule[]): Rule =>
  (value) =>
    rules.some((rule) => rule(value));
// An exact version: EAS installs that release of the tool.
const version: Rule = (value) => typeof value === 'string' && /^\d+\.\d+\.\d+$/.test(value);
const stringMap: Rule = (value) => isObject(value) && Object.values(value).every(string);
const stringList: Rule = (value) => Array.isArray(value) && value.every(string);

const COMMON_PROFILE: Shape = {
  credentialsSource: oneOf('local', 'remote'),
  distribution: oneOf('store', 'internal'),
  cache: isObject,
  channel: string,
  developmentClient: boolean,
  prebuildCommand: string,
  buildArtifactPaths: stringList,
  node: version,
  yarn: version,
  pnpm: version,
  bun: version,
  corepack: boolean,
  env: stringMap,
  autoIncrement: boolean,
  resourceClass: string,
  config: string,
  environment: string,
  withoutCredentials: boolean,
};
const ANDROID_PROFILE: Shape = {
  ...COMMON_PROFILE,
  image: string,
  ndk: version,
  autoIncrement: either(boolean, oneOf('version', 'versionCode')),
  applicationArchivePath: string,
  gradleCommand: string,
  buildType: oneOf('apk', 'app-bundle'),
};

/** Where a value breaks the shape, one line each. */
function shapeProblems(value: unknown, shape: Shape, where: string): string[] {
  if (!isObject(value)) return [`${where} is not an object`];
  return Object.entries(value).flatMap(([key, item]) => {
    const rule = shape[key];
    if (rule === undefined) return [`${where}.${key} is not a key EAS knows`];
    return rule(item) ? [] : [`${where}.${key} is ${JSON.stringify(item)}`];
  });
}

function easJsonProblems(json: unknown): string[] {
  const nested = (shape: Shape) => (value: unknown, where: string) =>
    shapeProblems(value, shape, where);
  const cli = nested({
    version: string,
    requireCommit: boolean,
    appVersionSource: oneOf('local', 'remote'),
    promptToConfigurePushNotifications: boolean,
  });
  const top = shapeProblems(json, { cli: isObject, build: isObject, submit: isObject }, 'eas.json');
  if (!isObject(json) || top.length > 0) return top;
  const profiles = isObject(json.build) ? Object.entries(json.build) : [];
  return [
    ...(json.cli === undefined ? [] : cli(json.cli, 'cli')),
    ...profiles.flatMap(([name, profile]) => {
      const where = `build.${name}`;
      const problems = shapeProblems(
        profile,
        { ...COMMON_PROFILE, extends: string, android: isObject, ios: isObject },
        where,
      );
      const android = isObject(profile) ? profile.android : undefined;
      return android === undefined
        ? problems
        : [...problems, ...shapeProblems(android, ANDROID_PROFILE, `${where}.android`)];
    }),
  ];
}

const EAS_JSON = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', 'eas.json'), 'utf8'),
) as Record<string, unknown> & { build: Record<string, Record<string, unknown>> };

describe('eas.json', () => {
  test('has the shape EAS accepts', () => {
    expect(easJsonProblems(EAS_JSON)).toEqual([]);
  });

  const preview = EAS_JSON.build.preview ?? {};
  test.each<{ case: string; json: unknown; problem: string }>([
    {
      case: 'an Android build type EAS does not know',
      json: { build: { preview: { ...preview, android: { buildType: 'aab' } } } },
      problem: 'build.preview.android.buildType is "aab"',
    },
    {
      case: 'a misspelt key',
      json: { build: { preview: { ...preview, developmentclient: true } } },
      problem: 'build.preview.developmentclient is not a key EAS knows',
    },
    {
      case: 'a Node version that is not exact',
      json: { build: { preview: { ...preview, node: '20' } } },
      problem: 'build.preview.node is "20"',
    },
    {
      case: 'a setting that is not text',
      json: { build: { preview: { ...preview, env: { EXPO_PUBLIC_VERSION_CODE: 3 } } } },
      problem: 'build.preview.env is {"EXPO_PUBLIC_VERSION_CODE":3}',
    },
    {
      case: 'a section EAS does not know',
      json: { ...EAS_JSON, builds: {} },
      problem: 'eas.json.builds is not a key EAS knows',
    },
  ])('refuses $case', ({ json, problem }) => {
    expect(easJsonProblems(json)).toEqual([problem]);
  });

  // A development client is a debug build, which still reaches the local devserver over http, so
  // it leaves out the release variant and its https check. A preview APK installs on a phone as
  // it is; Google Play takes only an app bundle.
  test.each([
    { profile: 'development', developmentClient: true, variant: undefined, artifact: undefined },
    { profile: 'preview', developmentClient: undefined, variant: 'release', artifact: 'apk' },
    {
      profile: 'production',
      developmentClient: undefined,
      variant: 'release',
      artifact: 'app-bundle',
    },
  ])('$profile builds what it is for', ({ profile, developmentClient, variant, artifact }) => {
    const build = EAS_JSON.build[profile] ?? {};
    const android = (build.android ?? {}) as Record<string, unknown>;
    expect({
      developmentClient: build.developmentClient,
      // The school's values come from the EAS environment of the profile's name, never from here.
      env: build.env,
      artifact: android.buildType,
    }).toEqual({
      developmentClient,
      env: variant === undefined ? undefined : { APP_VARIANT: variant },
      artifact,
    });
  });
});
