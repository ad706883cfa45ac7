import { DeviceInfoService } from '@/device/device_info';
import { MemoryLog } from '@/platform/log/fake';
import { androidBuildRecord } from '@test/android_build_record';
import { createDeviceInfoQuery } from './index';
import { PlatformRefusal } from './types';

// The module's JavaScript runs as in the app; only the Kotlin side is replaced, through the
// table that expo-modules-core reads native modules from.
const nativeModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
  .modules;

/** What the Kotlin module answers, as the bridge delivers it. */
const NATIVE_RECORD = androidBuildRecord();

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
