import { useSyncExternalStore } from 'react';
import { useServices } from '@/services';
import type { Language } from './language';
import type { Texts } from './texts';

/** The texts of `language`, drawn again when it changes: for the shell, above the services. */
export function useLanguageTexts(language: Language): Texts {
  return useSyncExternalStore(language.subscribe, language.texts);
}

/** The app's texts in the phone's language; the screen draws again when it changes. */
export function useTexts(): Texts {
  return useLanguageTexts(useServices().language);
}
