/**
 * Checks of the Android project that `expo prebuild` generates. Every check is a function of
 * file contents that returns its failures, one line each; this entry reads the files of a
 * prebuilt copy, runs them and prints the failures.
 *
 * Usage: tsx scripts/android_check/main.ts <project root> <autolinking resolve JSON file>
 * (scripts/check_android.sh prepares both), with the push settings the prebuild used in the
 * environment.
 */
import { getConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';
import { LANGUAGES } from '../../src/language/define';
import { checkFonts, checkTaskTitle } from './app_classes';
import {
  checkDeviceInfoMap,
  checkDeviceInfoRuns,
  DEVICE_INFO_MODULE,
  DEVICE_RECORD_FILE,
  MAP_CALL,
  runDeviceInfoModule,
} from './device_info';
import {
  checkLibrariesLinked,
  checkLocalModule,
  linkedAndroidProjects,
  type LinkedProject,
  type LocalModule,
} from './local_modules';
import { checkLocaleConfig, checkResourceConfigurations } from './locales';
import { checkBackup, checkCleartext, checkExportedComponents, checkPermissions } from './manifest';
import {
  checkGoogleServices,
  checkNotificationMetaData,
  notificationChannel,
  samplePushSettings,
} from './push';
import { checkGradleMemory, checkReleaseSigning } from './release_build';
import { parseXml, resourceReference, type Resources, type XmlDocument } from './xml';

const PACKAGE_NAME = 'com.pellucor.tolvane';

const SKIPPED_FOLDERS = new Set(['node_modules', 'build', '.gradle', '.cxx']);

function listFiles(dir: string, prefix = ''): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const relative = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) {
      return SKIPPED_FOLDERS.has(entry.name) ? [] : listFiles(path.join(dir, entry.name), relative);
    }
    return entry.isFile() ? [relative] : [];
  });
}

const readIfThere = (file: string | undefined) =>
  file !== undefined && fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;

/** The app's own source of that class (`MainApplication`, `MainActivity`). */
function appSourcePath(android: string, className: string): string | undefined {
  const sources = path.join(android, 'app/src/main/java');
  const file = listFiles(sources).find((f) => new RegExp(`(^|/)${className}\\.(kt|java)$`).test(f));
  return file === undefined ? undefined : path.join(sources, file);
}

function readLocalModules(projectRoot: string): LocalModule[] {
  const modulesDir = path.join(projectRoot, 'modules');
  if (!fs.existsSync(modulesDir)) return [];
  return fs
    .readdirSync(modulesDir, { withFileTypes: true })
    .filter(
      (e) =>
        e.isDirectory() && fs.existsSync(path.join(modulesDir, e.name, 'expo-module.config.json')),
    )
    .map((e) => {
      const dir = fs.realpathSync(path.join(modulesDir, e.name));
      const files = listFiles(dir)
        .filter((file) => /\.(kt|java|ts|json)$/.test(file))
        .map((file) => [file, fs.readFileSync(path.join(dir, file), 'utf8')] as const);
      return { dir, files: new Map(files) };
    });
}

function readResources(resDirs: string[]): Resources {
  const resources = new Map<string, string>();
  for (const res of resDirs) {
    for (const file of listFiles(res)) {
      const reference = resourceReference(file);
      if (reference && !resources.has(reference)) {
        resources.set(
          reference,
          file.endsWith('.xml') ? fs.readFileSync(path.join(res, file), 'utf8') : '',
        );
      }
    }
  }
  return resources;
}

