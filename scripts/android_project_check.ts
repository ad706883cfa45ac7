/**
 * Checks of the Android project that `expo prebuild` generates. Every check is a function of
 * file contents that returns its failures, one line each; `main` reads the files of a prebuilt
 * copy and prints them.
 *
 * Usage: tsx scripts/android_project_check.ts <project root> <autolinking resolve JSON file>
 * (scripts/check-android.sh prepares both), with the push settings the prebuild used in the
 * environment.
 */
import { getConfig } from 'expo/config';
import { XML } from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';
import TYPEFACE from '../src/platform/typeface/typeface.json';

export const PACKAGE_NAME = 'com.pellucor.tolvane';

/** The permissions the app's features use, whatever app.config.ts lists. */
export const FEATURE_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.USE_BIOMETRIC',
];

/** Never granted, even when a library asks for it. */
export const ALWAYS_BLOCKED = ['android.permission.SYSTEM_ALERT_WINDOW'];

/** The last Android versions that still use the storage permissions (app.config.ts sets them). */
export const STORAGE_MAX_SDK: Record<string, string> = {
  'android.permission.READ_EXTERNAL_STORAGE': '32',
  'android.permission.WRITE_EXTERNAL_STORAGE': '29',
};

/** The shared preferences file expo-secure-store keeps its sealed values in. */
export const SECURE_STORE_PREFERENCES = 'SecureStore';

const NOTIFICATION_ICON = '@mipmap/ic_launcher';
const NOTIFICATION_ICON_META_DATA = [
  'expo.modules.notifications.default_notification_icon',
  'com.google.firebase.messaging.default_notification_icon',
];
const NOTIFICATION_CHANNEL_META_DATA =
  'com.google.firebase.messaging.default_notification_channel_id';

const PUSH_ENV = {
  apiKey: 'EXPO_PUBLIC_FCM_API_KEY',
  appId: 'EXPO_PUBLIC_FCM_APP_ID',
  senderId: 'EXPO_PUBLIC_FCM_SENDER_ID',
  projectId: 'EXPO_PUBLIC_FCM_PROJECT_ID',
  storageBucket: 'EXPO_PUBLIC_FCM_STORAGE_BUCKET',
} as const;
export type PushSettings = Record<keyof typeof PUSH_ENV, string>;

// ---- XML as xml2js reads it: attributes under `$`, every child element in an array.

export type XmlDocument = XML.XMLObject;
type XmlElement = { $?: Record<string, string | undefined>; [child: string]: unknown };

export const parseXml = (text: string): Promise<XmlDocument> => XML.parseXMLAsync(text);

function rootElement(doc: XmlDocument, name: string): XmlElement | undefined {
  const root = doc[name];
  if (root === undefined) return undefined;
  // An element with neither attributes nor children comes back as a string.
  return root !== null && typeof root === 'object' ? (root as XmlElement) : {};
}

function children(parent: XmlElement | undefined, name: string): XmlElement[] {
  const value = parent?.[name];
  if (!Array.isArray(value)) return [];
  return value.map((item: unknown) =>
    item !== null && typeof item === 'object' ? (item as XmlElement) : {},
  );
}

/** The value at a path of keys in parsed JSON or XML, undefined where the path breaks. */
function at(value: unknown, ...keys: (string | number)[]): unknown {
  return keys.reduce<unknown>(
    (node, key) =>
      node !== null && typeof node === 'object'
        ? (node as Record<string, unknown>)[key]
        : undefined,
    value,
  );
}

/** The text of each child element of that name. */
const texts = (parent: XmlElement | undefined, name: string): string[] =>
  (Array.isArray(parent?.[name]) ? (parent[name] as unknown[]) : []).map((item) =>
    typeof item === 'string' ? item : ((at(item, '_') as string | undefined) ?? ''),
  );

const attr = (element: XmlElement | undefined, name: string): string | undefined =>
  element?.$?.[name];

const application = (manifest: XmlDocument) =>
  children(rootElement(manifest, 'manifest'), 'application')[0];

