import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '../..');
const EXPO = path.join(REPO_ROOT, 'node_modules/.bin/expo');

/** The two reference apps, bundled from the repository's node_modules. */
export const REFERENCE_APPS = {
  /** What a new Expo project starts with: one screen of text. */
  blank: path.join(__dirname, 'blank'),
  /** Every library the app cannot do without, each used once. */
  floor: path.join(__dirname, 'floor'),
} as const;

export type Platform = 'android' | 'web';

/**
 * `expo export` of one project, as a release would make it, with a cache of its own so that
 * no build reuses another's work. Resolves to the output folder.
 */
export async function expoExport(
  projectRoot: string,
  platform: Platform,
  outDir: string,
  env: Record<string, string> = {},
  args: readonly string[] = [],
): Promise<string> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-build-'));
  // Expo leaves its export log in the project's `.expo`; a reference app keeps none of its own.
  const expoDir = path.join(projectRoot, '.expo');
  const hadExpoDir = fs.existsSync(expoDir);
  try {
    await new Promise<void>((resolve, reject) => {
      execFile(
        EXPO,
        ['export', '--clear', '--platform', platform, '--output-dir', outDir, ...args],
        {
          cwd: projectRoot,
          env: { ...process.env, ...env, TMPDIR: tmp, CI: '1', EXPO_NO_TELEMETRY: '1' },
          maxBuffer: 64 * 1024 * 1024,
        },
        (error, _stdout, stderr) => {
          if (!error) return resolve();
          const tail = stderr.trim().split('\n').slice(-15).join('\n');
          reject(new Error(`expo export of ${projectRoot} (${platform}) failed:\n${tail}`));
        },
      );
    });
    return outDir;
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
    if (!hadExpoDir) fs.rmSync(expoDir, { recursive: true, force: true });
  }
}

/** Every file under `dir`, with its size. */
export function filesUnder(dir: string): { file: string; size: number }[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true }).flatMap((entry) => {
    if (!entry.isFile()) return [];
    const file = path.join(entry.parentPath, entry.name);
    return [{ file, size: fs.statSync(file).size }];
  });
}
