/**
 * Boots the Android bundle of a plain JavaScript export (`expo export --platform android
 * --no-bytecode --source-maps`) in Node, with stand-ins for the native side, and fails when the
 * app cannot start from it: the bundle throws, the root component "main" is not registered, the
 * background push task does not run when the native side asks for it, or a screen of the screens
 * table does not load. Tree shaking drops what it believes unused; this is what shows it dropped
 * nothing the app needs, since the end-to-end suite runs the web build only.
 *
 * It also records which modules Metro evaluated by the time "main" is registered: the module code
 * a start runs before it draws. What the first screen does not need must not be among them, and
 * the background task must be defined by then: a process that a push message starts needs it
 * first.
 *
 * The stand-ins answer every native module and every method: a call does nothing and returns
 * undefined (a promise of it for a `…Async` method), but for the few answers start-up reads (the
 * phone's languages, the network, React's microtasks); a step that needs more fails the way the
 * app logs and goes past. Timers run on a clock of the check's own, so the app's start-up waits
 * take no time.
 *
 * Usage: tsx scripts/boot_check.ts <export folder>
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { decode } from '@jridgewell/sourcemap-codec';

/** The background push task: the name the app defines it under (src/platform/push/index.ts). */
export const BACKGROUND_TASK = 'tolvane-push-message';
/** The event the task manager's native side sends to run a task. */
const TASK_EVENT = 'TaskManager.executeTask';
const ROOT_COMPONENT = 'main';
const TASK_MANAGER = 'expo-task-manager';
/** The bundle's name in stack traces, by which a call is traced to the module it came from. */
const BUNDLE_FILE = 'android bundle';
/** The app's start-up waits on its own clock: well past the longest, never reached in a sound run. */
const BOOT_LIMIT_MS = 120_000;

type Call = { module: string; method: string; args: unknown[] };
type Listener = (...args: unknown[]) => unknown;

/** One module of the bundle, as Metro wrote it: `__d(factory, id, dependencyMap)`. */
export type BundleModule = {
  id: number;
  /** The source file it was built from, or `module <id>` when the source map names none. */
  path: string;
  /** Its minified JavaScript. */
  bytes: number;
  /** The lines of the bundle it spans (0-based, inclusive). */
  firstLine: number;
  lastLine: number;
};

/** What the booted bundle did, as the check saw it. */
export type Boot = {
  /** Every module of the bundle. */
  modules: BundleModule[];
  /** The modules evaluated before "main" was registered (all start-up evaluated, if never). */
  start: BundleModule[];
  /** Each call of the task manager's `defineTask`: the module it came from, and when. */
  taskDefinitions: { path: string; atStart: boolean }[];
  /** Errors thrown by the bundle or reported to React Native's error handler. */
  errors: string[];
  /** The components registered with AppRegistry. */
  registered: string[];
  /** What became of the background task when the native side asked for it. */
  task: 'ran' | 'not defined' | 'not finished';
  /** Each screen of the screens table, and what asking for it gave. */
  screens: { route: string; problem?: string }[];
  /** What the bundle logged, for reading when something failed. */
  logs: string[];
};

/** The constants React Native's own modules read as the bundle loads. */
const CONSTANTS: Record<string, Record<string, unknown>> = {
  PlatformConstants: {
    reactNativeVersion: { major: 0, minor: 85, patch: 0, prerelease: null },
    Version: 35,
    Release: '15',
    Model: 'boot check',
    Brand: 'boot check',
    Manufacturer: 'boot check',
    isTesting: false,
    uiMode: 'normal',
  },
  DeviceInfo: {
    Dimensions: {
      windowPhysicalPixels: { width: 1080, height: 2400, scale: 3, fontScale: 1, densityDpi: 480 },
      screenPhysicalPixels: { width: 1080, height: 2400, scale: 3, fontScale: 1, densityDpi: 480 },
    },
  },
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_IN' },
  ExpoTaskManager: { EVENT_NAME: TASK_EVENT },
  // Data, not methods: a release build embeds no development manifest.
  ExponentConstants: { manifest: null, manifestString: null },
};

const INDIAN_ENGLISH = {
  languageTag: 'en-IN',
  languageCode: 'en',
  regionCode: 'IN',
  textDirection: 'ltr',
  decimalSeparator: '.',
  digitGroupingSeparator: ',',
  measurementSystem: 'metric',
  currencyCode: 'INR',
  currencySymbol: '₹',
  temperatureUnit: 'celsius',
};

