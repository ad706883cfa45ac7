import { DeviceInfoService } from '@/device/device_info';
import { MemoryLog } from '@/platform/log/fake';
import { createDeviceInfoQuery } from './index';
import { PlatformRefusal } from './types';

// The module's JavaScript runs as in the app; only the Kotlin side is replaced, through the
// table that expo-modules-core reads native modules from.
const nativeModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
  .modules;

/** What the Kotlin module answers, with a value of its own in every field so no swap hides. */
const NATIVE_RECORD = {
  version: {
    securityPatch: '2024-05-05',
    sdkInt: 34,
    release: '14',
    previewSdkInt: 0,
    incremental: '11583682',
    codename: 'REL',
    baseOS: '',
  },
  board: 'zuma',
  bootloader: 'ripcurrent-14.5',
  brand: 'google',
  device: 'husky',
  display: 'AP1A.240505.005 release-keys',
  fingerprint: 'google/husky/husky:14/AP1A.240505.005/11583682:user/release-keys',
  hardware: 'zumapro',
  host: 'abfarm-release',
  id: 'AP1A.240505.005',
  manufacturer: 'Google',
  model: 'Pixel 8 Pro',
  product: 'husky_beta',
  name: 'Asha’s phone',
  supported32BitAbis: [],
  supported64BitAbis: ['arm64-v8a'],
  supportedAbis: ['arm64-v8a'],
  tags: 'release-keys',
  type: 'user',
  isPhysicalDevice: true,
  systemFeatures: ['android.hardware.camera', 'android.hardware.fingerprint'],
  serialNumber: 'unknown',
  isLowRamDevice: false,
  physicalRamSize: 11704,
  availableRamSize: 3120,
  freeDiskSize: 80_000_000_000,
  totalDiskSize: 128_000_000_000,
};

function installNative(getAndroidInfo: () => Promise<unknown>) {
  nativeModules.TolvaneDeviceInfo = { getAndroidInfo };
}

afterEach(() => {
  delete nativeModules.TolvaneDeviceInfo;
});

describe('the device information adapter on Android', () => {
  test('each of the 31 map entries comes from its own field of the native record', async () => {
    installNative(() => new Promise((resolve) => setTimeout(() => resolve(NATIVE_RECORD), 0)));
    const map = await new DeviceInfoService(createDeviceInfoQuery, new MemoryLog()).getDeviceInfo();
    const { version, freeDiskSize: _free, totalDiskSize: _total, ...build } = NATIVE_RECORD;
    const expected = {
      ...Object.fromEntries(Object.entries(version).map(([k, v]) => [`version.${k}`, v])),
      ...build,
    };
    expect(Object.entries(map)).toEqual(Object.entries(expected));
  });

  test('a rejection of the native query is a platform refusal', async () => {
    installNative(() => Promise.reject(new Error('ERR_DEVICE_INFO')));
    await expect(createDeviceInfoQuery().androidInfo()).rejects.toBeInstanceOf(PlatformRefusal);
  });

  test('a build without the native module gives the Error map and says why', async () => {
    const log = new MemoryLog();
    const map = await new DeviceInfoService(createDeviceInfoQuery, log).getDeviceInfo();
    expect(map).toEqual({ Error: 'Failed to get platform version.' });
    expect(log.text).toMatch(/Device information unavailable: .*TolvaneDeviceInfo/);
  });
});
