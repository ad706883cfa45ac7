/**
 * Checks of the Android project that `expo prebuild` generates. Every check is a function of
 * file contents that returns its failures, one line each; `main` reads the files of a prebuilt
 * copy and prints them.
 *
 * Usage: tsx scripts/android_project_check.ts <project root> <autolinking resolve JSON file>
 * (scripts/check_android.sh prepares both), with the push settings the prebuild used in the
 * environment.
 */
import { getConfig } from 'expo/config';
import { XML } from 'expo/config-plugins';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual, promisify } from 'node:util';
import ts from 'typescript';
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

/** The text between the braces that follow `declaration`, string literals skipped over. */
function blockAfter(source: string, declaration: RegExp): string | undefined {
  const found = declaration.exec(source);
  if (!found) return undefined;
  let depth = 0;
  let start = -1;
  for (let i = found.index; i < source.length; i++) {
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

/** The text between a class's braces: `Name(...)` of another class in the file must not count. */
const classBody = (source: string, simpleName: string) =>
  blockAfter(source, new RegExp(`\\bclass\\s+${simpleName}\\b`));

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

// ---- Device information: the Kotlin module's map, the record type the JavaScript reads it as,
// and the README's table of where each field comes from must agree.

export const DEVICE_INFO_MODULE = 'device-info';
export const DEVICE_RECORD_FILE = 'src/platform/device_info/types.ts';
const DEVICE_RECORD_TYPE = 'AndroidBuildRecord';
const PHYSICAL_DEVICE_FIELD = 'isPhysicalDevice';

export type RecordField = { name: string; optional: boolean };

/** The record type's fields in declaration order, those of a nested object as `version.sdkInt`. */
export function recordFields(source: string, typeName = DEVICE_RECORD_TYPE): RecordField[] {
  const file = ts.createSourceFile('types.ts', source, ts.ScriptTarget.Latest, true);
  let members: ts.NodeArray<ts.TypeElement> | undefined;
  file.forEachChild((node) => {
    if (ts.isTypeAliasDeclaration(node) && node.name.text === typeName) {
      if (ts.isTypeLiteralNode(node.type)) members = node.type.members;
    } else if (ts.isInterfaceDeclaration(node) && node.name.text === typeName) {
      members = node.members;
    }
  });
  if (!members) throw new Error(`${DEVICE_RECORD_FILE} declares no object type ${typeName}`);
  const nameOf = (name: ts.PropertyName) =>
    ts.isIdentifier(name) || ts.isStringLiteral(name) ? name.text : name.getText(file);
  const fields = (of: ts.NodeArray<ts.TypeElement>, prefix: string, optional: boolean) =>
    of.flatMap((member): RecordField[] => {
      if (!ts.isPropertySignature(member)) return [];
      const name = `${prefix}${nameOf(member.name)}`;
      const isOptional = optional || member.questionToken !== undefined;
      return member.type && ts.isTypeLiteralNode(member.type)
        ? fields(member.type.members, `${name}.`, isOptional)
        : [{ name, optional: isOptional }];
    });
  return fields(members, '', false);
}

const CHAR_LITERAL = /'(?:\\.|[^'\\\n])*'/y;

/** The arguments of the call whose `(` is at `open`, split at its own commas. */
function callArguments(source: string, open: number): string[] {
  const args: string[] = [];
  let depth = 0;
  let start = open + 1;
  for (let i = open; i < source.length; i++) {
    const char = source[i]!;
    if (char === '"' || char === "'") {
      const literal = char === '"' ? STRING_LITERAL : CHAR_LITERAL;
      literal.lastIndex = i;
      i += (literal.exec(source)?.[0].length ?? 1) - 1;
    } else if ('([{'.includes(char)) {
      depth++;
    } else if (')]}'.includes(char) && --depth === 0) {
      args.push(source.slice(start, i));
      return args.filter((arg) => arg.trim() !== '');
    } else if (char === ',' && depth === 1) {
      args.push(source.slice(start, i));
      start = i + 1;
    }
  }
  throw new Error('a mapOf( call is not closed');
}

export type MapEntry = { key: string; expression: string };

