import { DeviceInfoService } from '@/device/device_info';
import { MemoryLog } from '@/platform/log/fake';
import { androidBuildRecord as record } from '@test/android_build_record';
import {
  PlatformRefusal,
  type AndroidBuildRecord,
  type DeviceInfoQuery,
} from '@/platform/device_info/types';

const KEYS = [
  'version.securityPatch',
  'version.sdkInt',
  'version.release',
  'version.previewSdkInt',
  'version.incremental',
  'version.codename',
  'version.baseOS',
  'board',
  'bootloader',
  'brand',
  'device',
  'display',
  'fingerprint',
  'hardware',
  'host',
  'id',
  'manufacturer',
  'model',
  'product',
  'name',
  'supported32BitAbis',
  'supported64BitAbis',
  'supportedAbis',
  'tags',
  'type',
  'isPhysicalDevice',
  'systemFeatures',
  'serialNumber',
  'isLowRamDevice',
  'physicalRamSize',
  'availableRamSize',
];

/** A platform query that answers from a list, one answer per platform call. */
function platform(...answers: (AndroidBuildRecord | Error)[]) {
  const state = { calls: 0, created: 0 };
  const create = (): DeviceInfoQuery => {
    state.created++;
    return {
      androidInfo: () => {
        const answer = answers[Math.min(state.calls++, answers.length - 1)];
        return answer instanceof Error || !answer
          ? Promise.reject(answer ?? new Error('no answer'))
          : Promise.resolve(answer);
      },
    };
  };
  return { create, state };
}

function serviceOver(create: () => DeviceInfoQuery) {
  const log = new MemoryLog();
  return { service: new DeviceInfoService(create, log), log };
}

const ERROR_MAP = { Error: 'Failed to get platform version.' };

describe('the device information map', () => {
  test('has exactly the 31 keys in order, no Error key, no disk sizes', async () => {
    const map = await serviceOver(platform(record()).create).service.getDeviceInfo();
    expect(Object.keys(map)).toEqual(KEYS);
    expect(map).not.toHaveProperty('Error');
    expect(map).not.toHaveProperty('freeDiskSize');
    expect(map).not.toHaveProperty('totalDiskSize');
  });

  test('copies the values with their kinds', () => {
    const map = DeviceInfoService._readAndroidBuildData(record());
    expect(map).toMatchObject({
      'version.sdkInt': 34,
      'version.securityPatch': '2024-05-05',
      'version.baseOS': null,
      isPhysicalDevice: true,
      isLowRamDevice: false,
      supportedAbis: ['arm64-v8a'],
      supported32BitAbis: [],
      name: '',
      physicalRamSize: 11704,
    });
  });
});

describe('the platform query', () => {
  test('a refusal gives the one-entry Error map, and no log line', async () => {
    const { service, log } = serviceOver(platform(new PlatformRefusal('denied')).create);
    await expect(service.getDeviceInfo()).resolves.toEqual(ERROR_MAP);
    expect(log.lines).toEqual([]);
  });

  // The token registration must go out even when the build has no device information.
  test.each([
    {
      case: 'a query that throws',
      create: platform(new TypeError('no device information')).create,
      reason: 'no device information',
    },
    {
      case: 'a query object that cannot be made',
      create: (): DeviceInfoQuery => {
        throw new Error("Cannot find native module 'TolvaneDeviceInfo'");
      },
      reason: 'Cannot find native module',
    },
  ])('$case gives the Error map and one log line with the reason', async ({ create, reason }) => {
    const { service, log } = serviceOver(create);
    await expect(service.getDeviceInfo()).resolves.toEqual(ERROR_MAP);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Device information unavailable: /);
    expect(log.lines[0]).toContain(reason);
  });

  test('the first record answers for the life of the process', async () => {
    const { create, state } = platform(record(3120), record(2048));
    const { service } = serviceOver(create);
    const [a, b] = await Promise.all([service.getDeviceInfo(), service.getDeviceInfo()]);
    const c = await service.getDeviceInfo();
    expect(b).toEqual(a);
    expect(c).toEqual(a);
    expect(c.availableRamSize).toBe(3120);
    expect(state).toEqual({ calls: 1, created: 1 });
  });

  test('after a refusal the platform is asked again', async () => {
    const { create, state } = platform(new PlatformRefusal('busy'), record());
    const { service } = serviceOver(create);
    expect(await service.getDeviceInfo()).toHaveProperty('Error');
    expect(Object.keys(await service.getDeviceInfo())).toEqual(KEYS);
    expect(state).toEqual({ calls: 2, created: 1 });
  });
});
