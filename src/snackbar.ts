import Toast from 'react-native-toast-message';
import { cutForDisplay } from '@/safe_text';

/** A transient notice at the top of the screen: title above message, 3 seconds. */
export type Snackbar = { show(title: string, message: string): void };

const SNACKBAR_MS = 3000;

export function createSnackbar(): Snackbar {
  return {
    show(title, message) {
      Toast.show({
        type: 'info',
        // A server's message can be of any size; only what fits on the screen is kept.
        text1: cutForDisplay(title),
        text2: cutForDisplay(message),
        position: 'top',
        visibilityTime: SNACKBAR_MS,
      });
    },
  };
}