/** The methods whose answer the start-up reads, as a phone on a network would give it. */
const ANSWERS: Record<string, Record<string, (...args: unknown[]) => unknown>> = {
  ExpoLocalization: {
    getLocales: () => [INDIAN_ENGLISH],
    getCalendars: () => [
      { calendar: 'gregory', timeZone: 'Asia/Kolkata', uses24hourClock: false, firstWeekday: 1 },
    ],
  },
  // React schedules its work on the runtime's microtask queue.
  NativeMicrotasksCxx: { queueMicrotask: (callback) => queueMicrotask(callback as () => void) },
  NativePerformanceCxx: { now: () => performance.now() },
  RNCNetInfo: {
    getCurrentState: () =>
      Promise.resolve({
        type: 'wifi',
        isConnected: true,
        isInternetReachable: true,
        details: { isConnectionExpensive: false },
      }),
  },
};

/** Modules that only Expo Go and the development client have, not a release build. */
const RELEASE_LACKS = new Set(['ExpoGo', 'EXDevLauncher', 'EXDevMenu']);

/** A native module that has every method: each call is kept and answers nothing. */
function standInModule(name: string, calls: Call[], expoModule: boolean): Record<string, unknown> {
  const listeners = new Map<string, Set<Listener>>();
  const own: Record<string, unknown> = {
    ...CONSTANTS[name],
    ...ANSWERS[name],
    getConstants: () => ({ ...CONSTANTS[name] }),
    // Expo's modules are event emitters themselves; React Native's only count their listeners.
    addListener(event: string, listener?: Listener) {
      if (typeof listener !== 'function') return undefined;
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set.add(listener));
      return { remove: () => set.delete(listener) };
    },
    emit(event: string, ...args: unknown[]) {
      listeners.get(event)?.forEach((listener) => listener(...args));
    },
  };
  if (expoModule) own.__expo_module_name__ = name;
  return new Proxy(own, {
    get(target, key) {
      if (key in target || typeof key === 'symbol') return target[key as string];
      // Not a promise: `await module` must not wait on it.
      if (key === 'then') return undefined;
      // Expo's convention: a method named `…Async` answers with a promise.
      return (...args: unknown[]) => {
        calls.push({ module: name, method: key, args });
        return key.endsWith('Async') ? Promise.resolve(undefined) : undefined;
      };
    },
  });
}

/** Every module by name, each made once. */
function moduleTable(calls: Call[], expoModules: boolean): Record<string, unknown> {
  const made = new Map<string, Record<string, unknown>>();
  return new Proxy(
    {},
    {
      get(_target, key) {
        if (typeof key === 'symbol' || key === 'then' || RELEASE_LACKS.has(key)) return undefined;
        let module = made.get(key);
        if (!module) made.set(key, (module = standInModule(key, calls, expoModules)));
        return module;
      },
    },
  );
}

/** Timers on the check's own clock: the boot runs them in order, as fast as it can. */
function manualTimers(onError: (error: unknown) => void) {
  let now = 0;
  let nextId = 1;
  const pending = new Map<number, { at: number; run: () => void; every?: number }>();
  const guarded = (callback: unknown, args: unknown[]) => () => {
    try {
      if (typeof callback === 'function') (callback as Listener)(...args);
    } catch (error) {
      onError(error);
    }
  };
  const add = (callback: unknown, ms: unknown, args: unknown[], every?: number) => {
    const id = nextId++;
    const delay = Math.max(0, Number(ms) || 0);
    pending.set(id, { at: now + delay, run: guarded(callback, args), every });
    return id;
  };
  const clear = (id: unknown) => void pending.delete(Number(id));
  return {
    globals: {
      setTimeout: (callback: unknown, ms?: unknown, ...args: unknown[]) => add(callback, ms, args),
      setInterval: (callback: unknown, ms?: unknown, ...args: unknown[]) =>
        add(callback, ms, args, Math.max(1, Number(ms) || 0)),
      setImmediate: (callback: unknown, ...args: unknown[]) => add(callback, 0, args),
      requestAnimationFrame: (callback: unknown) => add(callback, 16, [now + 16]),
      requestIdleCallback: (callback: unknown) =>
        add(callback, 0, [{ didTimeout: false, timeRemaining: () => 50 }]),
      clearTimeout: clear,
      clearInterval: clear,
      clearImmediate: clear,
      cancelAnimationFrame: clear,
      cancelIdleCallback: clear,
    },
    /** Runs the earliest timer; false when none is left before `limit`. */
    runNext(limit: number): boolean {
      let first: [number, { at: number; run: () => void; every?: number }] | undefined;
      for (const entry of pending) if (!first || entry[1].at < first[1].at) first = entry;
      if (!first || first[1].at > limit) return false;
      const [id, timer] = first;
      now = timer.at;
      if (timer.every === undefined) pending.delete(id);
      else timer.at = now + timer.every;
      timer.run();
      return true;
    },
  };
}

