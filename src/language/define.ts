/** The app's three languages; English is the default and the fallback. */
export const LANGUAGES = ['en', 'hi', 'mr'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];

/** A text that changes with a count: `{count}` stands for it, in the language's digits. */
export type Plural = { one: string; other: string };

/** A text with `{name}` placeholders, or one for each plural form. */
export type Message = string | Plural;

/** A translation has each English key, of the same kind, and no other. */
export type Translation<E> = { [K in keyof E]: E[K] extends string ? string : Plural };

/**
 * One part of the app's texts in its three languages. Keys begin with the part's own prefix,
 * so parts never share a key.
 */
export function defineTexts<E extends Record<string, Message>>(texts: {
  en: E;
  hi: Translation<E>;
  mr: Translation<E>;
}): { en: E; hi: Translation<E>; mr: Translation<E> } {
  return texts;
}
