import { BIOMETRIC_REQUEST } from '@/auth/sign_in';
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
    await biometrics.authenticate({
      ...BIOMETRIC_REQUEST,
      account: 'asha.student@velmarsh.example',
    });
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