/**
 * Resources by reference (`@xml/name`, `@mipmap/name`): the text of XML files, '' for others.
 * The app's own come first; a library's count too, as Gradle merges them into the app.
 */
export type Resources = ReadonlyMap<string, string>;

/** `xml-v31/rules.xml` → `@xml/rules`; undefined for what is not a resource file. */
export function resourceReference(pathInRes: string): string | undefined {
  const [folder, file] = pathInRes.split('/');
  if (!folder || !file) return undefined;
  const type = folder.split('-')[0];
  const name = file.split('.')[0];
  return type && name ? `@${type}/${name}` : undefined;
}

type XmlResource = { doc: XmlDocument } | { failure: string };

async function xmlResource(
  resources: Resources,
  attribute: string,
  reference: string,
): Promise<XmlResource> {
  const text = reference.startsWith('@xml/') ? resources.get(reference) : undefined;
  if (text === undefined) {
    return { failure: `${attribute} points at ${reference}, which is not in the project` };
  }
  try {
    return { doc: await parseXml(text) };
  } catch (error) {
    return { failure: `${reference} is not well-formed XML: ${String(error)}` };
  }
}

// ---- Local modules: linked, with their Kotlin sources, under the name the JS side asks for.

export type LinkedProject = { packageName: string; sourceDir: string };

/** The Android projects in the output of `expo-modules-autolinking resolve --json`. */
export function linkedAndroidProjects(resolved: unknown): LinkedProject[] {
  const modules = (resolved as { modules?: unknown } | null)?.modules;
  if (!Array.isArray(modules)) return [];
  return modules.flatMap((entry: { packageName?: unknown; projects?: unknown }) =>
    Array.isArray(entry?.projects)
      ? entry.projects.flatMap((project: { sourceDir?: unknown }) =>
          typeof project?.sourceDir === 'string'
            ? [{ packageName: String(entry.packageName), sourceDir: project.sourceDir }]
            : [],
        )
      : [],
  );
}

export type LocalModule = {
  /** The module's folder, as autolinking reports it (absolute, symlinks resolved). */
  dir: string;
  /** Its source files, by path relative to `dir` with `/` separators. */
  files: ReadonlyMap<string, string>;
};

// Drops comments and keeps string literals, so that commented-out code never counts.
const COMMENT_OR_LITERAL =
  /("""[\s\S]*?"""|"(?:\\.|[^"\\\n])*"|'(?:\\.|[^'\\\n])*'|`(?:\\.|[^`\\])*`)|\/\/[^\n]*|\/\*[\s\S]*?\*\//g;
const stripComments = (source: string) =>
  source.replace(COMMENT_OR_LITERAL, (_match, literal?: string) => literal ?? ' ');

const STRING_LITERAL = /"""[\s\S]*?"""|"(?:\\.|[^"\\\n])*"/y;

/** The text between a class's braces: `Name(...)` of another class in the file must not count. */
function classBody(source: string, simpleName: string): string | undefined {
  const declaration = new RegExp(`\\bclass\\s+${simpleName}\\b`).exec(source);
  if (!declaration) return undefined;
  let depth = 0;
  let start = -1;
  for (let i = declaration.index; i < source.length; i++) {
    const char = source[i];
    if (char === '"') {
      // Skips string literals, with the braces of their templates.
      STRING_LITERAL.lastIndex = i;
      i += (STRING_LITERAL.exec(source)?.[0].length ?? 1) - 1;
    } else if (char === '{') {
      if (depth++ === 0) start = i + 1;
    } else if (char === '}' && depth > 0 && --depth === 0) {
      return source.slice(start, i);
    }
  }
  return start >= 0 ? source.slice(start) : '';
}

