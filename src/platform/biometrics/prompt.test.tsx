import { biometricRequest } from '@/auth/sign_in';
import { ENGLISH, textsFor } from '@/language/texts';
import { installNativeModules, type NativeFakes } from '@test/native_modules';

type Adapter = typeof import('./index');

let native: NativeFakes | undefined;
afterEach(() => native?.uninstall());

/** The library's own JavaScript on a phone of this API level, over a fake of its native module. */
function biometricsOn(sdkInt: number) {
  native = installNativeModules({ sdkInt });
  return { native, biometrics: jest.requireActual<Adapter>('./index').createBiometrics() };
}

// Android 10 and older confirm a screen lock on the system's own screen, which has no subtitle.
test.each([
  {
    phone: 'Android 14',
    sdkInt: 34,
    subtitle: 'asha.student@velmarsh.example',
    description: 'Please authenticate to login\nVerify identity',
  },
  {
    phone: 'Android 11',
    sdkInt: 30,
    subtitle: 'asha.student@velmarsh.example',
    description: 'Please authenticate to login\nVerify identity',
  },
  {
    phone: 'Android 10',
    sdkInt: 29,
    subtitle: 'Verify identity',
    description: 'Please authenticate to login\nasha.student@velmarsh.example',
  },
])(
  "$phone: the prompt names the account under the service's own texts and accepts the screen lock",
  async ({ sdkInt, subtitle, description }) => {
    const { native, biometrics } = biometricsOn(sdkInt);
    native.localAuthentication.answers.push({ success: true });
    await biometrics.authenticate(biometricRequest(ENGLISH, 'asha.student@velmarsh.example'));
    expect(native.localAuthentication.prompts).toEqual([
      {
        promptMessage: 'Authentication required',
        promptSubtitle: subtitle,
        promptDescription: description,
        cancelLabel: 'Cancel',
        disableDeviceFallback: false,
        requireConfirmation: true,
      },
    ]);
  },
);

test.each([{ language: 'hi' as const }, { language: 'mr' as const }])(
  'in $language the prompt shows the words the app asked with',
  async ({ language }) => {
    const texts = textsFor(language);
    const { native, biometrics } = biometricsOn(34);
    native.localAuthentication.answers.push({ success: true });
    await biometrics.authenticate(biometricRequest(texts, 'S1001'));
    expect(native.localAuthentication.prompts).toEqual([
      expect.objectContaining({
        promptMessage: texts.t('auth.biometric.title'),
        promptSubtitle: 'S1001',
        promptDescription: `${texts.t('auth.biometric.reason')}\n${texts.t('auth.biometric.hint')}`,
        cancelLabel: texts.t('common.cancel'),
      }),
    ]);
    expect(texts.t('auth.biometric.title')).not.toBe(ENGLISH.t('auth.biometric.title'));
  },
);
