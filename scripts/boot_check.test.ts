import {
  BACKGROUND_TASK,
  bootBundle,
  bootProblems,
  bundleModules,
  describeStart,
  lineSources,
  startProblems,
  type BundleModule,
} from './boot_check';

/**
 * A small stand-in of the app's bundle, one module a line as Metro writes them: a factory
 * `(g, r, i, a, m, e, d)` requiring `r(d[n])`, the nth module of its `deps`. Each body replaceable.
 */
const APP = {
  entry: {
    path: 'index.ts',
    deps: ['push', 'main'],
    body: 'r(d[0]);r(d[1]).main()',
  },
  push: {
    path: 'src/platform/push/index.ts',
    deps: ['taskManager'],
    body: `r(d[0]).defineTask("${BACKGROUND_TASK}",async function(){})`,
  },
  // As expo-task-manager does: it takes the native side's request to run a task.
  taskManager: {
    path: 'node_modules/expo-task-manager/build/TaskManager.js',
    deps: [],
    body: `var t={},n=expo.modules.ExpoTaskManager;e.defineTask=function(k,f){t[k]=f};
      n.addListener(n.EVENT_NAME,async function(v){var k=v.executionInfo.taskName;
      if(t[k]){await t[k](v);await n.notifyTaskFinishedAsync(k,{})}
      else{await n.notifyTaskFinishedAsync(k,{});await n.unregisterTaskAsync(k)}})`.replace(
      /\n\s*/g,
      '',
    ),
  },
  main: {
    path: 'src/main.tsx',
    deps: ['registry', 'screens'],
    body: 'r(d[1]);e.main=function(){r(d[0]).registerComponent("main")}',
  },
  // AppRegistry, reached as the native side reaches it.
  registry: {
    path: 'node_modules/react-native/Libraries/ReactNative/AppRegistry.js',
    deps: [],
    body: 'var k=[];e.registerComponent=function(n){k.push(n)};e.getAppKeys=function(){return k};RN$registerCallableModule("AppRegistry",function(){return e})',
  },
  screens: {
    path: 'src/navigation/screens.tsx',
    deps: ['register', 'inbox'],
    body: 'e.SCREENS={"/":function(){return function Splash(){}},"/register":function(){return r(d[0]).RegisterScreen},"/messages":function(){return r(d[1]).InboxScreen}}',
  },
  register: {
    path: 'src/auth/register_screen.tsx',
    deps: [],
    body: 'e.RegisterScreen={$$typeof:Symbol.for("react.memo")}',
  },
  inbox: {
    path: 'src/inbox/inbox_screen.tsx',
    deps: ['socket'],
    body: 'r(d[0]);e.InboxScreen=function(){}',
  },
  socket: { path: 'node_modules/socket.io-client/build/cjs/index.js', deps: [], body: '' },
};
type Part = keyof typeof APP;
const PARTS = Object.keys(APP) as Part[];

/** What a case changes: module bodies, and code run before Metro's runtime. */
type App = Partial<Record<Part, string>> & { atLoad?: string };

/** Metro's runtime in small: `__d` keeps a factory, `__r` runs it once, at the first require. */
const RUNTIME =
  '(function(g){var s=new Map();g.__r=function r(id){var x=s.get(id);if(!x.m){x.m={exports:{}};x.f(g,r,r,r,x.m,x.m.exports,x.d)}return x.m.exports};g.__d=function(f,id,d){s.set(id,{f:f,d:d})}})(globalThis);';

/** The bundle's text, and its modules as the source map would name them. */
function bundle(app: App = {}): { code: string; modules: BundleModule[] } {
  const lines = [`${app.atLoad ?? ''};${RUNTIME}`];
  const modules = PARTS.map((part, id): BundleModule => {
    const { path, deps } = APP[part];
    const ids = deps.map((dep) => PARTS.indexOf(dep as Part));
    const line = `__d(function(g,r,i,a,m,e,d){"use strict";${app[part] ?? APP[part].body}},${id},[${ids.join(',')}]);`;
    lines.push(line);
    return {
      id,
      path,
      bytes: line.length,
      firstLine: lines.length - 1,
      lastLine: lines.length - 1,
    };
  });
  lines.push('__r(0);');
  return { code: lines.join('\n'), modules };
}

