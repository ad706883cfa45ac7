import { PlatformRefusal, type DeviceInfoQuery } from './types';

/** A browser has no Android build to report; it refuses rather than make values up. */
export function createDeviceInfoQuery(): DeviceInfoQuery {
  return {
    androidInfo: () =>
      Promise.reject(new PlatformRefusal('A browser has no Android build information.')),
  };
}
