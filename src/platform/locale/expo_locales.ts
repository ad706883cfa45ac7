import { getLocales } from 'expo-localization';
import { AppState } from 'react-native';
import type { PhoneLocales } from './types';

/**
 * The phone's languages through expo-localization, read anew whenever the app comes back to the
 * foreground: the system's language and Android 13's per-app one are changed in the settings,
 * away from the app.
 */
export function expoLocales(
  show: (language: string) => void,
  watchMore: (listener: () => void) => () => void = () => () => undefined,
): PhoneLocales {
  return {
    preferred: () => getLocales().map((locale) => locale.languageTag),
    onChange(listener) {
      const foreground = AppState.addEventListener('change', (state) => {
        if (state === 'active') listener();
      });
      const stopMore = watchMore(listener);
      return () => {
        foreground.remove();
        stopMore();
      };
    },
    show,
  };
}