async function problemsOf(app: App): Promise<string[]> {
  const { code, modules } = bundle(app);
  const boot = await bootBundle(code, modules);
  return [...bootProblems(boot), ...startProblems(boot)];
}

const LATE_TASK =
  'src/platform/push/index.ts defines its background task only after start: a process that a push message starts does not find it';
const NO_TASK_MANAGER =
  'expo-task-manager does not run at start: a process that a push message starts has no background task';

describe('booting the bundle', () => {
  test.each<{ case: string; app: App; problems: string[] }>([
    { case: 'an app that starts', app: {}, problems: [] },
    {
      case: 'a root registered after a long start-up wait (on the check’s own clock)',
      app: {
        main: 'r(d[1]);e.main=function(){setTimeout(function(){r(d[0]).registerComponent("main")},60000)}',
      },
      problems: [],
    },
    {
      case: 'no root registered',
      app: { main: 'r(d[1]);e.main=function(){r(d[0]).registerComponent("other")}' },
      problems: ['no root component "main" is registered with AppRegistry'],
    },
    {
      case: 'a bundle that throws as it loads',
      app: { main: 'throw new Error("boom")' },
      problems: [
        'the bundle throws: Error: boom',
        'no root component "main" is registered with AppRegistry',
      ],
    },
    {
      case: "an error handed to React Native's error handler from a timer",
      app: {
        atLoad:
          'setTimeout(function () { RN$handleException(new TypeError("late"), true, true); }, 5)',
      },
      problems: ['the bundle throws: TypeError: late'],
    },
    {
      case: 'a timer callback that throws',
      app: { atLoad: 'setTimeout(function () { null.x; }, 5)' },
      problems: ["the bundle throws: TypeError: Cannot read properties of null (reading 'x')"],
    },
    {
      case: 'the background task not defined',
      app: { push: 'r(d[0]).defineTask("other",async function(){})' },
      problems: [
        `no background task "${BACKGROUND_TASK}" is defined when a push message asks for it`,
      ],
    },
    {
      case: 'the background task never finishing',
      app: {
        push: `r(d[0]).defineTask("${BACKGROUND_TASK}",function(){return new Promise(function(){})})`,
      },
      problems: [`the background task "${BACKGROUND_TASK}" does not finish a push message`],
    },
    {
      case: 'a screen whose export is gone, and one whose module throws',
      app: {
        screens:
          'e.SCREENS={"/":function(){},"/login":function(){throw new Error("no module")},"/info":function(){return function Info(){}}}',
      },
      problems: [
        'the screen of / gives undefined, not a component',
        'the screen of /login throws Error: no module',
      ],
    },
    {
      case: 'an empty screens table',
      app: { screens: 'e.SCREENS={}' },
      problems: ['the screens table has no screen'],
    },
    // What runs at start.
    {
      case: 'every require at the top of its module (inline requires off)',
      app: {
        screens:
          'var s=r(d[0]),n=r(d[1]);e.SCREENS={"/register":function(){return s.RegisterScreen},"/messages":function(){return n.InboxScreen}}',
      },
      problems: [
        'src/auth/register_screen.tsx runs at start, but the first screen does not need it',
        'src/inbox/inbox_screen.tsx runs at start, but the first screen does not need it',
        'socket.io-client runs at start, but the first screen does not need it',
      ],
    },
    {
      case: 'a screen first required after "main" is registered, in the same start-up step',
      app: {
        main: 'r(d[1]);e.main=function(){r(d[0]).registerComponent("main");r(d[1]).SCREENS["/register"]()}',
      },
      problems: [],
    },
    {
      case: 'the push module first required after "main" is registered',
      app: { entry: 'r(d[1]).main();setTimeout(function(){r(d[0])},10)' },
      problems: [NO_TASK_MANAGER, LATE_TASK],
    },
    {
      case: 'the task defined by a timer of the push module, after "main" is registered',
      app: {
        push: `var t=r(d[0]);setTimeout(function(){t.defineTask("${BACKGROUND_TASK}",async function(){})},10)`,
      },
      problems: [LATE_TASK],
    },
    {
      case: 'the push module never required',
      app: { entry: 'r(d[1]).main()' },
      problems: [
        `the background task "${BACKGROUND_TASK}" does not finish a push message`,
        NO_TASK_MANAGER,
        "no module of the app defines a background task with expo-task-manager's defineTask",
      ],
    },
  ])('$case', async ({ app, problems }) => {
    expect(await problemsOf(app)).toEqual(problems);
  });

  test('the start is what ran until "main" was registered, not the task or the screens', async () => {
    const { code, modules } = bundle();
    const boot = await bootBundle(code, modules);
    expect(boot.start.map((m) => m.path)).toEqual(
      ['entry', 'push', 'taskManager', 'main', 'screens', 'registry'].map(
        (p) => APP[p as Part].path,
      ),
    );
    expect(describeStart(boot)).toBe(
      'Module code run at start: 6 of 9 modules, 1,041 of 1,275 bytes',
    );
  });

  test('a native method named …Async answers with a promise, any other with nothing', async () => {
    const { code, modules } = bundle({
      atLoad: `
          var answers = [typeof nativeModuleProxy.Anything.getThingAsync().then,
                         __turboModuleProxy('Other').getThing(),
                         typeof expo.modules.ExpoGo];
          if (answers.join() !== 'function,,undefined') throw new Error(answers.join());`.replace(
        /\n/g,
        '',
      ),
    });
    expect((await bootBundle(code, modules)).errors).toEqual([]);
  });
});

