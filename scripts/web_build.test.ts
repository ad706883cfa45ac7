/*
 * Checks when ensureWebBuild keeps a build and when it makes a new one, using real files in
 * temporary folders. Each table case begins with a project that has already been built once,
 * applies one change, then starts twice: the first result tells whether the change counts, the
 * second that the new stamp matches. The build passed in writes nothing but index.html, so no
 * bundler runs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureWebBuild, type Env } from './web_build';

/**
 * One variable whose prefix puts it in the stamp and two that stay out of it.
 */
const ENV: Env = { EXPO_PUBLIC_API_KEY: 'key-1', DEVSERVER_PORT: '8080', PATH: '/usr/bin' };
const roots: string[] = [];
afterAll(() => roots.forEach((root) => fs.rmSync(root, { recursive: true, force: true })));

/** A small project with a finished build. */
function project() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  roots.push(root);
  // Parent folders are made first, so a case can add src/screens/b.ts where no such folder exists
  // yet.
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  };
  // Without force, removing a path that is not there throws, so a case cannot pass by removing
  // nothing.
  const remove = (file: string) => fs.rmSync(path.join(root, file), { recursive: true });
  write('index.ts', "import './src/app';");
  write('src/app.ts', 'export const a = 1;');
  write('package-lock.json', '{}');
  write('README.md', '# App');
  /** What a start does: "built" when it ran the build, else "current". */
  const start = (env: Env) =>
    ensureWebBuild(root, env, (dir) => {
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'index.html'), '<html></html>');
    });
  // Leaves the page and a stamp for ENV on disk, the state that later starts are compared with.
  start(ENV);
  return { root, write, remove, start };
}

type Project = ReturnType<typeof project>;
type Case = { what: string; change?: (p: Project) => void; env?: Env; next: string };

test.each<Case>([
  { what: 'nothing changed', next: 'current' },
  {
    what: 'a source changed',
    change: (p) => p.write('src/app.ts', 'export const a = 2;'),
    next: 'built',
  },
  { what: 'a source was added', change: (p) => p.write('src/screens/b.ts', ''), next: 'built' },
  { what: 'a source was removed', change: (p) => p.remove('src/app.ts'), next: 'built' },
  {
    what: 'the lock file changed',
    change: (p) => p.write('package-lock.json', '{"a":1}'),
    next: 'built',
  },
  {
    what: 'an .env file appeared',
    change: (p) => p.write('.env.local', 'EXPO_PUBLIC_X=1'),
    next: 'built',
  },
  {
    what: 'a file outside the build changed',
    change: (p) => p.write('README.md', '#'),
    next: 'current',
  },
  { what: 'an EXPO_PUBLIC_ value changed', env: { EXPO_PUBLIC_API_KEY: 'key-2' }, next: 'built' },
  {
    what: 'an EXPO_PUBLIC_ variable was added',
    env: { EXPO_PUBLIC_ESTD_YEAR: '1' },
    next: 'built',
  },
  { what: 'a DEVSERVER_ value changed', env: { DEVSERVER_PORT: '9090' }, next: 'current' },
  { what: 'another variable changed', env: { PATH: '/bin' }, next: 'current' },
  { what: 'the build is missing', change: (p) => p.remove('dist'), next: 'built' },
  {
    what: 'the build has no stamp',
    change: (p) => p.remove('dist/web/.build-stamp'),
    next: 'built',
  },
])('$what: the next start is $next', ({ change, env, next }) => {
  const p = project();
  change?.(p);
  // The case's variables override ENV and the rest stay: { PATH: '/bin' } still has key-1 and port
  // 8080.
  expect(p.start({ ...ENV, ...env })).toBe(next);
  // What was built is current from then on.
  expect(p.start({ ...ENV, ...env })).toBe('current');
});

test('a build that fails leaves no stamp, even when the sources go back to the last build', () => {
  const p = project();
  // Makes the stamp differ; otherwise the build would count as current and the failing one would
  // never be called.
  p.write('src/app.ts', 'export const a = 2;');
  const failing = () => {
    throw new Error('export failed');
  };
  expect(() => ensureWebBuild(p.root, ENV, failing)).toThrow('export failed');
  p.write('src/app.ts', 'export const a = 1;');
  // The bytes are those of the first build and its index.html is still there, so "built" proves
  // that the old stamp was removed before the failed run.
  expect(p.start(ENV)).toBe('built');
});
