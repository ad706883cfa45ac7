import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

/** Every build profile of a project's eas.json for Android, as EAS CLI reads it; throws what EAS refuses. */
async function androidProfiles(projectDir: string) {
  const accessor = EasJsonAccessor.fromProjectPath(projectDir);
  await EasJsonUtils.getCliConfigAsync(accessor);
  const names = await EasJsonUtils.getBuildProfileNamesAsync(accessor);
  const profiles = await Promise.all(
    names.map(
      async (name) =>
        [name, await EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, name)] as const,
    ),
  );
  return Object.fromEntries(profiles);
}

const ROOT = path.join(__dirname, '..');

describe('eas.json', () => {
  test('EAS reads every build profile', async () => {
    expect(Object.keys(await androidProfiles(ROOT))).toEqual([
      'development',
      'preview',
      'production',
    ]);
  });

  test('EAS refuses a copy with an Android build type it does not know', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'eas-json-'));
    try {
      const json = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
        build: Record<string, { android?: Record<string, unknown> }>;
      };
      json.build.preview!.android = { buildType: 'aab' };
      fs.writeFileSync(path.join(dir, 'eas.json'), JSON.stringify(json));
      await expect(androidProfiles(dir)).rejects.toThrow(
        '"build.preview.android.buildType" must be one of [apk, app-bundle]',
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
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
  ])(
    '$profile builds what it is for',
    async ({ profile, developmentClient, variant, artifact }) => {
      const build = (await androidProfiles(ROOT))[profile];
      expect({
        developmentClient: build?.developmentClient,
        // The school's values come from the EAS environment of the profile's name, never from here.
        env: build?.env,
        artifact: build?.buildType,
      }).toEqual({
        developmentClient,
        env: variant === undefined ? undefined : { APP_VARIANT: variant },
        artifact,
      });
    },
  );
});