const MAP_CALL = /\bmapOf\s*(?:<[^>()]*>)?\s*\(/;
const MAP_ENTRY = /^\s*"((?:\\.|[^"\\])*)"\s+to\s+([\s\S]*\S)\s*$/;

function mapEntries(source: string, open: number, prefix: string): MapEntry[] {
  return callArguments(source, open).flatMap((argument) => {
    const entry = MAP_ENTRY.exec(argument);
    if (!entry) throw new Error(`an entry of the map is not "key" to value: ${argument.trim()}`);
    const key = `${prefix}${entry[1]}`;
    const expression = entry[2]!;
    const nested = MAP_CALL.exec(expression);
    return nested?.index === 0
      ? mapEntries(expression, nested[0].length - 1, `${key}.`)
      : [{ key, expression }];
  });
}

/** The entries of the source's first `mapOf(...)`, a nested map's keys as `version.sdkInt`. */
export function kotlinMapEntries(kotlin: string): MapEntry[] {
  const source = stripComments(kotlin);
  const call = MAP_CALL.exec(source);
  if (!call) throw new Error('the module builds no mapOf(...)');
  return mapEntries(source, call.index + call[0].length - 1, '');
}

const withoutPackage = (name: string) => name.replace(/^(?:[a-z][a-z0-9_]*\.)+(?=[A-Z])/, '');

/** Types of the values a function keeps: `val m = ActivityManager.MemoryInfo()`, `... as Context`. */
function localTypes(source: string): Map<string, string> {
  const types = new Map<string, string>();
  for (const [, name, declared, value] of source.matchAll(
    /\bva[lr]\s+(\w+)\s*(?::\s*([\w.]+)\??)?\s*=\s*([^\n]*)/g,
  )) {
    const type =
      declared ??
      /\bas\??\s+([\w.]+)\s*$/.exec(value!)?.[1] ??
      /^((?:[a-z]\w*\.)*[A-Z]\w*(?:\.[A-Z]\w*)*)\s*\(/.exec(value!.trim())?.[1];
    if (type) types.set(name!, withoutPackage(type));
  }
  return types;
}

const PLATFORM_CLASSES = ['Build', 'ActivityManager'];

/** The fields of `Build` and `ActivityManager` that an expression reads, locals resolved. */
function platformReads(expression: string, locals: ReadonlyMap<string, string>): string[] {
  const code = expression.replace(/"(?:\\.|[^"\\\n])*"/g, '""');
  return [...code.matchAll(/(?<![\w.?])[A-Za-z_]\w*(?:\s*\??\.\s*[A-Za-z_]\w*)*/g)]
    .map(([chain]) => {
      const [head = '', ...rest] = chain.replace(/[\s?]/g, '').split('.');
      return withoutPackage([locals.get(head) ?? head, ...rest].join('.'));
    })
    .filter((chain) => PLATFORM_CLASSES.includes(chain.split('.')[0]!));
}

/** Where a field of the map comes from, as the README's table says. */
export type FieldSource = {
  /** Without its package: `Build.BOARD`, `ActivityManager.MemoryInfo.totalMem`, `Build.getSerial()`. */
  source?: string;
  /** The field holds the source's bytes in megabytes. */
  megabytes: boolean;
};

const codeSpans = (cell: string) => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1]!.trim());

