import { FakeLocales } from '@/platform/locale/fake';
import { createLanguage, pickLanguage } from './language';

test.each<{ tags: string[]; language: string }>([
  { tags: ['hi-IN'], language: 'hi' },
  { tags: ['mr-IN'], language: 'mr' },
  { tags: ['ta-IN'], language: 'en' },
  // The first the app speaks wins, as Android picks an app's resources.
  { tags: ['ta-IN', 'hi-IN'], language: 'hi' },
  { tags: ['en-IN', 'mr-IN'], language: 'en' },
  { tags: ['HI'], language: 'hi' },
  { tags: ['mr_IN'], language: 'mr' },
  // Hindi written in Latin letters is not the Devanagari the texts are in.
  { tags: ['hi-Latn-IN'], language: 'en' },
  { tags: ['hi-Latn-IN', 'mr-IN'], language: 'mr' },
  { tags: ['hi-Deva-IN'], language: 'hi' },
  { tags: [], language: 'en' },
  { tags: ['zh-Hant-TW'], language: 'en' },
  // A language whose code only begins like one of the app's.
  { tags: ['hil-PH', 'mrj'], language: 'en' },
])('$tags: $language', ({ tags, language }) => {
  expect(pickLanguage(tags)).toBe(language);
});

describe('the language follows the phone', () => {
  function start(tags: string[]) {
    const locales = new FakeLocales(tags);
    const language = createLanguage(locales);
    const changes: string[] = [];
    const stop = language.subscribe(() => changes.push(language.texts().language));
    return { locales, language, changes, stop };
  }

  test('starts in the first of its languages the app speaks, and tells the platform', () => {
    const { language, locales } = start(['ta-IN', 'mr-IN', 'hi-IN']);
    expect(language.texts().language).toBe('mr');
    expect(language.texts().t('common.cancel')).toBe('रद्द करा');
    expect(locales.shown).toEqual(['mr']);
  });

  test('a change of language is told to the listeners and the platform; others are not', () => {
    const { locales, language, changes } = start(['hi-IN']);
    locales.choose(['hi-IN', 'en-GB']);
    // A language the app does not speak, then one it does, below the same first choice.
    locales.choose(['hi', 'ta-IN']);
    expect(changes).toEqual([]);

    locales.choose(['ta-IN', 'mr-IN']);
    locales.choose(['en-GB']);
    locales.choose(['en-US']);
    expect(changes).toEqual(['mr', 'en']);
    expect(locales.shown).toEqual(['hi', 'mr', 'en']);
    expect(language.texts().t('common.tryAgain')).toBe('Try again');
  });

  test('a stopped listener hears no more; the others still do', () => {
    const { locales, language, changes, stop } = start(['en-US']);
    const other: string[] = [];
    language.subscribe(() => other.push(language.texts().language));
    stop();
    locales.choose(['hi-IN']);
    expect(changes).toEqual([]);
    expect(other).toEqual(['hi']);
  });

  test('a listener that stops itself while told does not keep the others from hearing', () => {
    const locales = new FakeLocales(['en-US']);
    const language = createLanguage(locales);
    const heard: string[] = [];
    const stopFirst = language.subscribe(() => {
      heard.push('first');
      stopFirst();
    });
    language.subscribe(() => heard.push('second'));
    locales.choose(['hi-IN']);
    locales.choose(['mr-IN']);
    expect(heard).toEqual(['first', 'second', 'second']);
  });
});
