import { checkLocaleConfig, checkResourceConfigurations } from './locales';
import { expectFailures, manifest } from './test_fixtures';
import type { Resources } from './xml';

const LANGUAGES = ['en', 'hi', 'mr'];

describe('the locale config', () => {
  const POINTED = 'android:localeConfig="@xml/locales_config"';
  // As expo-localization's config plugin writes it.
  const config = (...names: string[]) =>
    [
      '<?xml version="1.0" encoding="utf-8"?>',
      '<locale-config xmlns:android="http://schemas.android.com/apk/res/android">',
      ...names.map((name) => `  <locale android:name="${name}"/>`),
      '</locale-config>',
    ].join('\n');
  const resources = (xml?: string): Resources =>
    new Map(xml === undefined ? [] : [['@xml/locales_config', xml]]);

  test.each<[string, string, Resources, RegExp[]]>([
    ["the app's three languages", POINTED, resources(config('en', 'hi', 'mr')), []],
    ['in another order', POINTED, resources(config('mr', 'en', 'hi')), []],
    [
      'the application not pointing at it',
      '',
      resources(config('en', 'hi', 'mr')),
      [/^the application sets no android:localeConfig/],
    ],
    [
      'the application pointing elsewhere',
      'android:localeConfig="@xml/languages"',
      resources(config('en', 'hi', 'mr')),
      [/android:localeConfig is @xml\/languages, expected @xml\/locales_config$/],
    ],
    [
      'no config in the project',
      POINTED,
      resources(),
      [/points at @xml\/locales_config, which is not in the project$/],
    ],
    ['a config that is not XML', POINTED, resources('<locale-config>'), [/not well-formed XML/]],
    [
      'another root element',
      POINTED,
      resources('<locales><locale android:name="en"/></locales>'),
      [/has no <locale-config>$/],
    ],
    [
      'a language left out',
      POINTED,
      resources(config('en', 'hi')),
      [/@xml\/locales_config does not list mr$/],
    ],
    [
      'a region in the place of a language, and one the app does not speak',
      POINTED,
      resources(config('en', 'hi-IN', 'mr', 'ta')),
      [
        /does not list hi$/,
        /lists hi-IN, which the app does not speak$/,
        /lists ta, which the app does not speak$/,
      ],
    ],
    [
      'a language listed twice, a locale without a name',
      POINTED,
      resources(config('en', 'hi', 'mr', 'hi').replace('</locale-config>', '<locale/>$&')),
      [/lists a locale without a name, which/, /lists hi more than once$/],
    ],
    [
      'an empty config',
      POINTED,
      resources(config()),
      [/not list en$/, /not list hi$/, /not list mr$/],
    ],
  ])('%s', async (_case, applicationAttributes, res, expected) => {
    expectFailures(
      await checkLocaleConfig(await manifest({ applicationAttributes }), res, LANGUAGES),
      expected,
    );
  });
});

describe("the build keeps each language's resources", () => {
  const gradle = (defaultConfig: string, rest = '') => `android {
    ndkVersion rootProject.ext.ndkVersion
    defaultConfig {
        applicationId 'com.pellucor.tolvane'
        buildConfigField "String", "REACT_NATIVE_RELEASE_LEVEL", "\\"\${findProperty('reactNativeReleaseLevel') ?: 'stable'}\\""
${defaultConfig}
    }
${rest}
}`;
  // As expo-localization's config plugin writes it.
  const PLUGIN = '        resourceConfigurations += ["b+en", "b+hi", "b+mr"]';

  test.each<[string, string | undefined, RegExp[]]>([
    ["the config plugin's line", gradle(PLUGIN), []],
    ['plain qualifiers, in resConfigs', gradle(`        resConfigs 'en', "hi", 'mr'`), []],
    ['no build.gradle', undefined, [/build\.gradle was not found/]],
    ['no defaultConfig', 'android {}', [/has no defaultConfig block/]],
    [
      'no resourceConfigurations',
      gradle(''),
      [/sets no resourceConfigurations \(expected en, hi, mr\)/],
    ],
    [
      'only in a comment',
      gradle(`        // ${PLUGIN.trim()}`),
      [/sets no resourceConfigurations/],
    ],
    [
      'only outside defaultConfig',
      gradle('', `    buildTypes { debug { ${PLUGIN.trim()} } }`),
      [/sets no resourceConfigurations/],
    ],
    [
      'a language left out',
      gradle('        resourceConfigurations += ["b+en", "b+mr", "b+ta"]'),
      [/leave out hi \(b\+hi\): the build drops its resources$/],
    ],
    [
      'a region in the place of a language',
      gradle('        resourceConfigurations += ["b+en", "hi-rIN", "b+mr+IN"]'),
      [/leave out hi /, /leave out mr /],
    ],
  ])('%s', (_case, source, expected) => {
    expectFailures(checkResourceConfigurations(source, LANGUAGES), expected);
  });
});