/** Lets every promise the bundle has settled run its callbacks. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** An error in one line (errors of the bundle come from its own realm: no `instanceof Error`). */
function describe(error: unknown): string {
  if (typeof error !== 'object' || error === null || !('message' in error)) return String(error);
  const { name, message } = error as { name?: unknown; message: unknown };
  return `${typeof name === 'string' ? name : 'Error'}: ${String(message)}`;
}

/** Where an error was thrown, for reading when the check fails. */
function stackOf(error: unknown): string {
  const stack = (error as { stack?: unknown } | null)?.stack;
  return typeof stack === 'string' ? stack : describe(error);
}

/** Whether `value` is something React can render as a component. */
function isComponent(value: unknown): boolean {
  if (typeof value === 'function') return true;
  return typeof value === 'object' && value !== null && '$$typeof' in value;
}

/** The bundle's line (1-based) that called the function calling this one. */
function callerLine(): number | undefined {
  // Stack frames as V8 keeps them, not as text; whatever formatted them before is put back.
  const original = Object.getOwnPropertyDescriptor(Error, 'prepareStackTrace');
  const holder: { stack?: NodeJS.CallSite[] } = {};
  try {
    Error.prepareStackTrace = (_error, frames) => frames;
    Error.captureStackTrace(holder, callerLine);
    return (
      holder.stack?.find((frame) => frame.getFileName() === BUNDLE_FILE)?.getLineNumber() ??
      undefined
    );
  } finally {
    if (original) Object.defineProperty(Error, 'prepareStackTrace', original);
    else Reflect.deleteProperty(Error, 'prepareStackTrace');
  }
}

/**
 * Boots a bundle of `modules`: evaluates it, runs its timers until "main" is registered and
 * start-up has nothing left to do soon, asks for the background task as a push message would,
 * then asks the screens table (src/navigation/screens.tsx, when the bundle has it) for every
 * screen.
 */
