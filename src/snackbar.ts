import Toast from 'react-native-toast-message';

/** A transient notice at the top of the screen: title above message, 3 seconds. */
export type Snackbar = { show(title: string, message: string): void };

export const SNACKBAR_MS = 3000;

export function createSnackbar(): Snackbar {
  return {
    show(title, message) {
      Toast.show({
        type: 'info',
        text1: title,
        text2: message,
        position: 'top',
        visibilityTime: SNACKBAR_MS,
      });
    },
  };
}
