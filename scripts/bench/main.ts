// Builds what it measures and prints one figure a line, beside its reference or goal. It never
// fails on a figure: goals are for reading. Run with `npm run bench`, or name the sections to
// run: `npm run bench -- slow-network`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { androidMeasurements } from './android_bundle';
import { inboxMeasurements } from './inbox';
import type { Measurement } from './measurement';
import { MEMORY_MEASUREMENTS } from './memory';
import { pageCaptureMeasurements } from './page_capture';
import { pageStorageMeasurements } from './page_storage';
import { slowNetworkMeasurements } from './slow_network';
import { openWebBench, webMeasurements, type WebBenchHandle } from './web';

type Section = (workDir: string, web: WebBenchHandle) => Measurement[];

const SECTIONS: Record<string, Section> = {
  android: (workDir) => androidMeasurements(workDir),
  web: (_workDir, web) => webMeasurements(web),
  'slow-network': (_workDir, web) => slowNetworkMeasurements(web),
  memory: () => MEMORY_MEASUREMENTS,
  inbox: (_workDir, web) => inboxMeasurements(web),
  pages: (workDir, web) => [...pageStorageMeasurements(workDir), ...pageCaptureMeasurements(web)],
};

async function main(names: string[]) {
  const unknown = names.filter((name) => !(name in SECTIONS));
  if (unknown.length > 0) {
    throw new Error(
      `No bench section ${unknown.join(', ')}: choose from ${Object.keys(SECTIONS).join(', ')}`,
    );
  }
  if (!globalThis.gc) console.log('(no forced GC: run node with --expose-gc for settled figures)');
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'));
  const web = openWebBench(workDir);
  try {
    const chosen = names.length > 0 ? names : Object.keys(SECTIONS);
    for (const m of chosen.flatMap((name) => SECTIONS[name]!(workDir, web))) {
      console.log(`${m.name}: ${await m.value()} (${m.reference})`);
    }
  } finally {
    await web.stop();
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
