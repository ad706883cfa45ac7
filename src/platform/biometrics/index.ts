import { describeError } from '@/text_form';
import * as LocalAuthentication from 'expo-local-authentication';
import { Alert, AppState, Linking, Platform } from 'react-native';
import {
  errorDialogFor,
  outcomeOf,
  stickyCheck,
  type ErrorDialog,
  type Foreground,
  type LocalAuthResult,
} from './local_auth_outcome';
import type { BiometricRequest, BiometricTexts, Biometrics } from './types';

/** From Android 11 the screen-lock check is the same prompt; before, the system's own screen. */
const SCREEN_LOCK_IN_PROMPT_SDK = 30;

function optionsFor(
  request: BiometricRequest,
  sdkInt: number,
): LocalAuthentication.LocalAuthenticationOptions {
  // The subtitle names the account. The older screen-lock screen shows the title and the
  // description alone, so there the account goes under the reason and the hint keeps its place.
  const isSubtitleShown = sdkInt >= SCREEN_LOCK_IN_PROMPT_SDK;
  const { title, hint, cancel } = request.texts;
  return {
    promptMessage: title,
    promptSubtitle: isSubtitleShown ? request.account : hint,
    promptDescription: `${request.reason}\n${isSubtitleShown ? hint : request.account}`,
    cancelLabel: cancel,
    disableDeviceFallback: request.biometricOnly,
    requireConfirmation: request.sensitiveTransaction,
  };
}

async function ask(
  options: LocalAuthentication.LocalAuthenticationOptions,
): Promise<LocalAuthResult> {
  try {
    return await LocalAuthentication.authenticateAsync(options);
  } catch (error) {
    // A rejection (no activity, an internal error of the prompt) is the service's own failure.
    return {
      success: false,
      error: 'unknown',
      warning: describeError(error),
    };
  }
}

const foreground: Foreground = {
  isActive: () => AppState.currentState === 'active',
  untilActive: () =>
    new Promise((resolve) => {
      const subscription = AppState.addEventListener('change', (state) => {
        if (state !== 'active') return;
        subscription.remove();
        resolve();
      });
    }),
};

function showDialog(dialog: ErrorDialog, texts: BiometricTexts): void {
  Alert.alert(dialog.title, dialog.message, [
    { text: texts.cancel, style: 'cancel' },
    {
      text: texts.goToSettings,
      onPress: () => {
        Linking.sendIntent('android.settings.SECURITY_SETTINGS').catch(() =>
          Linking.openSettings(),
        );
      },
    },
  ]);
}

export function createBiometrics(): Biometrics {
  return {
    async authenticate(request) {
      const options = optionsFor(request, Number(Platform.Version));
      const result = await stickyCheck(() => ask(options), request, foreground);
      const dialog = errorDialogFor(result, request);
      if (dialog) showDialog(dialog, request.texts);
      return outcomeOf(result);
    },
  };
}
