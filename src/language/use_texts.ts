import { useSyncExternalStore } from 'react';
import { useServices } from '@/services';
import type { Texts } from './texts';

/** The app's texts in the phone's language; the screen draws again when it changes. */
export function useTexts(): Texts {
  const { language } = useServices();
  return useSyncExternalStore(language.subscribe, language.texts);
}
