// The Android Hermes bundle of the app beside two references built from the same
// node_modules, what the export ships besides the bundle, and the module code run at start.
import path from 'node:path';
import { SCRIPTS_PATH } from '../../devserver/static';
import { bootExport, startFigure } from '../boot_check';
import { expoExport, filesUnder, REFERENCE_APPS, REPO_ROOT } from './builds';
import { bytes, once, ratio, type Measurement } from './measurement';

type AndroidExport = { bundleBytes: number; assetBytes: number; assetFiles: number };

function readExport(outDir: string): AndroidExport {
  const bundles = filesUnder(path.join(outDir, SCRIPTS_PATH, 'android')).filter((f) =>
    f.file.endsWith('.hbc'),
  );
  if (bundles.length !== 1) throw new Error(`expected one Hermes bundle in ${outDir}`);
  const assets = filesUnder(path.join(outDir, 'assets'));
  return {
    bundleBytes: bundles[0]!.size,
    assetBytes: assets.reduce((sum, f) => sum + f.size, 0),
    assetFiles: assets.length,
  };
}

const count = (n: number) => n.toLocaleString('en-US');

/** The module code a boot of the export runs until "main" is registered. */
async function readStart(outDir: string): Promise<ReturnType<typeof startFigure>> {
  const boot = await bootExport(outDir);
  if (!boot.registered.includes('main')) throw new Error(`${outDir} registers no "main"`);
  return startFigure(boot);
}

export function androidMeasurements(workDir: string): Measurement[] {
  // The three builds run side by side: sizes do not depend on the machine's load.
  const exports = once(async () => {
    const build = (name: string, root: string) =>
      expoExport(root, 'android', path.join(workDir, `android-${name}`)).then(readExport);
    const [app, floor, blank] = await Promise.all([
      build('app', REPO_ROOT),
      build('floor', REFERENCE_APPS.floor),
      build('blank', REFERENCE_APPS.blank),
    ]);
    return { app, floor, blank };
  });
  // What runs at start: each plain JavaScript export booted with the boot check's stand-ins,
  // one after the other (a boot watches the process's unhandled rejections).
  const starts = once(async () => {
    const build = (name: string, root: string) =>
      expoExport(root, 'android', path.join(workDir, `android-js-${name}`), {}, [
        '--no-bytecode',
        '--source-maps',
      ]);
    const [app, floor, blank] = await Promise.all([
      build('app', REPO_ROOT),
      build('floor', REFERENCE_APPS.floor),
      build('blank', REFERENCE_APPS.blank),
    ]);
    return {
      app: await readStart(app),
      floor: await readStart(floor),
      blank: await readStart(blank),
    };
  });
  return [
    {
      name: 'Android Hermes bundle',
      reference: 'goal: at most 1.10× the floor and 1.45× the blank app',
      async value() {
        const { app, floor, blank } = await exports();
        return [
          bytes(app.bundleBytes),
          `floor ${bytes(floor.bundleBytes)} (${ratio(app.bundleBytes, floor.bundleBytes)})`,
          `blank ${bytes(blank.bundleBytes)} (${ratio(app.bundleBytes, blank.bundleBytes)})`,
        ].join(', ');
      },
    },
    {
      name: 'Android export assets',
      reference: 'goal: at most 1 MB',
      async value() {
        const { app, floor, blank } = await exports();
        return [
          `${bytes(app.assetBytes)} in ${app.assetFiles} files`,
          `floor ${bytes(floor.assetBytes)} in ${floor.assetFiles}`,
          `blank ${bytes(blank.assetBytes)} in ${blank.assetFiles}`,
        ].join(', ');
      },
    },
    {
      name: 'Android module code run at start',
      // The references keep Expo's eager order of modules.
      reference: 'for reading: what a boot evaluates until "main" is registered, before drawing',
      async value() {
        const { app, floor, blank } = await starts();
        return [
          `${bytes(app.bytes)} of ${bytes(app.allBytes)} in ${count(app.modules)} of ${count(app.allModules)} modules`,
          `floor ${bytes(floor.bytes)} in ${count(floor.modules)} (${ratio(app.bytes, floor.bytes)})`,
          `blank ${bytes(blank.bytes)} in ${count(blank.modules)} (${ratio(app.bytes, blank.bytes)})`,
        ].join(', ');
      },
    },
  ];
}
