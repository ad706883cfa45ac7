import type { PhoneLocales } from '@/platform/locale/types';
import { LANGUAGES, type LanguageCode } from './catalogue';
import { textsFor, type Texts } from './texts';

/** The script each language's texts are written in, which a tag may name: "hi-Latn" is not ours. */
const SCRIPTS: Record<LanguageCode, string> = { en: 'latn', hi: 'deva', mr: 'deva' };

/**
 * The first of the phone's languages that the app speaks, in the script its texts are in, as
 * Android picks an app's resources; English when it speaks none of them.
 */
export function pickLanguage(tags: readonly string[]): LanguageCode {
  for (const tag of tags) {
    const [code, second] = tag.toLowerCase().split(/[-_]/);
    const known = LANGUAGES.find((language) => language === code);
    const script = second?.length === 4 ? second : undefined;
    if (known && (script === undefined || script === SCRIPTS[known])) return known;
  }
  return 'en';
}

/** The language the app's texts are in now, which follows the phone's. */
export type Language = {
  texts: () => Texts;
  /** Calls `listener` after each change of language; returns the stop. */
  subscribe: (listener: () => void) => () => void;
};

export function createLanguage(locales: PhoneLocales): Language {
  let current = textsFor(pickLanguage(locales.preferred()));
  const listeners = new Set<() => void>();
  locales.show(current.language);
  locales.onChange(() => {
    const next = pickLanguage(locales.preferred());
    if (next === current.language) return;
    current = textsFor(next);
    locales.show(next);
    for (const listener of [...listeners]) listener();
  });
  return {
    texts: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** A language that never changes: for tools, and for tests that do not watch a phone. */
export function fixedLanguage(code: LanguageCode = 'en'): Language {
  const texts = textsFor(code);
  return { texts: () => texts, subscribe: () => () => undefined };
}
