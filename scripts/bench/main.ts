// Builds what it measures and prints one figure a line, beside its reference or goal. It never
// fails on a figure: goals are for reading. Run with `npm run bench`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { androidMeasurements } from './android_bundle';
import { MEMORY_MEASUREMENTS } from './memory';
import { webMeasurements } from './web';

async function main() {
  if (!globalThis.gc) console.log('(no forced GC: run node with --expose-gc for settled figures)');
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'));
  const web = webMeasurements(workDir);
  try {
    for (const m of [
      ...androidMeasurements(workDir),
      ...web.measurements,
      ...MEMORY_MEASUREMENTS,
    ]) {
      console.log(`${m.name}: ${await m.value()} (${m.reference})`);
    }
  } finally {
    await web.stop();
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
