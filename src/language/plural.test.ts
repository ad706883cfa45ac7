import { LANGUAGES, type LanguageCode } from './define';
import { pluralForm } from './plural';

type Plural = typeof import('./plural');

// Whole, fractional, and figures that round to a whole one as the rules see them.
const COUNTS = [0, 1, 1.5, 2, 5, 11, 21, 100, 101, 0.5, Number('1.00'), 1.0004, 1000, -1];

const CASES = LANGUAGES.flatMap((language) => COUNTS.map((count) => ({ language, count })));

/** Node's own CLDR (full ICU), asked before any test takes it away. */
const cldr = (language: LanguageCode, count: number) =>
  new Intl.PluralRules(language).select(count);

describe('with Intl.PluralRules present, as in a browser', () => {
  test.each(CASES)('$language $count is as CLDR has it', ({ language, count }) => {
    expect(pluralForm(language, count)).toBe(cldr(language, count));
  });
});

describe('without Intl.PluralRules, as on Hermes', () => {
  const expected = new Map(
    CASES.map((c) => [`${c.language} ${c.count}`, cldr(c.language, c.count)]),
  );
  const intl = Intl as { PluralRules?: typeof Intl.PluralRules };
  const saved = intl.PluralRules;
  let hermesPluralForm: Plural['pluralForm'];

  beforeAll(() => {
    delete intl.PluralRules;
    // Loaded afresh, so that nothing it took from Intl when first loaded is left over.
    jest.isolateModules(() => {
      ({ pluralForm: hermesPluralForm } = jest.requireActual<Plural>('./plural'));
    });
  });
  afterAll(() => {
    intl.PluralRules = saved;
  });

  test.each(CASES)('$language $count answers the same', ({ language, count }) => {
    expect(intl.PluralRules).toBeUndefined();
    expect(hermesPluralForm(language, count)).toBe(expected.get(`${language} ${count}`));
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
