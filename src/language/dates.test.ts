import { clockIn } from '@test/wall_clocks';
import { dateText, dateTimeText, numberText, timeText } from './dates';

// The app's own words and figures against Node's CLDR (full ICU), on a clock in UTC so that the
// machine's time zone plays no part.
const utc = clockIn('UTC');

const cldr = (language: string, options: Intl.DateTimeFormatOptions, at: number) =>
  new Intl.DateTimeFormat(language, { ...options, timeZone: 'UTC' }).format(at);

const TIMES = [
  [0, 0],
  [12, 0],
  [12, 30],
  [23, 59],
  [9, 5],
  [0, 5],
  [11, 59],
  [13, 1],
] as const;

// Every month, its day of one digit and of two in turn, and each time of day that turns the
// clock's half or its hour.
const MOMENTS = Array.from({ length: 12 }, (_, month) => {
  const [hour, minute] = TIMES[month % TIMES.length]!;
  const day = month % 2 === 0 ? 28 : 5;
  const at = Date.UTC(2026, month, day, hour, minute);
  return { at, shown: new Date(at).toISOString().slice(0, 16) };
});

const INDIAN = ['hi', 'mr'] as const;

describe.each(INDIAN)('%s as CLDR writes it', (language) => {
  test.each(MOMENTS)('$shown', ({ at }) => {
    const long = cldr(language, { dateStyle: 'long' }, at);
    const short = cldr(language, { timeStyle: 'short' }, at);
    expect(dateText(language, at, utc)).toBe(long);
    expect(timeText(language, at, utc)).toBe(short);
    // The app writes a long date beside the time, with the medium joining CLDR gives a
    // medium date and a short time: its long joining adds "को … बजे" / "रोजी … वाजता", too
    // wordy for a list.
    expect(dateTimeText(language, at, utc)).toBe(`${long}, ${short}`);
  });

  test.each([0, 7, 42, 999, 1000, 12345, 123456, 1234567, 10_000_000, 1.5, 0.25, -1234])(
    'the number %d',
    (value) => {
      expect(numberText(language, value)).toBe(new Intl.NumberFormat(language).format(value));
    },
  );
});

describe('English keeps the texts it always had', () => {
  test.each([
    { moment: [2026, 2, 12, 9, 5], date: '12 March 2026', time: '9:05 am' },
    { moment: [2026, 0, 1, 12, 30], date: '1 January 2026', time: '12:30 pm' },
    { moment: [2025, 11, 31, 0, 5], date: '31 December 2025', time: '12:05 am' },
    { moment: [2026, 6, 4, 0, 0], date: '4 July 2026', time: '12:00 am' },
    { moment: [2026, 6, 4, 12, 0], date: '4 July 2026', time: '12:00 pm' },
    { moment: [2026, 8, 30, 23, 59], date: '30 September 2026', time: '11:59 pm' },
  ] as const)('$date, $time', ({ moment, date, time }) => {
    const [year, month, day, hour, minute] = moment;
    const at = Date.UTC(year, month, day, hour, minute);
    expect(dateText('en', at, utc)).toBe(date);
    expect(timeText('en', at, utc)).toBe(time);
    expect(dateTimeText('en', at, utc)).toBe(`${date}, ${time}`);
  });

  test.each([
    [0, '0'],
    [5, '5'],
    [1234567, '1234567'],
    [1.5, '1.5'],
  ])('the number %d is %s', (value, text) => {
    expect(numberText('en', value)).toBe(text);
  });
});

test("the phone's own clock is the default", () => {
  const at = new Date(2026, 2, 12, 9, 5).getTime();
  expect(dateTimeText('en', at)).toBe('12 March 2026, 9:05 am');
});
