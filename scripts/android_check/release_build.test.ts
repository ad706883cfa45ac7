import { checkGradleMemory, checkReleaseSigning } from './release_build';
import { expectFailures } from './test_fixtures';

describe('release signing', () => {
  // A copy of the Groovy app.config.ts writes; the check of the prebuilt project ties the two.
  const SIGNED = `if (findProperty('TOLVANE_UPLOAD_STORE_FILE')) {
    android.signingConfigs.create('release') {
        storeFile = file(findProperty('TOLVANE_UPLOAD_STORE_FILE'))
        storePassword = findProperty('TOLVANE_UPLOAD_STORE_PASSWORD')
        keyAlias = findProperty('TOLVANE_UPLOAD_KEY_ALIAS')
        keyPassword = findProperty('TOLVANE_UPLOAD_KEY_PASSWORD')
    }
    android.buildTypes.release.signingConfig = android.signingConfigs.release
}`;
  // The template's own signing, which a build without the properties keeps.
  const gradle = (signing: string) => `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
        }
    }
    buildTypes {
        release {
            signingConfig signingConfigs.debug
        }
    }
}
${signing}
dependencies {
}`;

  test.each<{ case: string; text: string | undefined; failures: RegExp[] }>([
    { case: 'the upload key from its properties', text: gradle(SIGNED), failures: [] },
    { case: 'no build.gradle', text: undefined, failures: [/build\.gradle was not found/] },
    {
      case: 'the template alone: always the debug key',
      text: gradle(''),
      failures: [/has no if \(findProperty\('TOLVANE_UPLOAD_STORE_FILE'\)\)/],
    },
    {
      case: 'the block before the android block, whose release build type takes the debug key back',
      text: `${SIGNED}\n${gradle('')}`,
      failures: [/has no if \(findProperty\('TOLVANE_UPLOAD_STORE_FILE'\)\).* after its android/],
    },
    { case: 'no android block', text: SIGNED, failures: [/has no android \{ \} block/] },
    {
      case: 'the block only in a comment',
      text: gradle(SIGNED.replace(/^/gm, '// ')),
      failures: [/has no if \(findProperty/],
    },
    {
      case: 'a password written into the project',
      text: gradle(SIGNED.replace(/findProperty\('TOLVANE_UPLOAD_STORE_PASSWORD'\)/, "'hunter2'")),
      failures: [/does not set storePassword once, from TOLVANE_UPLOAD_STORE_PASSWORD/],
    },
    {
      case: 'a property name misspelt',
      text: gradle(SIGNED.replace('TOLVANE_UPLOAD_KEY_ALIAS', 'TOLVANE_KEY_ALIAS')),
      failures: [/does not set keyAlias once, from TOLVANE_UPLOAD_KEY_ALIAS/],
    },
    {
      case: 'a field set again after its property',
      text: gradle(SIGNED.replace(/(keyPassword = .*)/, "$1\n        keyPassword = 'android'")),
      failures: [/does not set keyPassword once/],
    },
    {
      case: 'a field left out',
      text: gradle(SIGNED.replace(/\s*storeFile = .*/, '')),
      failures: [/does not set storeFile once, from TOLVANE_UPLOAD_STORE_FILE/],
    },
    {
      case: 'the signing config made but the release build type left on the debug key',
      text: gradle(SIGNED.replace(/\s*android\.buildTypes\.release\.signingConfig = .*/, '')),
      failures: [/does not sign the release build type with it/],
    },
    {
      case: 'no signing config in the block',
      text: gradle(SIGNED.replace("create('release')", "create('upload')")),
      failures: [/creates no release signing config/],
    },
  ])('$case', ({ text, failures }) => {
    expectFailures(checkReleaseSigning(text), failures);
  });
});

describe("Gradle's memory", () => {
  const properties = (args: string) =>
    `# Specifies the JVM arguments used for the daemon process.\n${args}\norg.gradle.parallel=true\n`;

  test.each<{ case: string; text: string | undefined; failures: RegExp[] }>([
    {
      case: 'a 4 GB heap and 1 GB of metaspace',
      text: properties('org.gradle.jvmargs=-Xmx4g -XX:MaxMetaspaceSize=1g'),
      failures: [],
    },
    {
      case: 'more, in megabytes, with other options',
      text: properties(
        'org.gradle.jvmargs = -Xmx6144m -XX:MaxMetaspaceSize=1536M -Dfile.encoding=UTF-8',
      ),
      failures: [],
    },
    {
      case: "the template's own",
      text: properties('org.gradle.jvmargs=-Xmx2048m -XX:MaxMetaspaceSize=512m'),
      failures: [
        /gives the heap 2g \(-Xmx\), less than 4g/,
        /gives the metaspace 512m \(-XX:MaxMetaspaceSize\), less than 1g/,
      ],
    },
    {
      case: 'a later line of the key, which is the one read',
      text: properties(
        'org.gradle.jvmargs=-Xmx4g -XX:MaxMetaspaceSize=1g\norg.gradle.jvmargs=-Xmx1g -XX:MaxMetaspaceSize=1g',
      ),
      failures: [/gives the heap 1g/],
    },
    {
      case: 'a later -Xmx on the line, which is the one the JVM takes',
      text: properties('org.gradle.jvmargs=-Xmx4g -XX:MaxMetaspaceSize=1g -Xmx512m'),
      failures: [/gives the heap 512m/],
    },
    {
      case: 'the setting only in a comment',
      text: properties('# org.gradle.jvmargs=-Xmx4g -XX:MaxMetaspaceSize=1g'),
      failures: [/sets no org\.gradle\.jvmargs/],
    },
    {
      case: 'no metaspace limit',
      text: properties('org.gradle.jvmargs=-Xmx4g'),
      failures: [/sets no -XX:MaxMetaspaceSize \(the metaspace needs 1g\)/],
    },
    { case: 'no file', text: undefined, failures: [/gradle\.properties was not found/] },
  ])('$case', ({ text, failures }) => {
    expectFailures(checkGradleMemory(text), failures);
  });
});
