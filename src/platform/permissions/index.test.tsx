/*
 * Runs the real permission adapter against fake native modules at a chosen Android API level and
 * checks what it asks for and how it settles. Each test builds its adapter through one helper,
 * scripts the fake's answers or failure, then reads back the recorded requests and the granted
 * set. Refusals and platform errors both have to end in a plain resolve, because callers get no
 * answer to act on.
 */
import { installNativeModules, type NativeFakes } from '@test/native_modules';

/**
 * A type query is erased at run time, so naming the adapter here does not load it before the fakes
 * exist.
 */
type Adapter = typeof import('./index');

const CAMERA_MICROPHONE = ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'];

let native: NativeFakes | undefined;
afterEach(() => native?.uninstall());

function permissionsOn(sdkInt: number) {
  native = installNativeModules({ sdkInt });
  // The adapter is required only after the fakes are installed; a normal import at the top would
  // run before them.
  return { native, permissions: jest.requireActual<Adapter>('./index').createPermissions() };
}

test.each([
  {
    sdkInt: 33,
    storage: [
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
    ],
  },
  { sdkInt: 30, storage: ['android.permission.READ_EXTERNAL_STORAGE'] },
  {
    sdkInt: 29,
    storage: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
])('Android API $sdkInt is asked once for camera, microphone and its storage', async (c) => {
  const { native, permissions } = permissionsOn(c.sdkInt);
  await permissions.requestCameraMicrophoneStorage();
  // The outer list has one entry per request, so a single inner list proves that all permissions
  // went out together.
  expect(native.permissions.requests).toEqual([[...CAMERA_MICROPHONE, ...c.storage]]);
});

test('resolves once the person has answered, refusals included, and reports nothing', async () => {
  const { native, permissions } = permissionsOn(34);
  native.permissions.answers.set('android.permission.CAMERA', 'never_ask_again');
  native.permissions.answers.set('android.permission.RECORD_AUDIO', 'denied');
  await expect(permissions.requestCameraMicrophoneStorage()).resolves.toBeUndefined();
  // API 34 takes the media branch (33 and up). Camera and microphone were refused above, so only
  // the three media permissions without a scripted answer end up granted.
  expect([...native.permissions.granted]).toEqual([
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.READ_MEDIA_VIDEO',
    'android.permission.READ_MEDIA_AUDIO',
  ]);
});

test('a request the platform cannot make is swallowed', async () => {
  const { native, permissions } = permissionsOn(34);
  native.permissions.failWith(
    new Error('Tried to use permissions API while not attached to an Activity.'),
  );
  await expect(permissions.requestCameraMicrophoneStorage()).resolves.toBeUndefined();
});

describe('camera alone', () => {
  const CAMERA = 'android.permission.CAMERA';

  test.each([
    { answer: 'granted' as const, holds: true },
    { answer: 'denied' as const, holds: false },
    { answer: 'never_ask_again' as const, holds: false },
  ])('not held yet: asks for the camera alone, resolves on "$answer"', async (c) => {
    const { native, permissions } = permissionsOn(34);
    native.permissions.answers.set(CAMERA, c.answer);
    await expect(permissions.requestCamera()).resolves.toBeUndefined();
    expect(native.permissions.requests).toEqual([[CAMERA]]);
    expect(native.permissions.granted.has(CAMERA)).toBe(c.holds);
  });

  test('held already: resolves without asking', async () => {
    const { native, permissions } = permissionsOn(34);
    // With the camera already granted, the adapter's check returns before it reaches the request,
    // so no prompt is recorded.
    native.permissions.granted.add(CAMERA);
    await permissions.requestCamera();
    expect(native.permissions.requests).toEqual([]);
  });

  test('a request the platform cannot make is swallowed', async () => {
    const { native, permissions } = permissionsOn(34);
    // The check and the request share one try block, so a failure in either ends in the same quiet
    // resolve.
    native.permissions.failWith(
      new Error('Tried to use permissions API while not attached to an Activity.'),
    );
    await expect(permissions.requestCamera()).resolves.toBeUndefined();
  });
});
