import type { LanguageCode } from './define';

/** A moment as a wall clock shows it: `month` 0–11, `hour` 0–23. */
export type WallTime = { year: number; month: number; day: number; hour: number; minute: number };

/** Where a moment falls on a wall clock of some time zone. */
export type WallClock = (at: number) => WallTime;

/** The phone's own time zone, as it is set now. */
export const phoneClock: WallClock = (at) => {
  const date = new Date(at);
  return {
    year: date.getFullYear(),
    month: date.getMonth(),
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
};

type CalendarWords = {
  months: readonly string[];
  /** Before and after noon. */
  halves: readonly [string, string];
  /** The digits 0–9, or undefined for the Latin ones. */
  digits?: string;
  /** Lakh and crore grouping (12,34,567), as CLDR has it for the language. */
  indianGrouping: boolean;
  /** "12 March 2026" in the language's order. */
  date(day: string, month: string, year: string): string;
};

/*
 * CLDR's long date and short time of each language, written out rather than asked of `Intl`:
 * Hermes on Android formats through the phone's own ICU, whose data differs between Android
 * releases, and the app's English keeps its own "12 March 2026" and "9:05 am".
 */
const WORDS: Record<LanguageCode, CalendarWords> = {
  en: {
    months: [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ],
    halves: ['am', 'pm'],
    indianGrouping: false,
    date: (day, month, year) => `${day} ${month} ${year}`,
  },
  hi: {
    months: [
      'जनवरी',
      'फ़रवरी',
      'मार्च',
      'अप्रैल',
      'मई',
      'जून',
      'जुलाई',
      'अगस्त',
      'सितंबर',
      'अक्टूबर',
      'नवंबर',
      'दिसंबर',
    ],
    halves: ['am', 'pm'],
    indianGrouping: true,
    date: (day, month, year) => `${day} ${month} ${year}`,
  },
  mr: {
    months: [
      'जानेवारी',
      'फेब्रुवारी',
      'मार्च',
      'एप्रिल',
      'मे',
      'जून',
      'जुलै',
      'ऑगस्ट',
      'सप्टेंबर',
      'ऑक्टोबर',
      'नोव्हेंबर',
      'डिसेंबर',
    ],
    halves: ['AM', 'PM'],
    digits: '०१२३४५६७८९',
    indianGrouping: true,
    date: (day, month, year) => `${day} ${month}, ${year}`,
  },
};

function inDigits(text: string, digits: string | undefined): string {
  return digits === undefined ? text : text.replace(/[0-9]/g, (digit) => digits[Number(digit)]!);
}

/** Groups of three, then two: 1234567 → "12,34,567". */
function indianGroups(whole: string): string {
  if (whole.length <= 3) return whole;
  const head = whole.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  return `${head},${whole.slice(-3)}`;
}

/** A count in the language's digits and grouping; English keeps the bare figures it always had. */
export function numberText(language: LanguageCode, value: number): string {
  const words = WORDS[language];
  let text = String(value);
  const match = /^(-?)(\d+)(\.\d+)?$/.exec(text);
  if (match && words.indianGrouping) {
    text = `${match[1] ?? ''}${indianGroups(match[2] ?? '')}${match[3] ?? ''}`;
  }
  return inDigits(text, words.digits);
}

/** "12 March 2026", "12 मार्च 2026", "१२ मार्च, २०२६". */
export function dateText(
  language: LanguageCode,
  at: number,
  clock: WallClock = phoneClock,
): string {
  const { year, month, day } = clock(at);
  const words = WORDS[language];
  return inDigits(words.date(String(day), words.months[month] ?? '', String(year)), words.digits);
}

/** "9:05 am", "12:30 pm": the twelve-hour clock the school's families read. */
export function timeText(
  language: LanguageCode,
  at: number,
  clock: WallClock = phoneClock,
): string {
  const { hour, minute } = clock(at);
  const words = WORDS[language];
  const half = words.halves[hour < 12 ? 0 : 1];
  return inDigits(`${hour % 12 || 12}:${String(minute).padStart(2, '0')} ${half}`, words.digits);
}

/** "12 March 2026, 9:05 am": CLDR's medium joining, the same in the three languages. */
export function dateTimeText(
  language: LanguageCode,
  at: number,
  clock: WallClock = phoneClock,
): string {
  return `${dateText(language, at, clock)}, ${timeText(language, at, clock)}`;
}