const NATIVE_MODULE_REQUEST =
  /\brequire(?:Optional)?NativeModule\s*(?:<[\s\S]*?>)?\s*\(\s*(['"`])([^'"`]*)\1\s*\)/g;
const MODULE_NAME = /\bName\s*\(\s*"((?:\\.|[^"\\])*)"\s*\)/;

export function checkLocalModule(module: LocalModule, linked: readonly LinkedProject[]): string[] {
  const label = `modules/${path.basename(module.dir)}`;
  let config: { platforms?: unknown; android?: { modules?: unknown } };
  try {
    config = JSON.parse(module.files.get('expo-module.config.json') ?? '') as typeof config;
  } catch {
    return [`${label}: expo-module.config.json is missing or not JSON`];
  }
  const forAndroid = Array.isArray(config.platforms)
    ? config.platforms.includes('android')
    : config.android !== undefined;
  if (!forAndroid) return [];

  const failures: string[] = [];
  const project = linked.find((p) => {
    const inside = path.relative(module.dir, p.sourceDir);
    return inside !== '' && !inside.startsWith('..') && !path.isAbsolute(inside);
  });
  if (!project) failures.push(`${label} is not autolinked for Android`);
  const androidDir = project
    ? path.relative(module.dir, project.sourceDir).split(path.sep).join('/')
    : 'android';

  const sources = [...module.files].filter(
    ([file]) => file.startsWith(`${androidDir}/`) && /\.(kt|java)$/.test(file),
  );
  if (sources.length === 0) {
    return [...failures, `${label}/${androidDir} has no Kotlin or Java sources`];
  }
  const kotlin = sources
    .filter(([file]) => file.endsWith('.kt'))
    .map(([file, text]) => ({ file, text: stripComments(text) }));

  const classes = Array.isArray(config.android?.modules) ? config.android.modules : [];
  const declaredNames: string[] = [];
  for (const qualified of classes) {
    if (typeof qualified !== 'string') continue;
    const dot = qualified.lastIndexOf('.');
    const packageName = qualified.slice(0, dot);
    const simpleName = qualified.slice(dot + 1);
    const body = kotlin
      .filter(({ text }) =>
        new RegExp(`^\\s*package\\s+${packageName.replaceAll('.', '\\.')}\\s*;?\\s*$`, 'm').test(
          text,
        ),
      )
      .map(({ text }) => classBody(text, simpleName))
      .find((found) => found !== undefined);
    if (body === undefined) {
      failures.push(`${label}: ${qualified} is not declared in a Kotlin source of its package`);
      continue;
    }
    // Without Name(...), Expo names the module after its class.
    declaredNames.push(MODULE_NAME.exec(body)?.[1] ?? simpleName);
  }

  const index = module.files.get('index.ts');
  if (index === undefined) return [...failures, `${label} has no index.ts`];
  const requested = [...stripComments(index).matchAll(NATIVE_MODULE_REQUEST)].map((m) => m[2]);
  if (requested.length === 0) {
    failures.push(`${label}/index.ts asks for no native module by name`);
  }
  // With no module class found there is no name to compare, and that failure says enough.
  for (const name of declaredNames.length > 0 ? requested : []) {
    if (name !== undefined && !declaredNames.includes(name)) {
      const declared = declaredNames.map((n) => `Name("${n}")`).join(', ');
      failures.push(
        `${label}/index.ts asks for native module '${name}', but its Kotlin declares ${declared}`,
      );
    }
  }
  return failures;
}

// ---- The main manifest.

export type AppPermissions = { permissions?: string[]; blockedPermissions?: string[] };

const fullPermissionName = (name: string) =>
  name.includes('.') ? name : `android.permission.${name}`;

export function checkPermissions(manifest: XmlDocument, config: AppPermissions): string[] {
  const root = rootElement(manifest, 'manifest');
  const entries = [
    ...children(root, 'uses-permission'),
    ...children(root, 'uses-permission-sdk-23'),
  ];
  const removed = (e: XmlElement) => attr(e, 'tools:node') === 'remove';
  const granted = new Map(
    entries.filter((e) => !removed(e)).map((e) => [attr(e, 'android:name'), e] as const),
  );
  const failures: string[] = [];

  const required = new Set([
    ...(config.permissions ?? []).map(fullPermissionName),
    ...FEATURE_PERMISSIONS,
  ]);
  for (const name of required) {
    if (!granted.has(name)) failures.push(`the manifest lacks ${name}`);
  }
  const blocked = new Set([
    ...(config.blockedPermissions ?? []).map(fullPermissionName),
    ...ALWAYS_BLOCKED,
  ]);
  for (const name of blocked) {
    if (granted.has(name)) failures.push(`the manifest holds the blocked ${name}`);
    // Without the removal marker a library manifest brings it back when Gradle merges them.
    else if (!entries.some((e) => removed(e) && attr(e, 'android:name') === name)) {
      failures.push(`the manifest does not remove the blocked ${name} (tools:node="remove")`);
    }
  }
  for (const [name, maxSdk] of Object.entries(STORAGE_MAX_SDK)) {
    const entry = granted.get(name);
    const actual = attr(entry, 'android:maxSdkVersion');
    if (entry && actual !== maxSdk) {
      failures.push(`${name} has maxSdkVersion ${actual ?? '(none)'}, expected ${maxSdk}`);
    }
  }
  return failures;
}

function excludesSecureStore(section: XmlElement | undefined): boolean {
  return children(section, 'exclude').some(
    (rule) =>
      attr(rule, 'domain') === 'sharedpref' &&
      // Android adds the .xml of a preferences file when the rule leaves it out.
      [SECURE_STORE_PREFERENCES, `${SECURE_STORE_PREFERENCES}.xml`].includes(
        attr(rule, 'path') ?? '',
      ),
  );
}

/** The secure store's preferences must stay out of cloud backups and device transfers. */
export async function checkBackup(manifest: XmlDocument, resources: Resources): Promise<string[]> {
  const app = application(manifest);
  if (attr(app, 'android:allowBackup') === 'false') return [];
  const failures: string[] = [];
  const leaks = (reference: string, where: string) =>
    `${reference} does not exclude the secure store's preferences (${SECURE_STORE_PREFERENCES}) from ${where}`;

  // Android 11 and lower.
  const fullBackup = attr(app, 'android:fullBackupContent');
  if (fullBackup === undefined) {
    failures.push('the application backs up everything: it sets no android:fullBackupContent');
  } else if (fullBackup !== 'false') {
    const rules = await xmlResource(resources, 'android:fullBackupContent', fullBackup);
    if ('failure' in rules) failures.push(rules.failure);
    else if (!excludesSecureStore(rootElement(rules.doc, 'full-backup-content'))) {
      failures.push(leaks(fullBackup, 'backups'));
    }
  }

  // Android 12 and higher; a section left out means "back up everything" there.
  const extraction = attr(app, 'android:dataExtractionRules');
  if (extraction === undefined) {
    failures.push('the application backs up everything: it sets no android:dataExtractionRules');
  } else {
    const rules = await xmlResource(resources, 'android:dataExtractionRules', extraction);
    if ('failure' in rules) failures.push(rules.failure);
    else {
      const root = rootElement(rules.doc, 'data-extraction-rules');
      for (const section of ['cloud-backup', 'device-transfer']) {
        if (!children(root, section).some(excludesSecureStore)) {
          failures.push(leaks(extraction, `<${section}>`));
        }
      }
    }
  }
  return failures;
}

const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

const isLauncher = (activity: XmlElement) =>
  children(activity, 'intent-filter').some(
    (filter) =>
      children(filter, 'action').some(
        (a) => attr(a, 'android:name') === 'android.intent.action.MAIN',
      ) &&
      children(filter, 'category').some(
        (c) => attr(c, 'android:name') === 'android.intent.category.LAUNCHER',
      ),
  );

/**
 * Only the launcher activity may be started by other apps. This sees the app's own manifest:
 * the libraries' manifests join it when Gradle merges them at build time, which is not run here.
 */
export function checkExportedComponents(manifest: XmlDocument): string[] {
  const app = application(manifest);
  return COMPONENTS.flatMap((kind) =>
    children(app, kind)
      .filter((component) => {
        const exported = attr(component, 'android:exported');
        // Before Android 12 an intent filter exports a component that does not say.
        const isExported =
          exported === 'true' ||
          (exported === undefined && children(component, 'intent-filter').length > 0);
        return isExported && !(kind === 'activity' && isLauncher(component));
      })
      .map(
        (component) =>
          `${kind} ${attr(component, 'android:name') ?? '(unnamed)'} is exported but is not the launcher activity`,
      ),
  );
}

function cleartextDomains(parent: XmlElement | undefined): string[] {
  return children(parent, 'domain-config').flatMap((config) => [
    ...(attr(config, 'cleartextTrafficPermitted') === 'true'
      ? [texts(config, 'domain').join(', ')]
      : []),
    ...cleartextDomains(config),
  ]);
}

/**
 * Release traffic is encrypted. Only the main manifest counts: the debug overlay under
 * src/debug lets a development build reach the local bundler.
 */
export async function checkCleartext(
  manifest: XmlDocument,
  resources: Resources,
): Promise<string[]> {
  const app = application(manifest);
  const failures: string[] = [];
  if (attr(app, 'android:usesCleartextTraffic') === 'true') {
    failures.push('the application sets android:usesCleartextTraffic="true"');
  }
  const reference = attr(app, 'android:networkSecurityConfig');
  if (reference === undefined) return failures;
  const config = await xmlResource(resources, 'android:networkSecurityConfig', reference);
  if ('failure' in config) return [...failures, config.failure];
  const root = rootElement(config.doc, 'network-security-config');
  if (children(root, 'base-config').some((c) => attr(c, 'cleartextTrafficPermitted') === 'true')) {
    failures.push(`${reference} permits cleartext traffic to every host`);
  }
  for (const domains of cleartextDomains(root)) {
    failures.push(`${reference} permits cleartext traffic to ${domains || 'a domain'}`);
  }
  return failures;
}

// ---- Push.

/** google-services.json as the Google services Gradle plugin reads it. */
export function checkGoogleServices(
  text: string | undefined,
  push: PushSettings,
  packageName: string,
): string[] {
  const file = 'google-services.json';
  if (text === undefined) return [`android/app/${file} was not written`];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [`${file} is not JSON`];
  }
  const failures: string[] = [];
  const compare = (actual: unknown, where: string, setting: keyof PushSettings) => {
    if (actual !== push[setting]) {
      failures.push(
        `${file} ${where} is ${JSON.stringify(actual)}, expected ${PUSH_ENV[setting]} (${JSON.stringify(push[setting])})`,
      );
    }
  };
  compare(at(json, 'project_info', 'project_number'), 'project_info.project_number', 'senderId');
  compare(at(json, 'project_info', 'project_id'), 'project_info.project_id', 'projectId');
  compare(
    at(json, 'project_info', 'storage_bucket'),
    'project_info.storage_bucket',
    'storageBucket',
  );
  const clients = at(json, 'client');
  const client: unknown = Array.isArray(clients)
    ? clients.find(
        (c) => at(c, 'client_info', 'android_client_info', 'package_name') === packageName,
      )
    : undefined;
  if (client === undefined) return [...failures, `${file} has no client for ${packageName}`];
  compare(at(client, 'client_info', 'mobilesdk_app_id'), 'client_info.mobilesdk_app_id', 'appId');
  compare(at(client, 'api_key', 0, 'current_key'), 'api_key[0].current_key', 'apiKey');
  return failures;
}

