import { biometricRequest } from '@/auth/sign_in';
import { ENGLISH, textsFor } from '@/language/texts';
import { eachTestInFreshProcess, type NativeFakes } from '@test/native_modules';
import { settle } from '@test/native_modules/answers';
import type { LocalAuthAnswer } from '@test/native_modules/local_authentication';
import type { StartedActivity } from '@test/native_modules/react_native';
import type { BiometricOutcome, BiometricRequest } from './types';

// React Native's own app state and links, over the fakes of their native modules.
jest.unmock('react-native/Libraries/AppState/AppState');
jest.unmock('react-native/Libraries/Linking/Linking');

type Adapter = typeof import('./index');

let native: NativeFakes;
let createBiometrics: Adapter['createBiometrics'];

const REQUEST: BiometricRequest = biometricRequest(ENGLISH, 'S1001');

eachTestInFreshProcess((fakes) => {
  native = fakes;
  ({ createBiometrics } = jest.requireActual<Adapter>('./index'));
});

test.each<{ case: string; answer: LocalAuthAnswer | Error; outcome: BiometricOutcome }>([
  { case: 'the owner is confirmed', answer: { success: true }, outcome: { kind: 'passed' } },
  {
    case: 'the person cancels',
    answer: { success: false, error: 'user_cancel' },
    outcome: { kind: 'not passed' },
  },
  {
    case: 'too many attempts',
    answer: { success: false, error: 'lockout', warning: 'Too many attempts. Try again later.' },
    outcome: { kind: 'failure', text: 'lockout: Too many attempts. Try again later.' },
  },
  {
    case: 'the prompt cannot open',
    answer: new Error('Cannot display biometric prompt when the app is not in the foreground'),
    outcome: {
      kind: 'failure',
      text: 'unknown: Cannot display biometric prompt when the app is not in the foreground',
    },
  },
])('$case: $outcome.kind, with no dialog', async ({ answer, outcome }) => {
  native.localAuthentication.answers.push(answer);
  await expect(createBiometrics().authenticate(REQUEST)).resolves.toEqual(outcome);
  expect(native.dialogs.shown).toEqual([]);
});

test('a prompt cancelled by the app leaving the foreground is asked again when it is back', async () => {
  native.localAuthentication.answers.push(
    { success: false, error: 'user_cancel' },
    { success: true },
  );
  native.appState.moveTo('background');
  const outcome = createBiometrics().authenticate(REQUEST);
  await settle();
  expect(native.localAuthentication.prompts).toHaveLength(1);

  native.appState.moveTo('active');
  await expect(outcome).resolves.toEqual({ kind: 'passed' });
  expect(native.localAuthentication.prompts).toHaveLength(2);
});

describe('a device without a screen lock', () => {
  const notEnrolled: LocalAuthAnswer = {
    success: false,
    error: 'not_enrolled',
    warning: 'KeyguardManager#isDeviceSecure() returned false',
  };

  test("gets the service's dialog, and the check counts as impossible", async () => {
    native.localAuthentication.answers.push(notEnrolled);
    await expect(createBiometrics().authenticate(REQUEST)).resolves.toEqual({
      kind: 'failure',
      text: 'not_enrolled: KeyguardManager#isDeviceSecure() returned false',
    });
    expect(native.dialogs.shown).toMatchObject([
      {
        title: 'Device credentials required',
        message: 'Device credentials required',
        buttons: ['Cancel', 'Go to settings'],
      },
    ]);
  });

  test.each<{ case: string; press: string; missing: string[]; started: StartedActivity[] }>([
    {
      case: 'Go to settings opens the security settings',
      press: 'Go to settings',
      missing: [],
      started: [{ kind: 'action', action: 'android.settings.SECURITY_SETTINGS' }],
    },
    {
      case: "Go to settings opens the app's settings where the device has no security screen",
      press: 'Go to settings',
      missing: ['android.settings.SECURITY_SETTINGS'],
      started: [{ kind: 'app settings' }],
    },
    { case: 'Cancel opens nothing', press: 'Cancel', missing: [], started: [] },
  ])('$case', async ({ press, missing, started }) => {
    missing.forEach((action) => native.intents.unhandled.add(action));
    native.localAuthentication.answers.push(notEnrolled);
    await createBiometrics().authenticate(REQUEST);

    native.dialogs.shown[0]?.press(press);
    await settle();
    expect(native.intents.started).toEqual(started);
  });
});

describe("the service's dialogs speak the request's language", () => {
  test.each([
    { language: 'hi' as const, biometricOnly: false, error: 'not_enrolled', dialog: 'credentials' },
    { language: 'mr' as const, biometricOnly: false, error: 'not_enrolled', dialog: 'credentials' },
    { language: 'hi' as const, biometricOnly: true, error: 'not_available', dialog: 'biometric' },
    { language: 'mr' as const, biometricOnly: true, error: 'not_available', dialog: 'biometric' },
  ] as const)(
    '$language, $error: the $dialog dialog',
    async ({ language, biometricOnly, error, dialog }) => {
      const texts = textsFor(language);
      const request = { ...biometricRequest(texts, 'S1001'), biometricOnly };
      native.localAuthentication.answers.push({ success: false, error });
      await createBiometrics().authenticate(request);

      const shown =
        dialog === 'credentials'
          ? {
              title: texts.t('auth.biometric.credentialsRequired'),
              message: texts.t('auth.biometric.credentialsRequired'),
            }
          : {
              title: texts.t('auth.biometric.biometricRequired'),
              message: texts.t('auth.biometric.notSetUp'),
            };
      const goToSettings = texts.t('auth.biometric.goToSettings');
      expect(native.dialogs.shown).toMatchObject([
        { ...shown, buttons: [texts.t('common.cancel'), goToSettings] },
      ]);
      // The translated button is still the one that opens the settings.
      native.dialogs.shown[0]?.press(goToSettings);
      await settle();
      expect(native.intents.started).toEqual([
        { kind: 'action', action: 'android.settings.SECURITY_SETTINGS' },
      ]);
    },
  );
});
