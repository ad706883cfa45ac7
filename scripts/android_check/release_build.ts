/**
 * What a release build needs of the Gradle project: signing with the school's upload key, named
 * by Gradle properties so that no password is written into the project, and the memory the
 * build takes.
 */
import NAMES from '../../android_names.json';
import { blockAfter, stripComments } from './kotlin';

const UPLOAD_SIGNING = NAMES.uploadSigning;
type SigningField = keyof typeof UPLOAD_SIGNING;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const property = (name: string) =>
  String.raw`(?:project\.)?findProperty\(\s*(['"])${escape(name)}\1\s*\)`;

const ANDROID_BLOCK = /^android\s*\{/m;

// How each field of the release signing config must read its property.
const FIELD_VALUE: Record<SigningField, (name: string) => string> = {
  storeFile: (name) => String.raw`file\(\s*${property(name)}\s*\)`,
  storePassword: property,
  keyAlias: property,
  keyPassword: property,
};

/**
 * app/build.gradle: when the store file property is set, the release build type is signed with a
 * signing config whose every field comes from its property; without it nothing changes.
 */
export function checkReleaseSigning(appBuildGradle: string | undefined): string[] {
  if (appBuildGradle === undefined) return ['android/app/build.gradle was not found'];
  const gradle = stripComments(appBuildGradle);
  const storeFile = UPLOAD_SIGNING.storeFile;
  // Only after the android block: before it, the block's own release build type would take the
  // template's debug signing back.
  const android = ANDROID_BLOCK.exec(gradle);
  if (android === null) return ['app/build.gradle has no android { } block'];
  const afterAndroid =
    android.index + android[0].length + blockAfter(gradle, ANDROID_BLOCK)!.length;
  const guarded = blockAfter(
    gradle.slice(afterAndroid),
    new RegExp(String.raw`\bif\s*\(\s*${property(storeFile)}\s*\)\s*\{`),
  );
  if (guarded === undefined) {
    return [
      `app/build.gradle has no if (findProperty('${storeFile}')) { … } for the upload key after its android { } block`,
    ];
  }
  const failures: string[] = [];
  const config = blockAfter(guarded, /\bsigningConfigs\.create\(\s*(['"])release\1\s*\)\s*\{/);
  if (config === undefined) {
    failures.push(`the ${storeFile} block creates no release signing config`);
  } else {
    for (const [field, name] of Object.entries(UPLOAD_SIGNING) as [SigningField, string][]) {
      const assignments = [
        ...config.matchAll(new RegExp(String.raw`\b${field}\b\s*=?\s*(.*)`, 'g')),
      ];
      const value = new RegExp(String.raw`^${FIELD_VALUE[field](name)}\s*$`);
      if (assignments.length !== 1 || !value.test(assignments[0]![1]!)) {
        failures.push(`the release signing config does not set ${field} once, from ${name}`);
      }
    }
  }
  if (
    !/\bbuildTypes\.release\.signingConfig\s*=\s*(?:android\.)?signingConfigs\.release\b/.test(
      guarded,
    )
  ) {
    failures.push(`the ${storeFile} block does not sign the release build type with it`);
  }
  return failures;
}

const UNITS: Record<string, number> = { '': 1, k: 2 ** 10, m: 2 ** 20, g: 2 ** 30, t: 2 ** 40 };

const HEAP = /(?:^|\s)-Xmx(\d+)([kmgt]?)(?=\s|$)/gi;
const METASPACE = /(?:^|\s)-XX:MaxMetaspaceSize=(\d+)([kmgt]?)(?=\s|$)/gi;

/** The last value of a JVM size option (the one the JVM takes), in bytes. */
function jvmSize(args: string, option: RegExp): number | undefined {
  const found = [...args.matchAll(option)].pop();
  return found === undefined ? undefined : Number(found[1]) * UNITS[found[2]!.toLowerCase()]!;
}

// What app.config.ts gives Gradle's daemon for a release build.
const LEAST = {
  heap: jvmSize(NAMES.gradleJvmArgs, HEAP)!,
  metaspace: jvmSize(NAMES.gradleJvmArgs, METASPACE)!,
};

const shownSize = (bytes: number) =>
  bytes % 2 ** 30 === 0 ? `${bytes / 2 ** 30}g` : `${Math.round(bytes / 2 ** 20)}m`;

/** gradle.properties: org.gradle.jvmargs gives the daemon at least the heap and metaspace. */
export function checkGradleMemory(gradleProperties: string | undefined): string[] {
  if (gradleProperties === undefined) return ['android/gradle.properties was not found'];
  // The last line of a key is the one Gradle reads; comment lines start with # or !.
  const args = [...gradleProperties.matchAll(/^[ \t]*org\.gradle\.jvmargs[ \t]*[=:][ \t]*(.*)$/gm)]
    .map((line) => line[1]!)
    .pop();
  if (args === undefined) return ['gradle.properties sets no org.gradle.jvmargs'];
  const failures: string[] = [];
  const sizes = [
    ['heap', '-Xmx', HEAP, LEAST.heap],
    ['metaspace', '-XX:MaxMetaspaceSize', METASPACE, LEAST.metaspace],
  ] as const;
  for (const [what, option, pattern, least] of sizes) {
    const size = jvmSize(args, pattern);
    if (size === undefined) {
      failures.push(`org.gradle.jvmargs sets no ${option} (the ${what} needs ${shownSize(least)})`);
    } else if (size < least) {
      failures.push(
        `org.gradle.jvmargs gives the ${what} ${shownSize(size)} (${option}), less than ${shownSize(least)}`,
      );
    }
  }
  return failures;
}
