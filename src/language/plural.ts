import getPluralRules, { type Category } from 'intl-pluralrules/factory';
import { en, hi, mr } from 'make-plural/cardinals';
import { en as enForms, hi as hiForms, mr as mrForms } from 'make-plural/pluralCategories';
import type { LanguageCode } from './define';

const SELECTORS = { en, hi, mr } as const;
const FORMS = { en: enForms, hi: hiForms, mr: mrForms } as const;

const isOurs = (lc: string): lc is LanguageCode => Object.hasOwn(SELECTORS, lc);

/**
 * CLDR's plural rules for the app's three languages, the same class on Android and on the web:
 * Hermes has no `Intl.PluralRules`, and a browser's own could follow another CLDR release.
 */
const PluralRules = getPluralRules(
  Intl.NumberFormat as unknown as Intl.NumberFormat,
  (lc) => (isOurs(lc) ? SELECTORS[lc] : undefined),
  (lc, ordinal) => (isOurs(lc) ? (ordinal ? FORMS[lc].ordinal : FORMS[lc].cardinal) : undefined),
  // Ranges ("1–3 messages") are never shown.
  () => (_start: Category, end: Category) => end,
) as unknown as typeof Intl.PluralRules;

const rules = new Map<LanguageCode, Intl.PluralRules>();

/** The plural form of `count` in `language`: "one" or "other" in each of the three. */
export function pluralForm(language: LanguageCode, count: number): Intl.LDMLPluralRule {
  let rule = rules.get(language);
  if (!rule) {
    rule = new PluralRules(language);
    rules.set(language, rule);
  }
  return rule.select(count);
}
