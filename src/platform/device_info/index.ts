import { describeError } from '@/text_form';
import { requireDeviceInfoModule } from '../../../modules/device-info';
import { PlatformRefusal, type DeviceInfoQuery } from './types';

/** Throws when the app was built without the native module: no device information at all. */
export function createDeviceInfoQuery(): DeviceInfoQuery {
  const native = requireDeviceInfoModule();
  return {
    async androidInfo() {
      try {
        return await native.getAndroidInfo();
      } catch (error) {
        throw new PlatformRefusal(describeError(error));
      }
    },
  };
}
