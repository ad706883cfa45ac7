import { CATALOGUES, LANGUAGES, type LanguageCode, type TextKey } from './catalogue';
import { dateText, dateTimeText, numberText, timeText, type WallClock } from './dates';
import { pluralForm } from './plural';

/** What fills a text's `{name}` placeholders; numbers are written in the language's digits. */
export type Params = Readonly<Record<string, string | number>>;

/** The app's own texts, numbers and dates in one language. */
export type Texts = {
  readonly language: LanguageCode;
  /** The text of `key`, its placeholders filled; a text with plural forms picks one by `count`. */
  t(key: TextKey, params?: Params): string;
  number(value: number): string;
  /** "12 March 2026" */
  date(at: number, clock?: WallClock): string;
  /** "9:05 am" */
  time(at: number, clock?: WallClock): string;
  /** "12 March 2026, 9:05 am" */
  dateTime(at: number, clock?: WallClock): string;
};

function fill(language: LanguageCode, text: string, params: Params): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    if (!Object.hasOwn(params, name)) return whole;
    const value = params[name];
    return typeof value === 'number' ? numberText(language, value) : String(value);
  });
}

function build(language: LanguageCode): Texts {
  const catalogue = CATALOGUES[language];
  return {
    language,
    t(key, params = {}) {
      const message = catalogue[key];
      if (typeof message === 'string') return fill(language, message, params);
      const count = params.count;
      const form = typeof count === 'number' ? pluralForm(language, count) : 'other';
      return fill(language, form === 'one' ? message.one : message.other, params);
    },
    number: (value) => numberText(language, value),
    date: (at, clock) => dateText(language, at, clock),
    time: (at, clock) => timeText(language, at, clock),
    dateTime: (at, clock) => dateTimeText(language, at, clock),
  };
}

const BUILT = Object.fromEntries(
  LANGUAGES.map((language) => [language, build(language)]),
) as Record<LanguageCode, Texts>;

export function textsFor(language: LanguageCode): Texts {
  return BUILT[language];
}

/** English, the texts of every test and tool that does not ask for another language. */
export const ENGLISH = textsFor('en');
