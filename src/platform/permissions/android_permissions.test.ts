/*
 * Pins the exact permission list, order included, that the app requests for camera, microphone and
 * storage. The API levels sit on both sides of each storage change: 29 against 30, and 32 against
 * 33.
 */
import { cameraMicrophoneStorage } from './android_permissions';

const BASE = ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'];

test.each([
  {
    sdkInt: 29,
    storage: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  { sdkInt: 30, storage: ['android.permission.READ_EXTERNAL_STORAGE'] },
  { sdkInt: 32, storage: ['android.permission.READ_EXTERNAL_STORAGE'] },
  {
    sdkInt: 33,
    storage: [
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
    ],
  },
])('Android API $sdkInt asks for camera, microphone and $storage', ({ sdkInt, storage }) => {
  expect(cameraMicrophoneStorage(sdkInt)).toEqual([...BASE, ...storage]);
});
