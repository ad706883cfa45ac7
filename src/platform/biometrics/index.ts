import { describeError } from '@/text_form';
import * as LocalAuthentication from 'expo-local-authentication';
import { Alert, AppState, Linking } from 'react-native';
import {
  DIALOG_TEXTS,
  errorDialogFor,
  outcomeOf,
  stickyCheck,
  type ErrorDialog,
  type Foreground,
  type LocalAuthResult,
} from './local_auth_outcome';
import type { BiometricRequest, Biometrics } from './types';

/** The prompt's own texts: the service's defaults, with the reason as its description. */
const PROMPT = { title: 'Authentication required', hint: 'Verify identity', cancel: 'Cancel' };

function optionsFor(request: BiometricRequest): LocalAuthentication.LocalAuthenticationOptions {
  return {
    promptMessage: PROMPT.title,
    promptSubtitle: PROMPT.hint,
    promptDescription: request.reason,
    cancelLabel: PROMPT.cancel,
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

function showDialog(dialog: ErrorDialog): void {
  Alert.alert(dialog.title, dialog.message, [
    { text: DIALOG_TEXTS.cancel, style: 'cancel' },
    {
      text: DIALOG_TEXTS.goToSettings,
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
      const options = optionsFor(request);
      const result = await stickyCheck(() => ask(options), request, foreground);
      const dialog = errorDialogFor(result, request);
      if (dialog) showDialog(dialog);
      return outcomeOf(result);
    },
  };
}
