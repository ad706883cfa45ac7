/**
 * The app's main manifest: the permissions it holds and blocks, backup rules that keep the
 * credential store, databases and files out, no exported component but the launcher, no
 * cleartext traffic.
 */
import {
  application,
  attr,
  children,
  rootElement,
  texts,
  xmlResource,
  type Resources,
  type XmlDocument,
  type XmlElement,
} from './xml';

/** The permissions the app's features use, whatever app.config.ts lists. */
const FEATURE_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.USE_BIOMETRIC',
];

/** Never granted, even when a library asks for it. */
const ALWAYS_BLOCKED = ['android.permission.SYSTEM_ALERT_WINDOW'];

/** The last Android versions that still use the storage permissions (app.config.ts sets them). */
const STORAGE_MAX_SDK: Record<string, string> = {
  'android.permission.READ_EXTERNAL_STORAGE': '32',
  'android.permission.WRITE_EXTERNAL_STORAGE': '29',
};

/** The shared preferences file expo-secure-store keeps its sealed values in. */
const SECURE_STORE_PREFERENCES = 'SecureStore';

/** The one domain backups may take: saved pages, messages and the app store are databases. */
const BACKED_UP_DOMAIN = 'sharedpref';

type AppPermissions = { permissions?: string[]; blockedPermissions?: string[] };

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

/**
 * Why backups under these sections take more than shared preferences, or undefined when they do
 * not. Sections that share a name are taken together.
 */
function takesMoreThanPreferences(sections: XmlElement[]): string | undefined {
  if (sections.length === 0) return 'the section is left out, which takes every domain';
  const includes = sections.flatMap((section) => children(section, 'include'));
  // Without an include Android takes every domain; with one it takes only what is included.
  if (includes.length === 0) return 'it has no <include>, which takes every domain';
  const others = [...new Set(includes.map((rule) => attr(rule, 'domain') ?? '(none)'))].filter(
    (domain) => domain !== BACKED_UP_DOMAIN,
  );
  return others.length > 0 ? `it includes the domain ${others.join(', ')}` : undefined;
}

/**
 * Cloud backups and device transfers take the shared preferences but for the secure store's,
 * and nothing else: the app's databases and files stay on the phone.
 */
export async function checkBackup(manifest: XmlDocument, resources: Resources): Promise<string[]> {
  const app = application(manifest);
  // On Android 12 and later this turns off cloud backups only: device transfers still copy the app.
  const backupsOff = attr(app, 'android:allowBackup') === 'false';
  const failures: string[] = [];
  const leaks = (reference: string, where: string) =>
    `${reference} does not exclude the secure store's preferences (${SECURE_STORE_PREFERENCES}) from ${where}`;
  const checkSections = (reference: string, sections: XmlElement[], name: string) => {
    const where = name === 'full-backup-content' ? 'backups' : `<${name}>`;
    if (!sections.some(excludesSecureStore)) failures.push(leaks(reference, where));
    const more = takesMoreThanPreferences(sections);
    if (more !== undefined) {
      failures.push(`${reference} lets the app's databases and files into <${name}>: ${more}`);
    }
  };

  // Android 11 and lower, where turning backups off turns them all off.
  const fullBackup = attr(app, 'android:fullBackupContent');
  if (!backupsOff && fullBackup === undefined) {
    failures.push('the application backs up everything: it sets no android:fullBackupContent');
  } else if (!backupsOff && fullBackup !== undefined && fullBackup !== 'false') {
    const rules = await xmlResource(resources, 'android:fullBackupContent', fullBackup);
    if ('failure' in rules) failures.push(rules.failure);
    else {
      const root = rootElement(rules.doc, 'full-backup-content');
      checkSections(fullBackup, [root ?? {}], 'full-backup-content');
    }
  }

  // Android 12 and higher; a section left out means "back up everything" there.
  const extraction = attr(app, 'android:dataExtractionRules');
  if (extraction === undefined) {
    failures.push(
      backupsOff
        ? 'device transfers copy everything: android:allowBackup="false" leaves them on from Android 12, and the application sets no android:dataExtractionRules'
        : 'the application backs up everything: it sets no android:dataExtractionRules',
    );
  } else {
    const rules = await xmlResource(resources, 'android:dataExtractionRules', extraction);
    if ('failure' in rules) failures.push(rules.failure);
    else {
      const root = rootElement(rules.doc, 'data-extraction-rules');
      const sections = backupsOff ? ['device-transfer'] : ['cloud-backup', 'device-transfer'];
      for (const section of sections) {
        checkSections(extraction, children(root, section), section);
      }
    }
  }
  return failures;
}

const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

export const isLauncher = (activity: XmlElement) =>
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
