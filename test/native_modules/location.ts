// expo-location: services, permissions, the prompt and the position.

import { later, type Json } from './answers';

/** Where the library finds its native module. */
export const EXPO_LOCATION_MODULE = 'expo-location/build/ExpoLocation';

export type LocationGrant = {
  status: 'granted' | 'denied' | 'undetermined';
  /** False once Android no longer shows its prompt ("don't ask again"). */
  canAskAgain: boolean;
};

type Coordinates = { latitude: number; longitude: number };

function permissionResponse(grant: LocationGrant) {
  const granted = grant.status === 'granted';
  return {
    status: grant.status,
    granted,
    canAskAgain: grant.canAskAgain,
    expires: 'never',
    android: { accuracy: granted ? 'fine' : 'none' },
  };
}

export function fakeLocation() {
  const state = {
    servicesEnabled: true,
    foreground: { status: 'undetermined', canAskAgain: true } as LocationGrant,
    background: { status: 'undetermined', canAskAgain: true } as LocationGrant,
    /** What the person picks when the prompt is shown. */
    promptAnswer: { status: 'granted', canAskAgain: true } as LocationGrant,
    /** The position the device reports, or why it cannot. */
    position: { latitude: 18.5204, longitude: 73.8567 } as Coordinates | Error,
    prompts: 0,
    /** The options of every position request, as they arrived. */
    positionRequests: [] as Json[],
  };
  const nativeModule = {
    hasServicesEnabledAsync: () => later(() => state.servicesEnabled),
    getForegroundPermissionsAsync: () => later(() => permissionResponse(state.foreground)),
    getBackgroundPermissionsAsync: () => later(() => permissionResponse(state.background)),
    requestForegroundPermissionsAsync: () =>
      later(() => {
        // Android shows no prompt once granted or after "don't ask again".
        if (state.foreground.status !== 'granted' && state.foreground.canAskAgain) {
          state.prompts += 1;
          state.foreground = state.promptAnswer;
        }
        return permissionResponse(state.foreground);
      }),
    getCurrentPositionAsync: (options: Json) => {
      state.positionRequests.push(options);
      return later(() => {
        const position = state.position;
        if (position instanceof Error) throw position;
        return {
          coords: { ...position, altitude: 560, accuracy: 4.5, heading: 0, speed: 0 },
          timestamp: Date.now(),
          mocked: false,
        };
      });
    },
  };
  return { module: nativeModule, state };
}
