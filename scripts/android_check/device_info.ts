/**
 * The device information module: the Kotlin module's map, the record type the JavaScript reads
 * it as, and the Android notes' table of where each field comes from must agree; compiled on the JVM
 * against stubs, the module must answer on made-up phones what the table's sources read there.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual, promisify } from 'node:util';
import ts from 'typescript';
import { callArguments, LITERALS, stripComments } from './kotlin';

export const DEVICE_INFO_MODULE = 'device-info';
export const DEVICE_RECORD_FILE = 'src/platform/device_info/types.ts';
const DEVICE_RECORD_TYPE = 'AndroidBuildRecord';
const PHYSICAL_DEVICE_FIELD = 'isPhysicalDevice';

type RecordField = { name: string; optional: boolean };

/** The record type's fields in declaration order, those of a nested object as `version.sdkInt`. */
function recordFields(source: string): RecordField[] {
  const file = ts.createSourceFile('types.ts', source, ts.ScriptTarget.Latest, true);
  let members: ts.NodeArray<ts.TypeElement> | undefined;
  file.forEachChild((node) => {
    if (ts.isTypeAliasDeclaration(node) && node.name.text === DEVICE_RECORD_TYPE) {
      if (ts.isTypeLiteralNode(node.type)) members = node.type.members;
    } else if (ts.isInterfaceDeclaration(node) && node.name.text === DEVICE_RECORD_TYPE) {
      members = node.members;
    }
  });
  if (!members) {
    throw new Error(`${DEVICE_RECORD_FILE} declares no object type ${DEVICE_RECORD_TYPE}`);
  }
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

type MapEntry = { key: string; expression: string };

/** A `mapOf(` call, with or without its type arguments. */
export const MAP_CALL = /\bmapOf\s*(?:<[^>()]*>)?\s*\(/;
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

/**
 * The entries of the first `mapOf(...)` of a source without comments, a nested map's keys as
 * `version.sdkInt`.
 */
function kotlinMapEntries(source: string): MapEntry[] {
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
  const code = expression.replace(LITERALS, '""');
  return [...code.matchAll(/(?<![\w.?])[A-Za-z_]\w*(?:\s*\??\.\s*[A-Za-z_]\w*)*/g)]
    .map(([chain]) => {
      const [head = '', ...rest] = chain.replace(/[\s?]/g, '').split('.');
      return withoutPackage([locals.get(head) ?? head, ...rest].join('.'));
    })
    .filter((chain) => PLATFORM_CLASSES.includes(chain.split('.')[0]!));
}

/** Where a field of the map comes from, as the Android notes' table says. */
type FieldSource = {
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
 * The Android notes' device information table, by field. A row names its fields in the first column
 * and their sources in the second: one class for several fields (each reads the constant of its
 * own name), one source per field in order, or a class and then one member of it per field
 * (`ActivityManager` (`isLowRamDevice`, `MemoryInfo.totalMem`)).
 */
function deviceInfoTable(notes: string): Map<string, FieldSource> {
  const lines = notes.split('\n');
  const heading = lines.findIndex((line) => line.includes('**Device information**'));
  const first = lines.findIndex((line, i) => i > heading && /^\s*\|/.test(line));
  if (heading < 0 || first < 0) {
    throw new Error('docs/android.md has no table under "**Device information**"');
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
        throw new Error(`docs/android.md's device information table names ${field} twice`);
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
    `docs/android.md's device information row for ${fields.join(', ')} names ${spans.length} sources`,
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
 * The Kotlin map of the module (its first `mapOf`), the record type and the Android notes' table: the
 * same fields, in the record's order, each read from the `Build`, `Build.VERSION` or
 * `ActivityManager` field that the table gives.
 */
export function checkDeviceInfoMap(kotlin: string, recordSource: string, notes: string): string[] {
  const source = stripComments(kotlin);
  const entries = kotlinMapEntries(source);
  const fields = recordFields(recordSource);
  const table = deviceInfoTable(notes);
  const failures = checkKeys(entries, fields);

  const recordNames = new Set(fields.map((f) => f.name));
  for (const field of fields) {
    if (!field.optional && !table.has(field.name)) {
      failures.push(`docs/android.md's device information table has no row for ${field.name}`);
    }
  }
  for (const field of table.keys()) {
    if (!recordNames.has(field)) {
      failures.push(
        `docs/android.md's device information table names ${field}, which ${DEVICE_RECORD_TYPE} does not have`,
      );
    }
  }

  const locals = localTypes(source);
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
        `${key} reads ${reads.join(' and ') || 'no field of Build or ActivityManager'}, docs/android.md gives ${expected}`,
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
  /** What each source reads on this phone, by the source as the Android notes' table names it. */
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

/** Each field of each run holds what its source in the notes reads on that phone. */
export function checkDeviceInfoRuns(
  runs: readonly PhoneRun[],
  recordSource: string,
  notes: string,
): string[] {
  const fields = recordFields(recordSource).filter((f) => !f.optional);
  const table = deviceInfoTable(notes);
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
        failures.add(`the stubs read nothing for ${source}, docs/android.md's source of ${name}`);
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

const KOTLIN_STUBS = path.join(__dirname, '..', 'kotlin_stubs');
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
