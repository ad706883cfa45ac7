import { expoLocales } from './expo_locales';
import type { PhoneLocales } from './types';

export function createPhoneLocales(): PhoneLocales {
  // The page's language picks the browser's font for Devanagari and the screen reader's voice.
  return expoLocales((language) => {
    document.documentElement.lang = language;
  });
}
