import { LANGUAGES, type LanguageCode } from './define';
import { pluralForm } from './plural';

// Whole, fractional, and figures that round to a whole one as the rules see them.
const COUNTS = [0, 1, 1.5, 2, 5, 11, 21, 100, 101, 0.5, Number('1.00'), 1.0004, 1000, -1];

const CASES = LANGUAGES.flatMap((language) => COUNTS.map((count) => ({ language, count })));

/** Node's own CLDR (full ICU). */
const cldr = (language: LanguageCode, count: number) =>
  new Intl.PluralRules(language).select(count);

describe("as Node's CLDR has it", () => {
  test.each(CASES)('$language $count', ({ language, count }) => {
    expect(pluralForm(language, count)).toBe(cldr(language, count));
  });
});

test.each<{ language: LanguageCode; one: number[]; other: number[] }>([
  // The difference the app's texts depend on: Hindi's "one" takes in zero, Marathi's does not.
  { language: 'hi', one: [0, 1, 0.5], other: [2, 1.5, 21] },
  { language: 'mr', one: [1], other: [0, 0.5, 2, 21] },
  { language: 'en', one: [1], other: [0, 0.5, 2, 21] },
])('$language: "one" for $one', ({ language, one, other }) => {
  expect(one.map((n) => pluralForm(language, n))).toEqual(one.map(() => 'one'));
  expect(other.map((n) => pluralForm(language, n))).toEqual(other.map(() => 'other'));
});
