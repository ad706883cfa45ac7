/*
 * Answers the app's location questions through expo-location. Checking and requesting differ only
 * in which library call supplies the foreground grant; both pass it through the same mapping to
 * one permission word.
 */
import * as ExpoLocation from 'expo-location';
import type { Location, LocationPermission } from './types';

/**
 * The background grant is read, never requested, and only after the foreground one is given:
 * foreground granted with background denied is 'whileInUse'.
 */
async function permissionOf(
  foreground: ExpoLocation.LocationPermissionResponse,
): Promise<LocationPermission> {
  if (foreground.granted) {
    const background = await ExpoLocation.getBackgroundPermissionsAsync();
    return background.granted ? 'always' : 'whileInUse';
  }
  // Not asked yet and refused once both allow a prompt; a refusal that stops prompts is final.
  return foreground.canAskAgain ? 'denied' : 'deniedForever';
}

export function createLocation(): Location {
  return {
    isServiceEnabled: () => ExpoLocation.hasServicesEnabledAsync(),
    checkPermission: async () => permissionOf(await ExpoLocation.getForegroundPermissionsAsync()),
    requestPermission: async () =>
      permissionOf(await ExpoLocation.requestForegroundPermissionsAsync()),
    async getCurrentPosition() {
      const { coords } = await ExpoLocation.getCurrentPositionAsync({
        accuracy: ExpoLocation.Accuracy.Highest,
        distanceInterval: 0,
      });
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}
