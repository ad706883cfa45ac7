/**
 * Makes the web build in dist/web unless the one there was made from the same sources and build
 * settings: `npm start` then starts in seconds, and a devserver setting needs no new build.
 *
 * Usage: tsx scripts/web_build.ts
 */
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** What the bundler and Expo read to make the web build; the lock file stands for node_modules. */
const BUILD_INPUTS = [
  'index.ts',
  'src',
  'assets',
  'public',
  'modules',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

/** Environment variables by name. */
export type Env = Record<string, string | undefined>;

const WEB_BUILD_DIR = path.join('dist', 'web');
// A dot file: the devserver serves the build's folder, but none of its dot files.
const STAMP_FILE = '.build-stamp';

/** The files of one input, by path from the root, in a fixed order; none if it is missing. */
function filesOf(root: string, input: string): string[] {
  const full = path.join(root, input);
  if (!fs.existsSync(full)) return [];
  if (!fs.statSync(full).isDirectory()) return [input];
  return fs
    .readdirSync(full)
    .filter((name) => name !== 'node_modules')
    .sort()
    .flatMap((name) => filesOf(root, path.join(input, name)));
}

/**
 * A digest of every input file (path and bytes), every .env file (Expo loads those of its
 * mode), and the values of the EXPO_PUBLIC_ variables, which Expo inlines into the bundle. No
 * other variable reaches the bundle, so the devserver's settings leave it alone.
 */
function buildStamp(root: string, env: Env): string {
  const hash = crypto.createHash('sha256');
  const envFiles = fs.readdirSync(root).filter((name) => name.startsWith('.env'));
  for (const file of [...BUILD_INPUTS, ...envFiles].flatMap((input) => filesOf(root, input))) {
    const bytes = fs.readFileSync(path.join(root, file));
    hash.update(`file ${file} ${bytes.length}\n`).update(bytes);
  }
  const names = Object.keys(env).filter((name) => name.startsWith('EXPO_PUBLIC_'));
  for (const name of names.sort()) hash.update(`env ${name}=${env[name] ?? ''}\n`);
  return hash.digest('hex');
}

/**
 * Runs `build` unless the build is current. The stamp is taken before the build, so that a
 * source saved while it runs makes the next start build again, and written only once it has
 * succeeded; a failed build leaves none.
 */
export function ensureWebBuild(
  root: string,
  env: Env,
  build: (buildDir: string) => void,
  buildDir: string = path.join(root, WEB_BUILD_DIR),
): 'current' | 'built' {
  const stamp = buildStamp(root, env);
  const stampFile = path.join(buildDir, STAMP_FILE);
  const isCurrent =
    fs.existsSync(path.join(buildDir, 'index.html')) &&
    fs.existsSync(stampFile) &&
    fs.readFileSync(stampFile, 'utf8') === stamp;
  if (isCurrent) return 'current';
  fs.rmSync(stampFile, { force: true });
  build(buildDir);
  fs.writeFileSync(stampFile, stamp);
  return 'built';
}

// Settings are inlined, so the bundler's cache must not hand back a build made with other values.
function expoExport(root: string, buildDir: string): void {
  const args = ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', buildDir];
  const run = spawnSync('npx', args, { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) throw new Error(`expo export failed (${run.status ?? run.signal})`);
}

if (require.main === module) {
  const root = path.join(__dirname, '..');
  try {
    const outcome = ensureWebBuild(root, process.env, (dir) => expoExport(root, dir));
    if (outcome === 'current') {
      console.log(`Web build in ${WEB_BUILD_DIR} is up to date with its sources and settings.`);
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
