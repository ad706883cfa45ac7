import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import { cameraMicrophoneStorage } from './android_permissions';
import type { Permissions } from './types';

export function createPermissions(): Permissions {
  return {
    async requestCameraMicrophoneStorage() {
      if (Platform.OS !== 'android') return;
      const wanted = cameraMicrophoneStorage(Number(Platform.Version)) as Permission[];
      try {
        await PermissionsAndroid.requestMultiple(wanted);
      } catch {
        // No activity to ask from (the app went to the background): nothing was granted.
      }
    },
    async requestCamera() {
      if (Platform.OS !== 'android') return;
      const camera = PermissionsAndroid.PERMISSIONS.CAMERA;
      try {
        if (await PermissionsAndroid.check(camera)) return;
        await PermissionsAndroid.request(camera);
      } catch {
        // No activity to ask from: the page goes on without the camera.
      }
    },
  };
}