async function checkProject(projectRoot: string, autolinkingJson: string): Promise<string[]> {
  const failures: string[] = [];
  const record = async (area: string, run: () => string[] | Promise<string[]>) => {
    try {
      failures.push(...(await run()).map((failure) => `${area}: ${failure}`));
    } catch (error) {
      failures.push(`${area}: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  const android = path.join(projectRoot, 'android');

  let linked: LinkedProject[] = [];
  let localModules: LocalModule[] = [];
  await record('autolinking', () => {
    linked = linkedAndroidProjects(JSON.parse(autolinkingJson));
    localModules = readLocalModules(projectRoot);
    return [
      ...localModules.flatMap((module) => checkLocalModule(module, linked)),
      ...checkLibrariesLinked(linked),
    ];
  });

  const deviceInfo = localModules.find((m) => path.basename(m.dir) === DEVICE_INFO_MODULE);
  const deviceInfoKotlin = [...(deviceInfo?.files ?? [])].filter(([file]) => file.endsWith('.kt'));
  const recordSource = readIfThere(path.join(projectRoot, DEVICE_RECORD_FILE)) ?? '';
  const notes = readIfThere(path.join(projectRoot, 'docs', 'android.md')) ?? '';
  await record('device information', () => {
    // The source that builds the map; the check reads its first mapOf.
    const [, kotlin] = deviceInfoKotlin.find(([, text]) => MAP_CALL.test(text)) ?? [];
    if (kotlin === undefined) return [`modules/${DEVICE_INFO_MODULE} builds no mapOf(...)`];
    return checkDeviceInfoMap(kotlin, recordSource, notes);
  });
  await record('device information, compiled', async () => {
    // A module without Kotlin has been reported above.
    if (!deviceInfo || deviceInfoKotlin.length === 0) return [];
    const result = await runDeviceInfoModule(
      deviceInfoKotlin.map(([file]) => path.join(deviceInfo.dir, file)),
    );
    return 'failures' in result
      ? result.failures
      : checkDeviceInfoRuns(result.runs, recordSource, notes);
  });

  const manifestPath = path.join(android, 'app/src/main/AndroidManifest.xml');
  let manifest: XmlDocument;
  try {
    manifest = await parseXml(fs.readFileSync(manifestPath, 'utf8'));
  } catch (error) {
    return [...failures, `manifest: cannot read ${manifestPath}: ${String(error)}`];
  }
  const resources = readResources([
    path.join(android, 'app/src/main/res'),
    ...linked.map((project) => path.join(project.sourceDir, 'src/main/res')),
  ]);
  await record('permissions', () => checkPermissions(manifest, exp.android ?? {}));
  await record('backup', () => checkBackup(manifest, resources));
  await record('exported components', () => checkExportedComponents(manifest));
  await record('cleartext', () => checkCleartext(manifest, resources));

  const push = samplePushSettings(process.env);
  const googleServicesPath = path.join(android, 'app/google-services.json');
  await record('push', () =>
    'failure' in push
      ? [push.failure]
      : checkGoogleServices(readIfThere(googleServicesPath), push, PACKAGE_NAME),
  );
  await record('push', () =>
    checkNotificationMetaData(manifest, resources, notificationChannel(exp.plugins)),
  );
  await record('fonts', () =>
    checkFonts(readIfThere(appSourcePath(android, 'MainApplication')), resources),
  );
  await record('task title', () =>
    checkTaskTitle(readIfThere(appSourcePath(android, 'MainActivity')), manifest, resources),
  );
  await record('languages', () => checkLocaleConfig(manifest, resources, LANGUAGES));
  await record('languages', () =>
    checkResourceConfigurations(readIfThere(path.join(android, 'app/build.gradle')), LANGUAGES),
  );
  await record('release build', () => [
    ...checkReleaseSigning(readIfThere(path.join(android, 'app/build.gradle'))),
    ...checkGradleMemory(readIfThere(path.join(android, 'gradle.properties'))),
  ]);
  return failures;
}

async function main(args: string[]): Promise<number> {
  const [projectRoot, autolinkingFile] = args;
  if (!projectRoot || !autolinkingFile) {
    console.error('usage: tsx scripts/android_check/main.ts <project root> <autolinking JSON>');
    return 2;
  }
  const failures = await checkProject(projectRoot, fs.readFileSync(autolinkingFile, 'utf8'));
  for (const failure of failures) console.error(`FAIL ${failure}`);
  return failures.length === 0 ? 0 : 1;
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(`FAIL ${String(error)}`);
      process.exit(1);
    },
  );
}