export async function bootBundle(code: string, modules: BundleModule[]): Promise<Boot> {
  const errors: string[] = [];
  const logs: string[] = [];
  const calls: Call[] = [];
  const onError = (error: unknown) => {
    errors.push(describe(error));
    logs.push(`uncaught: ${stackOf(error)}`);
  };
  const timers = manualTimers(onError);
  const log =
    (level: string) =>
    (...args: unknown[]) =>
      logs.push(
        `${level}: ${args.map((a) => (typeof a === 'string' ? a : describe(a))).join(' ')}`,
      );
  const turboModules = moduleTable(calls, false);
  const expoModules = moduleTable(calls, true);
  class EventEmitter {
    private listeners = new Map<string, Set<Listener>>();
    addListener(event: string, listener: Listener) {
      const set = this.listeners.get(event) ?? new Set();
      this.listeners.set(event, set.add(listener));
      return { remove: () => set.delete(listener) };
    }
    removeListener(event: string, listener: Listener) {
      this.listeners.get(event)?.delete(listener);
    }
    removeAllListeners(event: string) {
      this.listeners.delete(event);
    }
    emit(event: string, ...args: unknown[]) {
      this.listeners.get(event)?.forEach((listener) => listener(...args));
    }
    listenerCount(event: string) {
      return this.listeners.get(event)?.size ?? 0;
    }
  }
  class SharedObject extends EventEmitter {
    release() {}
  }
  const callable = new Map<string, () => unknown>();
  const sandbox: Record<string, unknown> = {
    ...timers.globals,
    console: {
      log: log('log'),
      info: log('info'),
      debug: log('debug'),
      warn: log('warn'),
      error: log('error'),
      trace: log('trace'),
      group: log('group'),
      groupEnd: () => {},
      groupCollapsed: log('group'),
      assert: () => {},
      table: log('table'),
      time: () => {},
      timeEnd: () => {},
    },
    // What Hermes has beyond the language itself.
    queueMicrotask,
    TextEncoder,
    nativePerformanceNow: () => performance.now(),
    nativeLoggingHook: (message: string, level: number) => logs.push(`native ${level}: ${message}`),
    RN$Bridgeless: true,
    // How the native side reaches AppRegistry and the other modules it calls.
    RN$registerCallableModule: (name: string, factory: () => unknown) =>
      callable.set(name, factory),
    // React Native's error handler hands every uncaught error here.
    RN$handleException: (error: unknown) => {
      onError(error);
      return true;
    },
    __turboModuleProxy: (name: string) => turboModules[name],
    nativeModuleProxy: turboModules,
    expo: {
      modules: expoModules,
      EventEmitter,
      NativeModule: EventEmitter,
      SharedObject,
      SharedRef: SharedObject,
      uuidv4: () => '00000000-0000-4000-8000-000000000000',
      uuidv5: () => '00000000-0000-5000-8000-000000000000',
      getViewConfig: () => undefined,
      reloadAppAsync: async () => {},
    },
  };
  sandbox.global = sandbox;

  const registry = () =>
    (
      callable.get('AppRegistry')?.() as { getAppKeys?: () => string[] } | undefined
    )?.getAppKeys?.() ?? [];
  // The start ends when "main" is registered: seen before each module evaluates, so that none
  // evaluated after it counts, and at every pause of start-up.
  const evaluated: number[] = [];
  let start: number[] | undefined;
  const startEnds = () => {
    if (start === undefined && registry().includes(ROOT_COMPONENT)) start = [...evaluated];
  };
  const byId = new Map(modules.map((m) => [m.id, m]));
  const moduleAt = (line: number) => modules.find((m) => m.firstLine <= line && line <= m.lastLine);
  const taskDefinitions: { module?: BundleModule; atStart: boolean }[] = [];
  /** The task manager's `defineTask`, noting who calls it and whether the start has ended. */
  const noteTaskDefinitions = (exports: unknown) => {
    const descriptor =
      typeof exports === 'object' && exports !== null
        ? Object.getOwnPropertyDescriptor(exports, 'defineTask')
        : undefined;
    // A module that re-exports it reads the original through a getter: that one is noted.
    const defineTask = descriptor?.value as Listener | undefined;
    if (!descriptor?.writable || typeof defineTask !== 'function') return;
    (exports as Record<string, unknown>).defineTask = function (this: unknown, ...args: unknown[]) {
      startEnds();
      const line = callerLine();
      taskDefinitions.push({
        module: line === undefined ? undefined : moduleAt(line - 1),
        atStart: start === undefined,
      });
      return defineTask.apply(this, args);
    };
  };
  /** Each factory Metro's `__d` is given, recording its evaluation. */
  const recorded = (factory: Listener, id: number) =>
    function (this: unknown, ...args: unknown[]) {
      startEnds();
      evaluated.push(id);
      const result = factory.apply(this, args);
      // Metro passes (global, require, importDefault, importAll, module, exports, dependencyMap).
      const path = byId.get(id)?.path;
      if (path !== undefined && packageOf(path) === TASK_MANAGER) {
        noteTaskDefinitions((args[4] as { exports?: unknown } | undefined)?.exports);
      }
      return result;
    };
  // Metro's runtime installs `__d` unless one is there: none is until it does.
  let define: Listener | undefined;
  const recordingDefine = (factory: unknown, id: unknown, ...rest: unknown[]) =>
    define?.(
      typeof factory === 'function' ? recorded(factory as Listener, Number(id)) : factory,
      id,
      ...rest,
    );
  Object.defineProperty(sandbox, '__d', {
    configurable: true,
    enumerable: true,
    get: () => define && recordingDefine,
    set: (value: Listener) => (define = value),
  });

  const context = vm.createContext(sandbox);
  const rejected = (reason: unknown) => onError(reason);
  process.on('unhandledRejection', rejected);
  try {
    try {
      vm.runInContext(code, context, { filename: BUNDLE_FILE });
    } catch (error) {
      onError(error);
    }
    // Start-up until the root is registered and its timers run dry (or the clock's limit).
    startEnds();
    await settle();
    startEnds();
    while (timers.runNext(BOOT_LIMIT_MS)) {
      await settle();
      startEnds();
    }
    const registered = registry();
    start ??= [...evaluated];

    // As a push message does when it starts a process: a data-only message, kept and not shown.
    const taskCalls = () => calls.filter((c) => c.module === 'ExpoTaskManager');
    (expoModules.ExpoTaskManager as { emit: Listener }).emit(TASK_EVENT, {
      data: { data: {} },
      error: null,
      executionInfo: { eventId: 'boot-check', taskName: BACKGROUND_TASK },
    });
    await settle();
    while (timers.runNext(BOOT_LIMIT_MS * 2)) await settle();
    const finished = taskCalls().some(
      (c) => c.method === 'notifyTaskFinishedAsync' && c.args[0] === BACKGROUND_TASK,
    );
    const unregistered = taskCalls().some(
      (c) => c.method === 'unregisterTaskAsync' && c.args[0] === BACKGROUND_TASK,
    );

    const screens: Boot['screens'] = [];
    const screensModule = modules.find((m) => m.path === SCREENS_SOURCE)?.id;
    const metroRequire = sandbox.__r as ((id: number) => unknown) | undefined;
    if (screensModule !== undefined && metroRequire) {
      const table = (metroRequire(screensModule) as { SCREENS?: Record<string, () => unknown> })
        .SCREENS;
      for (const [route, screen] of Object.entries(table ?? {})) {
        try {
          const component = screen();
          screens.push(
            isComponent(component)
              ? { route }
              : { route, problem: `gives ${describe(component)}, not a component` },
          );
        } catch (error) {
          screens.push({ route, problem: `throws ${describe(error)}` });
        }
      }
      await settle();
    }
    const task = unregistered ? 'not defined' : finished ? 'ran' : 'not finished';
    return {
      modules,
      start: start.map(
        (id) => byId.get(id) ?? { id, path: `module ${id}`, bytes: 0, firstLine: -1, lastLine: -1 },
      ),
      taskDefinitions: taskDefinitions.map(({ module, atStart }) => ({
        path: module?.path ?? 'the bundle outside its modules',
        atStart,
      })),
      errors,
      registered,
      task,
      screens,
      logs,
    };
  } finally {
    process.off('unhandledRejection', rejected);
  }
}