/** The notification icon app.config.ts sets and the channel of expo-notifications' options. */
export function checkNotificationMetaData(
  manifest: XmlDocument,
  resources: Resources,
  channel: string | undefined,
): string[] {
  const metaData = new Map(
    children(application(manifest), 'meta-data').map((m) => [attr(m, 'android:name'), m]),
  );
  const failures: string[] = [];
  for (const name of NOTIFICATION_ICON_META_DATA) {
    const icon = attr(metaData.get(name), 'android:resource');
    if (icon !== NOTIFICATION_ICON) {
      failures.push(`meta-data ${name} is ${icon ?? '(missing)'}, expected ${NOTIFICATION_ICON}`);
    }
  }
  if (!resources.has(NOTIFICATION_ICON)) {
    failures.push(`the notification icon ${NOTIFICATION_ICON} is not in the project`);
  }
  const actual = attr(metaData.get(NOTIFICATION_CHANNEL_META_DATA), 'android:value');
  if (channel === undefined) {
    failures.push('app.config.ts gives expo-notifications no defaultChannel');
  } else if (actual !== channel) {
    failures.push(
      `meta-data ${NOTIFICATION_CHANNEL_META_DATA} is ${actual ?? '(missing)'}, expected ${channel}`,
    );
  }
  return failures;
}

