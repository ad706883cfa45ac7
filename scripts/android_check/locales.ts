/**
 * The app's languages as Android knows them: Android 13's per-app language setting offers the
 * ones the application's locale config lists, and the build keeps the resources of only those
 * the app's Gradle file names, so each must be the app's own list.
 */
import { blockAfter, LITERALS, stripComments } from './kotlin';
import { application, attr, children, rootElement, xmlResource, type Resources } from './xml';
import type { XmlDocument } from './xml';

/** Where expo-localization's config plugin writes the list. */
export const LOCALE_CONFIG = '@xml/locales_config';

const differences = (listed: string[], languages: readonly string[]) => ({
  missing: languages.filter((language) => !listed.includes(language)),
  extra: [...new Set(listed.filter((name) => !languages.includes(name)))],
  twice: [...new Set(listed.filter((name, i) => listed.indexOf(name) !== i))],
});

/** The application points at the locale config, which lists exactly the app's languages. */
export async function checkLocaleConfig(
  manifest: XmlDocument,
  resources: Resources,
  languages: readonly string[],
): Promise<string[]> {
  const failures: string[] = [];
  const reference = attr(application(manifest), 'android:localeConfig');
  if (reference === undefined) {
    failures.push(
      `the application sets no android:localeConfig, so Android's per-app language setting does not offer the app's languages`,
    );
  } else if (reference !== LOCALE_CONFIG) {
    failures.push(
      `the application's android:localeConfig is ${reference}, expected ${LOCALE_CONFIG}`,
    );
  }

  const config = await xmlResource(resources, 'android:localeConfig', LOCALE_CONFIG);
  if ('failure' in config) return [...failures, config.failure];
  const root = rootElement(config.doc, 'locale-config');
  if (root === undefined) return [...failures, `${LOCALE_CONFIG} has no <locale-config>`];
  const listed = children(root, 'locale').map((locale) => attr(locale, 'android:name') ?? '');
  const { missing, extra, twice } = differences(listed, languages);
  for (const language of missing) failures.push(`${LOCALE_CONFIG} does not list ${language}`);
  for (const name of extra) {
    failures.push(
      `${LOCALE_CONFIG} lists ${name || 'a locale without a name'}, which the app does not speak`,
    );
  }
  for (const name of twice) failures.push(`${LOCALE_CONFIG} lists ${name} more than once`);
  return failures;
}

/** A resource qualifier as a language tag: `b+sr+Latn` → `sr-Latn`, `en-rIN` → `en-IN`. */
function qualifierTag(qualifier: string): string {
  return qualifier.startsWith('b+')
    ? qualifier.slice(2).replaceAll('+', '-')
    : qualifier.replace(/-r([A-Z]{2})$/, '-$1');
}

const RESOURCE_CONFIGURATIONS =
  /\bresourceConfigurations\s*\+?=\s*\[([^\]]*)\]|\bresConfigs?\b([^\n]*)/g;

/**
 * The app's defaultConfig keeps the resources of each of the app's languages: a language left
 * out of resourceConfigurations loses its resources, the libraries' ones among them.
 */
export function checkResourceConfigurations(
  appBuildGradle: string | undefined,
  languages: readonly string[],
): string[] {
  if (appBuildGradle === undefined) return ['android/app/build.gradle was not found'];
  const defaultConfig = blockAfter(stripComments(appBuildGradle), /\bdefaultConfig\s*\{/);
  if (defaultConfig === undefined) return ['android/app/build.gradle has no defaultConfig block'];
  const statements = [...defaultConfig.matchAll(RESOURCE_CONFIGURATIONS)];
  if (statements.length === 0) {
    return [`defaultConfig sets no resourceConfigurations (expected ${languages.join(', ')})`];
  }
  const kept = statements.flatMap((statement) =>
    [...(statement[1] ?? statement[2] ?? '').matchAll(LITERALS)].map((literal) =>
      qualifierTag(literal[0].slice(1, -1)),
    ),
  );
  return languages
    .filter((language) => !kept.includes(language))
    .map(
      (language) =>
        `defaultConfig's resourceConfigurations leave out ${language} (b+${language}): the build drops its resources`,
    );
}
