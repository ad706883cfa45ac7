import type { Locale } from 'expo-localization';
// The library's module itself, not its index: the index adds hooks and calendar enums that the
// app never uses, and the Android bundle has a budget for languages.
import ExpoLocalization from 'expo-localization/build/ExpoLocalization';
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
    preferred: () =>
      (ExpoLocalization.getLocales() as readonly Locale[]).map((locale) => locale.languageTag),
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
