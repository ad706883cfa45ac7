/*
 * Checks how the native location adapter turns the location library's answers into the app's own
 * permission words and positions. Each test sets the fake native module's grants, position or
 * service switch, calls one method of a newly made adapter, and looks at the answer together with
 * the prompts or requests that the fake counted.
 */
import { eachTestInFreshProcess, type NativeFakes } from '@test/native_modules';
import type { LocationGrant } from '@test/native_modules/location';
import type { LocationPermission } from './types';

type Adapter = typeof import('./index');

/**
 * The grants differ in two members that the adapter weighs: whether the status is granted, and, if
 * not, whether the system would still show a prompt. Not asked and refused once therefore give the
 * same answer, 'denied', while a refusal that cannot be asked again gives 'deniedForever'.
 */
const notAsked: LocationGrant = { status: 'undetermined', canAskAgain: true };
const granted: LocationGrant = { status: 'granted', canAskAgain: true };
const refused: LocationGrant = { status: 'denied', canAskAgain: true };
const refusedForGood: LocationGrant = { status: 'denied', canAskAgain: false };

let native: NativeFakes;
let createLocation: Adapter['createLocation'];

eachTestInFreshProcess((fakes) => {
  native = fakes;
  ({ createLocation } = jest.requireActual<Adapter>('./index'));
});

test.each([{ enabled: true }, { enabled: false }])(
  'location services switched on: $enabled',
  async ({ enabled }) => {
    native.location.servicesEnabled = enabled;
    await expect(createLocation().isServiceEnabled()).resolves.toBe(enabled);
  },
);

describe('the permission', () => {
  // The background grant matters only once the foreground one is given: it then decides between
  // 'whileInUse' and 'always'. In the first three rows the foreground alone settles the answer.
  test.each<{ foreground: LocationGrant; background: LocationGrant; answer: LocationPermission }>([
    { foreground: notAsked, background: notAsked, answer: 'denied' },
    { foreground: refused, background: notAsked, answer: 'denied' },
    { foreground: refusedForGood, background: notAsked, answer: 'deniedForever' },
    { foreground: granted, background: refused, answer: 'whileInUse' },
    { foreground: granted, background: granted, answer: 'always' },
  ])(
    'checked: foreground $foreground.status (ask again $foreground.canAskAgain), background $background.status, is $answer',
    async ({ foreground, background, answer }) => {
      Object.assign(native.location, { foreground, background });
      await expect(createLocation().checkPermission()).resolves.toBe(answer);
      // A check never shows the prompt: it runs at every reconnection.
      expect(native.location.prompts).toBe(0);
    },
  );

  test.each<{ before: LocationGrant; picked: LocationGrant; answer: LocationPermission }>([
    { before: notAsked, picked: granted, answer: 'whileInUse' },
    { before: notAsked, picked: refused, answer: 'denied' },
    { before: refused, picked: refusedForGood, answer: 'deniedForever' },
  ])(
    'requested from $before.status, the person picking $picked.status (ask again $picked.canAskAgain), is $answer',
    async ({ before, picked, answer }) => {
      // The answer must come from the grant picked at the prompt, not from the one held before:
      // the last row starts at refused, which alone would be 'denied', and ends at
      // 'deniedForever'.
      Object.assign(native.location, { foreground: before, promptAnswer: picked });
      await expect(createLocation().requestPermission()).resolves.toBe(answer);
      expect(native.location.prompts).toBe(1);
    },
  );
});

describe('the current position', () => {
  test('is asked at the best accuracy, for any move, with no time limit', async () => {
    native.location.position = { latitude: 18.5204, longitude: 73.8567 };
    await expect(createLocation().getCurrentPosition()).resolves.toEqual({
      latitude: 18.5204,
      longitude: 73.8567,
    });
    // Accuracy.Highest; no time member, so the request waits as long as the device needs.
    expect(native.location.positionRequests).toEqual([{ accuracy: 5, distanceInterval: 0 }]);
  });

  test('a device that cannot tell rejects', async () => {
    // An Error in place of a position makes the fake's request fail; the adapter lets the
    // rejection through with its message unchanged.
    native.location.position = new Error('Current location is unavailable');
    await expect(createLocation().getCurrentPosition()).rejects.toThrow(
      'Current location is unavailable',
    );
  });
});
