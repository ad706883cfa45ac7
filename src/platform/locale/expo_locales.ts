import type { Locale } from 'expo-localization';
// The library's module itself, not its index: the index adds hooks and calendar enums that the
// app never uses, and the Android bundle has a budget for languages.
import ExpoLocalization, { addLocaleListener } from 'expo-localization/build/ExpoLocalization';
import { AppState } from 'react-native';
import type { PhoneLocales } from './types';

/**
 * The phone's languages through expo-localization, on both platforms. A change is heard from the
 * library (Android's configuration change, which does not restart the activity; the browser's
 * `languagechange`) and, to be sure, at each return to the foreground: the system's language and
 * Android 13's per-app one are changed in the settings, mostly away from the app.
 */
export function expoLocales(show: (language: string) => void): PhoneLocales {
  return {
    preferred: () =>
      (ExpoLocalization.getLocales() as readonly Locale[]).map((locale) => locale.languageTag),
    onChange(listener) {
      const settings = addLocaleListener(() => listener());
      const foreground = AppState.addEventListener('change', (state) => {
        if (state === 'active') listener();
      });
      return () => {
        settings.remove();
        // react-native-web gives no subscription where the page cannot tell its visibility.
        foreground?.remove();
      };
    },
    show,
  };
}
