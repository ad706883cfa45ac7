import { expoLocales } from './expo_locales';
import type { PhoneLocales } from './types';

export function createPhoneLocales(): PhoneLocales {
  return expoLocales(
    // The page's language picks the browser's font for Devanagari and the screen reader's voice.
    (language) => {
      document.documentElement.lang = language;
    },
    (listener) => {
      window.addEventListener('languagechange', listener);
      return () => window.removeEventListener('languagechange', listener);
    },
  );
}
