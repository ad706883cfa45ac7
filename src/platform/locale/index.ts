import { expoLocales } from './expo_locales';
import type { PhoneLocales } from './types';

export function createPhoneLocales(): PhoneLocales {
  // Android draws Devanagari from its own fonts whatever the language: nothing to tell it.
  return expoLocales(() => undefined);
}