describe('the modules of a bundle', () => {
  // Line 0 maps to nothing, lines 1 and 2 to the screens table ('C': source index +1), line 3 to
  // the entry ('D': -1).
  const map = {
    sources: ['/entry.ts', '/src/navigation/screens.tsx'],
    mappings: ';ACAA;AAAA;ADAA',
  };

  test.each<{ case: string; code: string; modules: Omit<BundleModule, 'bytes'>[] }>([
    {
      case: 'one line a module',
      code: 'var x;\n__d(function(){},7,[]);\n__d(function(){},12,[7]);',
      modules: [
        { id: 7, path: 'src/navigation/screens.tsx', firstLine: 1, lastLine: 1 },
        { id: 12, path: 'src/navigation/screens.tsx', firstLine: 2, lastLine: 2 },
      ],
    },
    {
      case: 'a module over two lines, its first mapped to nothing',
      code: '__d(function(){`\n`},7,[1,2]);\n__d(function(){},3,[]);',
      modules: [
        { id: 7, path: 'src/navigation/screens.tsx', firstLine: 0, lastLine: 1 },
        { id: 3, path: 'src/navigation/screens.tsx', firstLine: 2, lastLine: 2 },
      ],
    },
    {
      case: 'a module with no mapped line goes by its id',
      code: '__d(function(){},5,[]);\nvar y;',
      modules: [{ id: 5, path: 'module 5', firstLine: 0, lastLine: 0 }],
    },
  ])('$case', ({ code, modules }) => {
    const lines = code.split('\n');
    expect(bundleModules(code, map)).toEqual(
      modules.map((m) => ({
        ...m,
        bytes: Buffer.byteLength(lines.slice(m.firstLine, m.lastLine + 1).join('\n')),
      })),
    );
  });

  test('bytes are counted in UTF-8', () => {
    const code = '__d(function(){"₹"},1,[]);';
    expect(bundleModules(code, map)[0]?.bytes).toBe(code.length + 2);
  });
});

describe('source map lines', () => {
  // A line goes by its first segment that names a source, not by a later one.
  test.each<{ case: string; mappings: string; sources: (number | undefined)[] }>([
    { case: 'the first segment of a line counts', mappings: 'AAAA;ACAA,ACAA', sources: [0, 1] },
    { case: 'a segment without a source', mappings: 'AAAA;A,ACAA', sources: [0, 1] },
  ])('$case', ({ mappings, sources }) => {
    expect(lineSources(mappings)).toEqual(sources);
  });
});