/**
 * The app's typeface: the JavaScript bundle loads no font on Android, so MainApplication must
 * register the family its styles name, from a font resource the project holds.
 */
export function checkTypeface(mainApplication: string | undefined, resources: Resources): string[] {
  const { family } = TYPEFACE;
  if (mainApplication === undefined) return ['MainApplication was not found'];
  const registered = new RegExp(
    String.raw`ReactFontManager\.getInstance\(\)\.addCustomFont\(this,\s*"${family}",\s*R\.font\.(\w+)\)`,
  ).exec(stripComments(mainApplication));
  if (!registered) return [`MainApplication does not register the font family "${family}"`];
  const reference = `@font/${registered[1]}`;
  const xml = resources.get(reference);
  if (xml === undefined) return [`${reference} is not in the project`];
  const fonts = [...xml.matchAll(/app:font="(@font\/\w+)"/g)].map((m) => m[1]!);
  if (fonts.length === 0) return [`${reference} names no font file`];
  return fonts
    .filter((font) => !resources.has(font))
    .map((font) => `${font} is not in the project`);
}

// ---- Reading the prebuilt copy.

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

function mainApplicationPath(android: string): string | undefined {
  const sources = path.join(android, 'app/src/main/java');
  const file = listFiles(sources).find((f) => /(^|\/)MainApplication\.(kt|java)$/.test(f));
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

function notificationChannel(plugins: unknown): string | undefined {
  if (!Array.isArray(plugins)) return undefined;
  for (const plugin of plugins) {
    if (Array.isArray(plugin) && plugin[0] === 'expo-notifications') {
      const channel = at(plugin[1], 'defaultChannel');
      if (typeof channel === 'string') return channel;
    }
  }
  return undefined;
}

export async function checkProject(
  projectRoot: string,
  autolinkingJson: string,
): Promise<string[]> {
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
  await record('autolinking', () => {
    linked = linkedAndroidProjects(JSON.parse(autolinkingJson));
    return readLocalModules(projectRoot).flatMap((module) => checkLocalModule(module, linked));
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

  const push = Object.fromEntries(
    Object.entries(PUSH_ENV).map(([key, name]) => [key, process.env[name] ?? '']),
  ) as PushSettings;
  const samples = Object.values(push);
  const googleServicesPath = path.join(android, 'app/google-services.json');
  await record('push', () =>
    // Equal or empty samples would hide a setting written in the wrong place.
    samples.some((value) => !value) || new Set(samples).size !== samples.length
      ? [`give ${Object.values(PUSH_ENV).join(', ')} distinct sample values`]
      : checkGoogleServices(readIfThere(googleServicesPath), push, PACKAGE_NAME),
  );
  await record('push', () =>
    checkNotificationMetaData(manifest, resources, notificationChannel(exp.plugins)),
  );
  await record('typeface', () =>
    checkTypeface(readIfThere(mainApplicationPath(android)), resources),
  );
  return failures;
}

async function main(args: string[]): Promise<number> {
  const [projectRoot, autolinkingFile] = args;
  if (!projectRoot || !autolinkingFile) {
    console.error('usage: tsx scripts/android_project_check.ts <project root> <autolinking JSON>');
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
