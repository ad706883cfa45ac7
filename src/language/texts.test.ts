import type { LanguageCode, TextKey } from './catalogue';
import { textsFor, type Params } from './texts';

// A small catalogue of its own, so the cases do not move as the app's texts are written. Each
// plural form is marked, so that the form picked shows.
jest.mock('./catalogue', () => {
  const forms = { one: 'one:{count}', other: 'other:{count}' };
  const CATALOGUES = {
    en: { 'test.greeting': 'Hello {name}, {count} new', 'test.messages': forms },
    hi: { 'test.greeting': 'नमस्ते {name}, {count} नए', 'test.messages': forms },
    mr: { 'test.greeting': 'नमस्कार {name}, {count} नवीन', 'test.messages': forms },
  };
  return { LANGUAGES: ['en', 'hi', 'mr'], CATALOGUES };
});

const GREETING = 'test.greeting' as TextKey;
const MESSAGES = 'test.messages' as TextKey;

describe('placeholders', () => {
  test.each<{ case: string; language: LanguageCode; params?: Params; text: string }>([
    {
      case: 'a number in the language digits, a name as it is',
      language: 'mr',
      params: { name: 'Asha', count: 12 },
      text: 'नमस्कार Asha, १२ नवीन',
    },
    {
      case: 'a figure passed as a string is left in its own digits',
      language: 'mr',
      params: { name: '12', count: 3 },
      text: 'नमस्कार 12, ३ नवीन',
    },
    {
      case: 'a large number in lakhs',
      language: 'hi',
      params: { name: 'Asha', count: 1234567 },
      text: 'नमस्ते Asha, 12,34,567 नए',
    },
    {
      case: 'English figures as they are',
      language: 'en',
      params: { name: 'Asha', count: 1234567 },
      text: 'Hello Asha, 1234567 new',
    },
    {
      case: 'a missing one stays as written',
      language: 'hi',
      params: { count: 2 },
      text: 'नमस्ते {name}, 2 नए',
    },
    {
      case: 'no params at all',
      language: 'en',
      params: undefined,
      text: 'Hello {name}, {count} new',
    },
    {
      // A name from the server may hold what looks like a placeholder or a replacement pattern.
      case: 'a value is put in once, as it is',
      language: 'en',
      params: { name: '{count} $& $1', count: 1 },
      text: 'Hello {count} $& $1, 1 new',
    },
  ])('$case', ({ language, params, text }) => {
    expect(textsFor(language).t(GREETING, params)).toBe(text);
  });
});

describe('plural forms by count', () => {
  test.each([
    { language: 'en', count: 1, text: 'one:1' },
    { language: 'en', count: 0, text: 'other:0' },
    { language: 'en', count: 2, text: 'other:2' },
    { language: 'hi', count: 0, text: 'one:0' },
    { language: 'hi', count: 1, text: 'one:1' },
    { language: 'hi', count: 2, text: 'other:2' },
    { language: 'mr', count: 1, text: 'one:१' },
    { language: 'mr', count: 0, text: 'other:०' },
    { language: 'mr', count: 21, text: 'other:२१' },
  ] as const)('$language $count: $text', ({ language, count, text }) => {
    expect(textsFor(language).t(MESSAGES, { count })).toBe(text);
  });

  test.each(['en', 'hi', 'mr'] as const)(
    '%s without a number count: the other form',
    (language) => {
      expect(textsFor(language).t(MESSAGES)).toBe('other:{count}');
      expect(textsFor(language).t(MESSAGES, { count: '1' })).toBe('other:1');
    },
  );
});

test('numbers and dates follow the language of the texts', () => {
  const mr = textsFor('mr');
  const at = new Date(2026, 2, 12, 9, 5).getTime();
  expect([mr.language, mr.number(1234), mr.dateTime(at)]).toEqual([
    'mr',
    '१,२३४',
    '१२ मार्च, २०२६, ९:०५ AM',
  ]);
});
