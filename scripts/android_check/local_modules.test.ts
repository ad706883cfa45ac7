/*
 * Exercises the checks on native modules with sources held in memory, so the module folder need
 * not exist. The first group starts from one consistent module, changes a file or the linked
 * projects, and hands the returned failures to expectFailures with the patterns they should match.
 * The second group covers libraries that must be autolinked, using the same project records that
 * linkedAndroidProjects extracts from the resolve output.
 */
import { checkLibrariesLinked, checkLocalModule, linkedAndroidProjects } from './local_modules';
import { expectFailures } from './test_fixtures';

describe('local modules', () => {
  const dir = '/copy/modules/device-info';
  // checkLocalModule pairs the module with this entry by folder, not by packageName: the path from
  // dir to sourceDir is "android", which becomes the prefix for picking Kotlin sources.
  const linked = [{ packageName: 'device-info', sourceDir: `${dir}/android` }];
  const kotlinPath = 'android/src/main/java/com/pellucor/tolvane/deviceinfo/DeviceInfoModule.kt';
  const config = JSON.stringify({
    platforms: ['android'],
    android: { modules: ['com.pellucor.tolvane.deviceinfo.DeviceInfoModule'] },
  });
  // The type argument holds a ">" of its own, after string; the request pattern must read on to
  // the ">" that stands before the opening parenthesis to find the name.
  const index = `import { requireNativeModule } from 'expo';
export const load = () => requireNativeModule<{ get(): Promise<string> }>('TolvaneDeviceInfo');
`;
  // The braces in the strings are deliberate. If the "}" of closing were counted, the class body
  // would end before Name(...), and the check would fall back to the class name DeviceInfoModule.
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
  // Changes are spread last, so they replace a default file; a value of undefined removes it from
  // the map.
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

  // Where the class is not found, no declared name is collected and the comparison with index.ts
  // is skipped, so those cases expect one failure rather than two.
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
    // Without a linked project the check falls back to the folder "android", so the sources are
    // still found and the missing link is the sole failure.
    expectFailures(checkLocalModule({ dir, files: files() }, []), [
      /is not autolinked for Android/,
    ]);
    // The platforms list decides this before sources, index.ts or linking are looked at, so the
    // config alone is enough.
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

describe('libraries the app needs natively', () => {
  const project = (packageName: string) => ({
    packageName,
    sourceDir: `/copy/node_modules/${packageName}/android`,
  });

  // Package names are compared whole, so expo-sqlite-extras does not stand in for expo-sqlite.
  test.each<{ case: string; linked: string[]; expected: RegExp[] }>([
    { case: 'expo-sqlite linked', linked: ['expo-notifications', 'expo-sqlite'], expected: [] },
    {
      case: 'expo-sqlite left out',
      linked: ['expo-notifications'],
      expected: [/^expo-sqlite is not autolinked for Android$/],
    },
    {
      case: 'only a package whose name holds it',
      linked: ['expo-sqlite-extras'],
      expected: [/^expo-sqlite is not autolinked/],
    },
  ])('$case', ({ linked, expected }) => {
    expectFailures(checkLibrariesLinked(linked.map(project)), expected);
  });

  test('a library autolinking lists without an Android project counts as left out', () => {
    const resolved = { modules: [{ packageName: 'expo-sqlite', projects: [] }] };
    expectFailures(checkLibrariesLinked(linkedAndroidProjects(resolved)), [/^expo-sqlite is not/]);
  });
});
