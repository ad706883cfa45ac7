import fs from 'node:fs';
import path from 'node:path';
import {
  checkDeviceInfoMap,
  checkDeviceInfoRuns,
  DEVICE_RECORD_FILE,
  type PhoneRun,
} from './device_info';
import { expectFailures } from './test_fixtures';

describe('device information', () => {
  const RECORD = `export type AndroidBuildRecord = {
  version: { sdkInt: number; baseOS: string | null };
  board: string;
  isPhysicalDevice: boolean;
  /** Megabytes. */
  physicalRamSize: number;
  availableRamSize: number;
  freeDiskSize?: number;
};`;
  const ROWS = [
    '`version.sdkInt`, `baseOS` | `android.os.Build.VERSION`',
    '`board` | `Build.BOARD`',
    '`isPhysicalDevice` | false when the build carries an emulator’s marks',
    '`physicalRamSize`, `availableRamSize` | `ActivityManager` (`MemoryInfo.totalMem` and `availMem`, in megabytes)',
  ];
  const notes = (rows = ROWS) => `## Android notes

- **Device information** (\`modules/device-info\`): every field comes from the platform.

  | Fields | Source |
  | ------ | ------ |
${rows.map((row) => `  | ${row} |`).join('\n')}

  The query also reports the disk sizes.
`;
  const ENTRIES = [
    '"version" to mapOf("sdkInt" to Build.VERSION.SDK_INT, "baseOS" to Build.VERSION.BASE_OS)',
    '"board" to Build.BOARD',
    '"isPhysicalDevice" to !isEmulator()',
    '"physicalRamSize" to memory.totalMem / MEGABYTE',
    '"availableRamSize" to memory.availMem / MEGABYTE',
    '"freeDiskSize" to disk.availableBytes',
  ];
  const kotlin = (entries = ENTRIES) => `class DeviceInfoModule : Module() {
  private fun readRecord(context: Context): Map<String, Any?> {
    val memory = ActivityManager.MemoryInfo()
    val disk = StatFs(Environment.getDataDirectory().path)
    return mapOf(
${entries.map((entry) => `      ${entry},`).join('\n')}
    )
  }
}`;
  const replaced = (list: string[], from: string, to: string) =>
    list.map((item) => item.replace(from, to));

  test.each<{ case: string; module?: string; record?: string; table?: string; failures: RegExp[] }>(
    [
      { case: 'the map, the record and the Android notes agree', failures: [] },
      {
        case: 'the map leaves out an optional disk size',
        module: kotlin(ENTRIES.slice(0, -1)),
        failures: [],
      },
      {
        case: 'a misspelt key',
        module: kotlin(replaced(ENTRIES, '"availableRamSize"', '"availableRamSze"')),
        failures: [
          /key "availableRamSze" is not a field of AndroidBuildRecord/,
          /no key for AndroidBuildRecord's field availableRamSize/,
        ],
      },
      {
        case: 'a memory size read from the other field',
        module: kotlin(replaced(ENTRIES, 'memory.totalMem', 'memory.availMem')),
        failures: [
          /^physicalRamSize reads ActivityManager\.MemoryInfo\.availMem, docs\/android\.md gives ActivityManager\.MemoryInfo\.totalMem$/,
        ],
      },
      {
        case: 'a nested field read from another constant',
        module: kotlin(replaced(ENTRIES, 'VERSION.SDK_INT', 'VERSION.PREVIEW_SDK_INT')),
        failures: [
          /^version\.sdkInt reads Build\.VERSION\.PREVIEW_SDK_INT, docs\/android\.md gives Build\.VERSION\.SDK_INT$/,
        ],
      },
      {
        case: 'a field built from two sources',
        module: kotlin(replaced(ENTRIES, 'Build.BOARD', 'Build.BOARD + Build.BRAND')),
        failures: [/^board reads Build\.BOARD and Build\.BRAND/],
      },
      {
        case: 'a field left out (in a comment)',
        module: kotlin(replaced(ENTRIES, '"board"', '// "board"')),
        failures: [/^the map has no key for AndroidBuildRecord's field board$/],
      },
      {
        case: 'two keys in the wrong order',
        module: kotlin([ENTRIES[0]!, ENTRIES[2]!, ENTRIES[1]!, ...ENTRIES.slice(3)]),
        failures: [
          /not in AndroidBuildRecord's order: key 3 is isPhysicalDevice, where the record has board/,
        ],
      },
      {
        case: 'a field added to the record alone',
        record: RECORD.replace('board: string;', 'board: string;\n  tags: string;'),
        failures: [/no key for AndroidBuildRecord's field tags/, /table has no row for tags/],
      },
      {
        case: 'notes without a row for a field',
        table: notes(ROWS.filter((row) => !row.startsWith('`board`'))),
        failures: [/table has no row for board/],
      },
      {
        case: 'a notes row for a field the record lacks',
        table: notes([...ROWS, '`serialNumber` | `Build.getSerial()`']),
        failures: [/names serialNumber, which AndroidBuildRecord does not have/],
      },
      {
        case: "the Android notes' memory sources swapped",
        table: notes(
          replaced(
            ROWS,
            '`MemoryInfo.totalMem` and `availMem`',
            '`MemoryInfo.availMem` and `totalMem`',
          ),
        ),
        failures: [
          /^physicalRamSize reads ActivityManager\.MemoryInfo\.totalMem, docs\/android\.md gives ActivityManager\.MemoryInfo\.availMem$/,
          /^availableRamSize reads ActivityManager\.MemoryInfo\.availMem, docs\/android\.md gives ActivityManager\.MemoryInfo\.totalMem$/,
        ],
      },
    ],
  )('$case', ({ module = kotlin(), record = RECORD, table = notes(), failures }) => {
    expectFailures(checkDeviceInfoMap(module, record, table), failures);
  });

  test.each([
    { case: 'no table', table: '## Android notes\n\nNothing here.\n', error: /no table under/ },
    {
      case: 'a row whose sources do not match its fields',
      table: notes([...ROWS, '`tags`, `type` | `Build.TAGS`, `Build.TYPE`, `Build.ID`']),
      error: /row for tags, type names 3 sources/,
    },
  ])('Android notes with $case cannot be checked', ({ table, error }) => {
    expect(() => checkDeviceInfoMap(kotlin(), RECORD, table)).toThrow(error);
  });

  test("the project's own module, record and Android notes agree", () => {
    const read = (file: string) => fs.readFileSync(path.join(__dirname, '..', '..', file), 'utf8');
    expect(
      checkDeviceInfoMap(
        read(
          'modules/device-info/android/src/main/java/com/pellucor/tolvane/deviceinfo/DeviceInfoModule.kt',
        ),
        read(DEVICE_RECORD_FILE),
        read('docs/android.md'),
      ),
    ).toEqual([]);
  });

  describe('the compiled module on a phone', () => {
    const MEGABYTE = 1024 * 1024;
    const readings = {
      'Build.VERSION.SDK_INT': 34,
      'Build.VERSION.BASE_OS': 'Build.VERSION.BASE_OS',
      'Build.BOARD': 'Build.BOARD',
      'ActivityManager.MemoryInfo.totalMem': 11_704 * MEGABYTE + 1,
      'ActivityManager.MemoryInfo.availMem': 3_120 * MEGABYTE + 1,
    };
    const phone = (record: Record<string, unknown> = {}, physical = true): PhoneRun => ({
      phone: physical ? 'phone' : 'emulator',
      physical,
      readings,
      record: {
        version: { sdkInt: 34, baseOS: 'Build.VERSION.BASE_OS' },
        board: 'Build.BOARD',
        isPhysicalDevice: physical,
        physicalRamSize: 11_704,
        availableRamSize: 3_120,
        freeDiskSize: 80_000_000_123,
        ...record,
      },
    });

    test.each<{ case: string; run: PhoneRun; table?: string; failures: RegExp[] }>([
      { case: 'every field from its source', run: phone(), failures: [] },
      { case: 'an emulator', run: phone({}, false), failures: [] },
      {
        case: 'a value of another source',
        run: phone({ board: 'Build.VERSION.BASE_OS' }),
        failures: [
          /^on the phone, board is "Build\.VERSION\.BASE_OS", expected "Build\.BOARD" from Build\.BOARD$/,
        ],
      },
      {
        case: 'bytes where the notes say megabytes',
        run: phone({ availableRamSize: 3_120 * MEGABYTE + 1 }),
        failures: [
          /availableRamSize is 3271557121, expected 3120 from ActivityManager\.MemoryInfo\.availMem/,
        ],
      },
      {
        case: 'an emulator taken for a real device',
        run: { ...phone({}, false), record: { ...(phone().record as object) } },
        failures: [/^on the emulator, isPhysicalDevice is true, expected false$/],
      },
      {
        case: 'a field missing from the answer',
        run: phone({ version: { sdkInt: 34 } }),
        failures: [/version\.baseOS is undefined, expected "Build\.VERSION\.BASE_OS"/],
      },
      {
        case: 'a notes source the stubs do not read',
        run: phone(),
        table: notes(replaced(ROWS, '`Build.BOARD`', '`Build.BOARD_NAME`')),
        failures: [
          /^the stubs read nothing for Build\.BOARD_NAME, docs\/android\.md's source of board$/,
        ],
      },
    ])('$case', ({ run, table = notes(), failures }) => {
      expectFailures(checkDeviceInfoRuns([run], RECORD, table), failures);
    });
  });
});
