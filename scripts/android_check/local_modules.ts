/**
 * The app's own native modules (modules/): each one autolinked for Android, with its Kotlin
 * sources, under the name its JavaScript asks for.
 */
import path from 'node:path';
import { blockAfter, stripComments } from './kotlin';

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

/**
 * Libraries whose native module the app needs on Android and that nothing else checks: without
 * expo-sqlite's, the inbox keeps no message.
 */
export const NATIVE_LIBRARIES: readonly string[] = ['expo-sqlite'];

export function checkLibrariesLinked(
  linked: readonly LinkedProject[],
  libraries: readonly string[] = NATIVE_LIBRARIES,
): string[] {
  return libraries
    .filter((name) => !linked.some((project) => project.packageName === name))
    .map((name) => `${name} is not autolinked for Android`);
}
