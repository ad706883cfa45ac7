import type { LanguageCode } from './define';

/**
 * CLDR's plural operands of a count as the app would write it: with at most three decimals, as
 * `Intl.PluralRules` rounds by default (1.0004 counts as 1), and 1.50 as "1.5", so v = 1.
 */
function operands(count: number): { n: number; i: number; v: number } {
  const n = Math.abs(Number(count.toFixed(3)));
  const fraction = String(n).split('.')[1] ?? '';
  return { n, i: Math.trunc(n), v: fraction.length };
}

/*
 * CLDR's cardinal rules of the three languages, as its plurals.xml states them. Hermes has no
 * `Intl.PluralRules`, and a polyfill would cost more than the languages' budget in the Android
 * bundle: @formatjs's is 70 KB minified with only these three locales, and intl-pluralrules takes
 * make-plural's rules, which the bundler keeps for every locale (44 KB of Hermes bytecode). The
 * tests hold these rules to Node's own ICU.
 */
const RULES: Record<LanguageCode, (count: number) => boolean> = {
  // one: i = 1 and v = 0
  en: (count) => {
    const { i, v } = operands(count);
    return i === 1 && v === 0;
  },
  // one: i = 0 or n = 1
  hi: (count) => {
    const { n, i } = operands(count);
    return i === 0 || n === 1;
  },
  // one: n = 1
  mr: (count) => operands(count).n === 1,
};

/** The plural form of `count` in `language`: "one" or "other" in each of the three. */
export function pluralForm(language: LanguageCode, count: number): 'one' | 'other' {
  return RULES[language](count) ? 'one' : 'other';
}
