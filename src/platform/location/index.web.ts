/*
 * Answers the app's location questions from the browser's geolocation and permissions interfaces.
 * The browser has no separate call to ask for permission, so a request is made by asking for a
 * position and judging the outcome.
 */
import { describeError } from '@/text_form';
import type { Location, LocationPermission, Position } from './types';

function currentPosition(geolocation: Geolocation): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, maximumAge: 0 }),
  );
}

function describeGeolocationError(error: unknown): string {
  // The typeof test comes first because naming a global that does not exist in instanceof would
  // throw a ReferenceError.
  if (
    typeof GeolocationPositionError !== 'undefined' &&
    error instanceof GeolocationPositionError
  ) {
    return `Geolocation error ${error.code}: ${error.message}`;
  }
  return describeError(error);
}

export function createLocation(nav: Navigator = navigator): Location {
  const check = async (): Promise<LocationPermission> => {
    // Without the Permissions API the state cannot be known short of prompting, which a check must
    // not do.
    if (!nav.permissions?.query) return 'unableToDetermine';
    try {
      const { state } = await nav.permissions.query({ name: 'geolocation' });
      // A browser does not prompt again once the user has refused.
      if (state === 'granted') return 'whileInUse';
      // The remaining state, 'prompt', becomes 'denied': not allowed now, but a request may still
      // ask.
      return state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'unableToDetermine';
    }
  };
  return {
    isServiceEnabled: () => Promise.resolve('geolocation' in nav),
    checkPermission: check,
    async requestPermission() {
      // The browser prompts on the first position request.
      try {
        await currentPosition(nav.geolocation);
        return 'whileInUse';
      } catch (error) {
        const denied =
          typeof GeolocationPositionError !== 'undefined' &&
          error instanceof GeolocationPositionError &&
          error.code === error.PERMISSION_DENIED;
        // A failure other than a refusal, such as an unavailable position, says nothing of the
        // permission, so it is looked up: a 'granted' state still gives 'whileInUse'.
        return denied ? 'deniedForever' : check();
      }
    },
    async getCurrentPosition(): Promise<Position> {
      try {
        const { coords } = await currentPosition(nav.geolocation);
        return { latitude: coords.latitude, longitude: coords.longitude };
      } catch (error) {
        throw new Error(describeGeolocationError(error));
      }
    },
  };
}
