// Where a saved page's HTML goes on the phone: in its SQLite row, or in a file of its own beside
// an index row. Timed on this machine's disk by a real SQLite engine (Python's sqlite3, in
// page_storage.py) with the app's settings, WAL and synchronous NORMAL; the files written as
// expo-file-system writes them. A figure for reading: the disk and the engine are not a phone's.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { PAGE_MAX_BYTES } from '@/platform/saved_pages/types';
import { median, once, ratio, type Measurement } from './measurement';

/** A portal page of the usual kind (a timetable, a homework list) ... */
const TYPICAL_BYTES = 100 * 1024;
const SIZES = [
  { label: '100 KiB', bytes: TYPICAL_BYTES },
  // ... and the largest the app keeps.
  { label: '2 MiB', bytes: PAGE_MAX_BYTES },
];
const RUNS = 61;
/** Rounds of 30 pages kept, the oldest 10 dropped, then all cleared. */
const ROUNDS = 7;
/** A file must be this much faster for the HTML to leave the row. */
const FILES_IF_FASTER = 2;

type Operation = 'keep' | 'read' | 'evict' | 'clear';
type Times = Record<Operation, number[]>;
type Run = { sqlite: string; times: Record<string, { rows: Times; files: Times }> };

async function measure(workDir: string): Promise<Run> {
  const dir = fs.mkdtempSync(path.join(workDir, 'pages-'));
  try {
    const options = { dir, sizes: SIZES.map((s) => s.bytes), runs: RUNS, rounds: ROUNDS };
    const { stdout } = await promisify(execFile)(
      'python3',
      [path.join(__dirname, 'page_storage.py'), JSON.stringify(options)],
      { maxBuffer: 16 * 1024 * 1024 },
    );
    return JSON.parse(stdout) as Run;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const WHAT: Record<Operation, (label: string) => string> = {
  keep: (label) => `keep one ${label} page`,
  read: (label) => `read one ${label} page`,
  evict: (label) => `drop the oldest 10 of 30 ${label} pages`,
  clear: (label) => `clear 30 ${label} pages`,
};
const OPERATIONS = Object.keys(WHAT) as Operation[];
const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / values.length;
/**
 * The averages printed: each operation's median, which the choice reads; for keeping also the
 * mean, as a commit now and then also copies the WAL into the database, with a disk sync.
 */
const AVERAGES: {
  average: string;
  of: (values: readonly number[]) => number;
  operations: readonly Operation[];
  rowsNote: string;
  rowsReference: string;
  decides: boolean;
}[] = [
  {
    average: 'median',
    of: median,
    operations: OPERATIONS,
    rowsNote: '',
    rowsReference: 'for reading: not a phone',
    decides: true,
  },
  {
    average: 'mean',
    of: mean,
    operations: ['keep'],
    rowsNote: ", the WAL's checkpoints in it",
    rowsReference: 'for reading',
    decides: false,
  },
];
/** A 100 KiB page takes a fraction of a millisecond. */
const ms = (n: number) => `${n.toFixed(2)} ms`;

export function pageStorageMeasurements(workDir: string): Measurement[] {
  const run = once(() => measure(workDir));
  const timesOf = async (bytes: number) => {
    const { times } = await run();
    const sized = times[String(bytes)];
    if (!sized) throw new Error(`no times for pages of ${bytes} bytes`);
    return sized;
  };
  const engine = async () => `Python's SQLite ${(await run()).sqlite} on this disk`;

  const figures = SIZES.flatMap(({ label, bytes }) =>
    OPERATIONS.flatMap((op) => {
      const count = op === 'keep' || op === 'read' ? RUNS : ROUNDS;
      const averages = AVERAGES.filter((a) => a.operations.includes(op));
      return averages.flatMap((a): Measurement[] => {
        const decides = a.decides && bytes === TYPICAL_BYTES && (op === 'keep' || op === 'read');
        return [
          {
            name: `Saved pages, ${WHAT[op](label)}: HTML in the SQLite row, ${a.average} of ${count}${a.rowsNote}`,
            reference: a.rowsReference,
            value: async () => ms(a.of((await timesOf(bytes)).rows[op])),
          },
          {
            name: `Saved pages, ${WHAT[op](label)}: HTML in a file + index row, ${a.average} of ${count}`,
            reference: decides
              ? `rows unless a file is ${FILES_IF_FASTER}× faster at ${label}`
              : 'for reading',
            async value() {
              const { rows, files } = await timesOf(bytes);
              const row = a.of(rows[op]);
              const file = a.of(files[op]);
              return `${ms(file)}, the row takes ${ratio(row, file)} the file's time`;
            },
          },
        ];
      });
    }),
  );

  return [
    ...figures,
    {
      name: `Saved pages, where the HTML goes: a file only if ${FILES_IF_FASTER}× faster to keep a 100 KiB page and no slower to read one (medians)`,
      reference: 'rows keep eviction atomic and sign-out one erase',
      async value() {
        const { rows, files } = await timesOf(TYPICAL_BYTES);
        const keep = median(files.keep) / median(rows.keep);
        const read = median(files.read) / median(rows.read);
        const choice = keep * FILES_IF_FASTER <= 1 && read <= 1 ? 'files' : 'rows';
        return `${choice}: in a file, keeping takes ${keep.toFixed(2)}× the row's time, reading ${read.toFixed(2)}× (${await engine()})`;
      },
    },
  ];
}
