import { requireNativeModule } from 'expo';
import type { AndroidBuildRecord } from '../../src/platform/device_info/types';

export type DeviceInfoNativeModule = {
  /** One fresh reading of the build, features and memory; rejects when the platform refuses. */
  getAndroidInfo(): Promise<AndroidBuildRecord>;
};

/** Throws when the native module is not in this build. */
export function requireDeviceInfoModule(): DeviceInfoNativeModule {
  return requireNativeModule<DeviceInfoNativeModule>('TolvaneDeviceInfo');
}