/** The broken rules, one plain line each. */
export function bootProblems(boot: Boot): string[] {
  const screensFound = boot.modules.some((m) => m.path === SCREENS_SOURCE);
  const problems = boot.errors.map((error) => `the bundle throws: ${error}`);
  if (!boot.registered.includes(ROOT_COMPONENT)) {
    problems.push(`no root component "${ROOT_COMPONENT}" is registered with AppRegistry`);
  }
  if (boot.task === 'not defined') {
    problems.push(
      `no background task "${BACKGROUND_TASK}" is defined when a push message asks for it`,
    );
  } else if (boot.task === 'not finished') {
    problems.push(`the background task "${BACKGROUND_TASK}" does not finish a push message`);
  }
  if (!screensFound) problems.push('the bundle has no screens table (src/navigation/screens.tsx)');
  else if (boot.screens.length === 0) problems.push('the screens table has no screen');
  for (const screen of boot.screens.filter((s) => s.problem)) {
    problems.push(`the screen of ${screen.route} ${screen.problem}`);
  }
  return problems;
}

/** The npm package a bundled file belongs to, or undefined for the app's own code. */
export function packageOf(file: string): string | undefined {
  const parts = file.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return undefined;
  const name = parts[at + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
}

const isAppPath = (file: string) =>
  packageOf(file) === undefined && !file.startsWith('\0') && !/^module \d+$/.test(file);

/** What must wait for its first use: the first screen needs none of it. */
const NOT_AT_START: { path?: string; package?: string }[] = [
  { path: 'src/auth/register_screen.tsx' },
  { path: 'src/auth/forgot_password_screen.tsx' },
  { path: 'src/inbox/inbox_screen.tsx' },
  { path: 'src/inbox/message_screen.tsx' },
  { package: 'socket.io-client' },
];

/** The app's rules on what runs at start, one plain line each that is broken. */
export function startProblems({ start, taskDefinitions }: Boot): string[] {
  const problems: string[] = [];
  if (!start.some((m) => packageOf(m.path) === TASK_MANAGER)) {
    problems.push(
      `${TASK_MANAGER} does not run at start: a process that a push message starts has no background task`,
    );
  }
  const definitions = taskDefinitions.filter((d) => isAppPath(d.path));
  if (definitions.length === 0) {
    problems.push(
      `no module of the app defines a background task with ${TASK_MANAGER}'s defineTask`,
    );
  }
  const late = new Set(definitions.filter((d) => !d.atStart).map((d) => d.path));
  for (const file of late) {
    problems.push(
      `${file} defines its background task only after start: a process that a push message starts does not find it`,
    );
  }
  for (const rule of NOT_AT_START) {
    const running = start.some((m) =>
      rule.path ? m.path === rule.path : packageOf(m.path) === rule.package,
    );
    if (running) {
      problems.push(
        `${rule.path ?? rule.package} runs at start, but the first screen does not need it`,
      );
    }
  }
  return problems;
}

/** The module code run at start beside the bundle's: modules and bytes of each. */
export function startFigure({ modules, start }: Boot) {
  const sum = (list: BundleModule[]) => list.reduce((total, m) => total + m.bytes, 0);
  return {
    modules: start.length,
    allModules: modules.length,
    bytes: sum(start),
    allBytes: sum(modules),
  };
}

export function describeStart(boot: Boot): string {
  const figure = startFigure(boot);
  const n = (value: number) => value.toLocaleString('en-US');
  return (
    `Module code run at start: ${n(figure.modules)} of ${n(figure.allModules)} modules, ` +
    `${n(figure.bytes)} of ${n(figure.allBytes)} bytes`
  );
}

const SCREENS_SOURCE = 'src/navigation/screens.tsx';

/** For each line of the generated code, the index of the source its first mapped segment is from. */
export function lineSources(mappings: string): (number | undefined)[] {
  return decode(mappings).map((line) => line.find((segment) => segment.length >= 4)?.[1]);
}

type SourceMap = { sources: string[]; mappings: string };

/**
 * The modules of a bundle, each named by the source its lines first map to. Metro's export
 * starts each module on a line of its own with `__d(` and ends it with `,<id>,[<dependencies>]);`.
 */
export function bundleModules(code: string, map: SourceMap): BundleModule[] {
  const sources = lineSources(map.mappings);
  const modules: BundleModule[] = [];
  let first: number | undefined;
  let bytes = 0;
  for (const [at, line] of code.split('\n').entries()) {
    if (line.startsWith('__d(')) {
      first = at;
      bytes = 0;
    }
    if (first === undefined) continue;
    // The line's own bytes, and the line break before it within the module.
    bytes += Buffer.byteLength(line) + (at > first ? 1 : 0);
    const end = /,(\d+),\[[^\]]*\]\);$/.exec(line);
    if (!end) continue;
    const index = sources.slice(first, at + 1).find((s) => s !== undefined);
    const id = Number(end[1]);
    modules.push({
      id,
      // An empty module, or one the bundler made up, has no source.
      path:
        (index === undefined ? undefined : map.sources[index]?.replace(/^\//, '')) ??
        `module ${id}`,
      bytes,
      firstLine: first,
      lastLine: at,
    });
    first = undefined;
  }
  return modules;
}

/** Boots the Android bundle of an export. */
export async function bootExport(exportDir: string): Promise<Boot> {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'android');
  const bundles = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.js')) : [];
  if (bundles.length !== 1) {
    throw new Error(`expected one JavaScript bundle in ${dir} (export with --no-bytecode)`);
  }
  const bundle = path.join(dir, bundles[0]!);
  if (!fs.existsSync(`${bundle}.map`)) {
    throw new Error(`${bundle} has no source map (export with --source-maps)`);
  }
  const code = fs.readFileSync(bundle, 'utf8');
  const map = JSON.parse(fs.readFileSync(`${bundle}.map`, 'utf8')) as SourceMap;
  return bootBundle(code, bundleModules(code, map));
}

if (require.main === module) {
  const [exportDir] = process.argv.slice(2);
  if (!exportDir) {
    console.error('usage: tsx scripts/boot_check.ts <export folder>');
    process.exit(2);
  }
  void bootExport(exportDir).then((boot) => {
    console.log(describeStart(boot));
    const problems = [...bootProblems(boot), ...startProblems(boot)];
    if (problems.length === 0) {
      console.log(
        `Boot: "${ROOT_COMPONENT}" registered, the background task ran, ${boot.screens.length} screens load`,
      );
      process.exit(0);
    }
    for (const line of problems) console.error(`FAIL ${line}`);
    console.error(['What the bundle logged:', ...boot.logs.slice(-30)].join('\n  '));
    process.exit(1);
  });
}