/** `a.b` then `c` reads `a.b`, `a.c`: a bare name takes the qualifier of the one before it. */
function qualified(names: string[]): string[] {
  let qualifier = '';
  return names.map((name) => {
    const dot = name.replace(/\(.*$/, '').lastIndexOf('.');
    if (dot < 0) return qualifier + name;
    qualifier = name.slice(0, dot + 1);
    return name;
  });
}

const constantName = (field: string) =>
  field
    .slice(field.lastIndexOf('.') + 1)
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .toUpperCase();

/**
 * The README's device information table, by field. A row names its fields in the first column
 * and their sources in the second: one class for several fields (each reads the constant of its
 * own name), one source per field in order, or a class and then one member of it per field
 * (`ActivityManager` (`isLowRamDevice`, `MemoryInfo.totalMem`)).
 */
export function deviceInfoTable(readme: string): Map<string, FieldSource> {
  const lines = readme.split('\n');
  const heading = lines.findIndex((line) => line.includes('**Device information**'));
  const first = lines.findIndex((line, i) => i > heading && /^\s*\|/.test(line));
  if (heading < 0 || first < 0) {
    throw new Error('README.md has no table under "**Device information**"');
  }
  const rows: string[][] = [];
  for (let i = first; i < lines.length && /^\s*\|/.test(lines[i]!); i++) {
    rows.push(lines[i]!.replace(/^\s*\||\|\s*$/g, '').split('|'));
  }
  const table = new Map<string, FieldSource>();
  // The first row names the columns, the second is the rule under them.
  for (const [fieldCell = '', sourceCell = ''] of rows.slice(2)) {
    const fields = qualified(codeSpans(fieldCell));
    const sources = rowSources(fields, codeSpans(sourceCell).map(withoutPackage));
    const megabytes = /\bmegabytes\b/i.test(sourceCell);
    fields.forEach((field, i) => {
      if (table.has(field)) {
        throw new Error(`README.md's device information table names ${field} twice`);
      }
      table.set(field, { source: sources[i], megabytes });
    });
  }
  return table;
}

function rowSources(fields: string[], spans: string[]): (string | undefined)[] {
  if (spans.length === 0) return fields.map(() => undefined);
  if (spans.length === 1 && fields.length > 1) {
    return fields.map((field) => `${spans[0]}.${constantName(field)}`);
  }
  if (spans.length === fields.length) return qualified(spans);
  const [owner = '', ...members] = spans;
  if (members.length === fields.length && /^[A-Z]\w*$/.test(owner)) {
    return qualified(members).map((member) => `${owner}.${member}`);
  }
  throw new Error(
    `README.md's device information row for ${fields.join(', ')} names ${spans.length} sources`,
  );
}

/** The map's keys against the record's fields, names and order, the optional ones where present. */
function checkKeys(entries: readonly MapEntry[], fields: readonly RecordField[]): string[] {
  const keys = entries.map((e) => e.key);
  const known = new Set(fields.map((f) => f.name));
  const failures = keys
    .filter((key) => !known.has(key))
    .map((key) => `the map's key "${key}" is not a field of ${DEVICE_RECORD_TYPE}`);
  for (const field of fields) {
    if (!field.optional && !keys.includes(field.name)) {
      failures.push(`the map has no key for ${DEVICE_RECORD_TYPE}'s field ${field.name}`);
    }
  }
  if (failures.length > 0) return failures;
  const expected = fields.map((f) => f.name).filter((name) => keys.includes(name));
  const at = keys.findIndex((key, i) => key !== expected[i]);
  return at < 0
    ? []
    : [
        `the map's keys are not in ${DEVICE_RECORD_TYPE}'s order: key ${at + 1} is ${keys[at]}, where the record has ${expected[at]}`,
      ];
}

/**
 * The Kotlin map of the module (its first `mapOf`), the record type and the README's table: the
 * same fields, in the record's order, each read from the `Build`, `Build.VERSION` or
 * `ActivityManager` field that the table gives.
 */
export function checkDeviceInfoMap(kotlin: string, recordSource: string, readme: string): string[] {
  const entries = kotlinMapEntries(kotlin);
  const fields = recordFields(recordSource);
  const table = deviceInfoTable(readme);
  const failures = checkKeys(entries, fields);

  const recordNames = new Set(fields.map((f) => f.name));
  for (const field of fields) {
    if (!field.optional && !table.has(field.name)) {
      failures.push(`README.md's device information table has no row for ${field.name}`);
    }
  }
  for (const field of table.keys()) {
    if (!recordNames.has(field)) {
      failures.push(
        `README.md's device information table names ${field}, which ${DEVICE_RECORD_TYPE} does not have`,
      );
    }
  }

  const locals = localTypes(stripComments(kotlin));
  for (const { key, expression } of entries) {
    const expected = table.get(key)?.source;
    // Calls and settings are for the compiled run to check.
    if (
      !expected ||
      expected.includes('(') ||
      !PLATFORM_CLASSES.includes(expected.split('.')[0]!)
    ) {
      continue;
    }
    const reads = platformReads(expression, locals);
    if (reads.length === 0 || !reads.every((r) => r === expected || r.startsWith(`${expected}.`))) {
      failures.push(
        `${key} reads ${reads.join(' and ') || 'no field of Build or ActivityManager'}, README.md gives ${expected}`,
      );
    }
  }
  return failures;
}

/** One run of the compiled module on a phone the harness makes up (scripts/kotlin_stubs). */
export type PhoneRun = {
  phone: string;
  /** Whether the module should call this phone a real device. */
  physical: boolean;
  /** What each source reads on this phone, by the source as the README's table names it. */
  readings: Record<string, unknown>;
  /** The map the module answered. */
  record: unknown;
};

function flatten(value: unknown, prefix = ''): Map<string, unknown> {
  const flat = new Map<string, unknown>();
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return flat;
  for (const [key, member] of Object.entries(value)) {
    const isObject = member !== null && typeof member === 'object' && !Array.isArray(member);
    if (isObject) flatten(member, `${prefix}${key}.`).forEach((v, k) => flat.set(k, v));
    else flat.set(`${prefix}${key}`, member);
  }
  return flat;
}

const MEGABYTE = 1024 * 1024;

/** Each field of each run holds what its README source reads on that phone. */
export function checkDeviceInfoRuns(
  runs: readonly PhoneRun[],
  recordSource: string,
  readme: string,
): string[] {
  const fields = recordFields(recordSource).filter((f) => !f.optional);
  const table = deviceInfoTable(readme);
  const failures = new Set<string>();
  for (const run of runs) {
    const record = flatten(run.record);
    for (const { name } of fields) {
      const { source, megabytes = false } = table.get(name) ?? {};
      const actual = record.get(name);
      if (name === PHYSICAL_DEVICE_FIELD) {
        if (actual !== run.physical) {
          failures.add(
            `on the ${run.phone}, ${name} is ${JSON.stringify(actual)}, expected ${run.physical}`,
          );
        }
        continue;
      }
      if (source === undefined) continue;
      if (!(source in run.readings)) {
        failures.add(`the stubs read nothing for ${source}, README.md's source of ${name}`);
        continue;
      }
      const reading = run.readings[source];
      const expected =
        megabytes && typeof reading === 'number' ? Math.floor(reading / MEGABYTE) : reading;
      if (!isDeepStrictEqual(actual, expected)) {
        failures.add(
          `on the ${run.phone}, ${name} is ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)} from ${source}`,
        );
      }
    }
  }
  return [...failures];
}

const KOTLIN_STUBS = path.join(__dirname, 'kotlin_stubs');
const HARNESS_CLASS = 'harness.MainKt';
const run = promisify(execFile);

/**
 * Compiles the module's Kotlin, on the JVM, against small stubs of the Android and Expo classes it
 * uses, and runs it on the harness's phones; or says why it could not.
 */
export async function runDeviceInfoModule(
  kotlinFiles: string[],
): Promise<{ runs: PhoneRun[] } | { failures: string[] }> {
  let compiler: string;
  try {
    compiler = path.dirname(require.resolve('kotlin-compiler/package.json'));
  } catch {
    return { failures: ['the kotlin-compiler package is not installed (npm ci)'] };
  }
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kotlin-check-'));
  try {
    const classes = path.join(work, 'classes');
    try {
      await run(
        path.join(compiler, 'bin', 'kotlinc-jvm'),
        ['-nowarn', '-d', classes, KOTLIN_STUBS, ...kotlinFiles],
        { maxBuffer: 16 * MEGABYTE },
      );
    } catch (error) {
      const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
      const output = `${stdout}\n${stderr}`.trim();
      const errors = output.split('\n').filter((line) => /\berror:/.test(line));
      const lines = errors.length > 0 ? errors : [output || String(error)];
      return {
        failures: lines.map((line) => `does not compile against scripts/kotlin_stubs: ${line}`),
      };
    }
    const classPath = [classes, path.join(compiler, 'lib', 'kotlin-stdlib.jar')].join(
      path.delimiter,
    );
    const { stdout } = await run('java', ['-cp', classPath, HARNESS_CLASS], {
      maxBuffer: 16 * MEGABYTE,
    });
    return { runs: JSON.parse(stdout) as PhoneRun[] };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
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

// ---- The task's title, which Android shows for the app in the recent-apps screen.

export const TASK_TITLE = 'Web';
export const LAUNCHER_LABEL = 'Tolvane';

const TASK_DESCRIPTION =
  /\bsetTaskDescription\s*\(\s*(?:android\.app\.)?ActivityManager\.TaskDescription\s*\(\s*(?:getString|resources\.getString)\s*\(\s*R\.string\.(\w+)\s*\)/;

/** The `<string>` values of every values resource file, the app's first. */
async function stringValues(resources: Resources): Promise<Map<string, string>> {
  const values = new Map<string, string>();
  for (const [reference, text] of resources) {
    if (!reference.startsWith('@values/')) continue;
    const root = rootElement(await parseXml(text), 'resources');
    for (const item of children(root, 'string')) {
      const name = attr(item, 'name');
      if (name !== undefined && !values.has(name)) {
        values.set(name, (at(item, '_') as string | undefined) ?? '');
      }
    }
  }
  return values;
}

/** MainActivity titles its task "Web" from a string resource; the launcher keeps the app's name. */
export async function checkTaskTitle(
  mainActivity: string | undefined,
  manifest: XmlDocument,
  resources: Resources,
): Promise<string[]> {
  const strings = await stringValues(resources);
  const failures: string[] = [];
  const onCreate =
    mainActivity === undefined
      ? undefined
      : blockAfter(stripComments(mainActivity), /\bfun\s+onCreate\s*\(/);
  const resource = TASK_DESCRIPTION.exec(onCreate ?? '')?.[1];
  const title = resource === undefined ? undefined : strings.get(resource);
  if (mainActivity === undefined) failures.push('MainActivity was not found');
  else if (resource === undefined) {
    failures.push(
      "MainActivity.onCreate does not set the task's title: setTaskDescription(ActivityManager.TaskDescription(getString(R.string.…)))",
    );
  } else if (title !== TASK_TITLE) {
    failures.push(
      `the task's title @string/${resource} is ${title === undefined ? 'not in the project' : JSON.stringify(title)}, expected "${TASK_TITLE}"`,
    );
  }

  const app = application(manifest);
  const launcher = children(app, 'activity').find(isLauncher);
  const label = attr(launcher, 'android:label') ?? attr(app, 'android:label');
  const shown = label?.startsWith('@string/') ? strings.get(label.slice('@string/'.length)) : label;
  if (shown !== LAUNCHER_LABEL) {
    failures.push(
      `the launcher label ${label ?? '(none)'} is ${JSON.stringify(shown)}, expected "${LAUNCHER_LABEL}"`,
    );
  }
  return failures;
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
  let localModules: LocalModule[] = [];
  await record('autolinking', () => {
    linked = linkedAndroidProjects(JSON.parse(autolinkingJson));
    localModules = readLocalModules(projectRoot);
    return localModules.flatMap((module) => checkLocalModule(module, linked));
  });

  const deviceInfo = localModules.find((m) => path.basename(m.dir) === DEVICE_INFO_MODULE);
  const deviceInfoKotlin = [...(deviceInfo?.files ?? [])].filter(([file]) => file.endsWith('.kt'));
  const recordSource = readIfThere(path.join(projectRoot, DEVICE_RECORD_FILE)) ?? '';
  const readme = readIfThere(path.join(projectRoot, 'README.md')) ?? '';
  await record('device information', () => {
    // The source that builds the map; the check reads its first mapOf.
    const [, kotlin] = deviceInfoKotlin.find(([, text]) => MAP_CALL.test(text)) ?? [];
    if (kotlin === undefined) return [`modules/${DEVICE_INFO_MODULE} builds no mapOf(...)`];
    return checkDeviceInfoMap(kotlin, recordSource, readme);
  });
  await record('device information, compiled', async () => {
    // A module without Kotlin has been reported above.
    if (!deviceInfo || deviceInfoKotlin.length === 0) return [];
    const result = await runDeviceInfoModule(
      deviceInfoKotlin.map(([file]) => path.join(deviceInfo.dir, file)),
    );
    return 'failures' in result
      ? result.failures
      : checkDeviceInfoRuns(result.runs, recordSource, readme);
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
    checkTypeface(readIfThere(appSourcePath(android, 'MainApplication')), resources),
  );
  await record('task title', () =>
    checkTaskTitle(readIfThere(appSourcePath(android, 'MainActivity')), manifest, resources),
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
