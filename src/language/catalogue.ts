import { LANGUAGES, type LanguageCode, type Message } from './define';
import { authTexts } from './texts/auth';
import { commonTexts } from './texts/common';
import { inboxTexts } from './texts/inbox';
import { webTexts } from './texts/web';

export { LANGUAGES, type LanguageCode, type Message } from './define';

/** Each part of the app's texts, by the prefix of its keys. */
export const TEXT_PARTS = {
  common: commonTexts,
  auth: authTexts,
  web: webTexts,
  inbox: inboxTexts,
} as const;

type English = typeof commonTexts.en &
  typeof authTexts.en &
  typeof webTexts.en &
  typeof inboxTexts.en;

/** Every text the app shows of its own, by key. */
export type TextKey = Extract<keyof English, string>;

function merged(language: LanguageCode): Record<TextKey, Message> {
  const parts = Object.values(TEXT_PARTS).map((part) => part[language]);
  return Object.assign({}, ...parts) as Record<TextKey, Message>;
}

export const CATALOGUES = Object.fromEntries(
  LANGUAGES.map((language) => [language, merged(language)]),
) as Record<LanguageCode, Record<TextKey, Message>>;
