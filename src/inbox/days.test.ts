/*
 * Runs fixed moments through the day headings, the time texts and the grouping, and compares the
 * exact words shown. The moment, the present and the zone's clock are all passed in, so neither
 * the machine's time nor its zone affects a result. Headings are tried around midnight, month and
 * year ends and clock changes, because they count calendar days and not elapsed hours. Grouping is
 * then checked on top of the headings, first in English and later in Marathi.
 */
import { ENGLISH, textsFor } from '@/language/texts';
import { clockIn } from '@test/wall_clocks';
import { dayHeading, groupByDay } from './days';

// The school's zone, half an hour off the hour from UTC; and one with summer time.
const INDIA = clockIn('Asia/Kolkata');
/**
 * Needed because India has no clock changes: only a zone with them has days of 23 and 25 hours.
 */
const LONDON = clockIn('Europe/London');
/**
 * The texts carry an offset or `Z`, so each names one instant wherever the tests run. Without one,
 * `Date.parse` would read a date and time in the machine's own zone.
 */
const at = (iso: string) => Date.parse(iso);

describe('day headings', () => {
  // The rows sit on both sides of each boundary. One minute parts 00:00 on 11 March, "Yesterday",
  // from 23:59 on 10 March, which gets its date. A message one minute old can be "Yesterday",
  // while one almost 24 hours old is still "Today".
  test.each([
    {
      case: 'this morning',
      now: '2026-03-12T10:15+05:30',
      message: '2026-03-12T08:00+05:30',
      heading: 'Today',
    },
    {
      case: 'the first minute of today',
      now: '2026-03-12T10:15+05:30',
      message: '2026-03-12T00:00+05:30',
      heading: 'Today',
    },
    {
      case: 'the last minute of yesterday',
      now: '2026-03-12T10:15+05:30',
      message: '2026-03-11T23:59+05:30',
      heading: 'Yesterday',
    },
    {
      case: 'the first minute of yesterday',
      now: '2026-03-12T10:15+05:30',
      message: '2026-03-11T00:00+05:30',
      heading: 'Yesterday',
    },
    {
      case: 'the last minute of the day before',
      now: '2026-03-12T10:15+05:30',
      message: '2026-03-10T23:59+05:30',
      heading: '10 March 2026',
    },
    {
      case: 'a minute ago, before midnight',
      now: '2026-03-12T00:00:30+05:30',
      message: '2026-03-11T23:59:30+05:30',
      heading: 'Yesterday',
    },
    {
      case: 'almost a day ago, the same day',
      now: '2026-03-12T23:59+05:30',
      message: '2026-03-12T00:01+05:30',
      heading: 'Today',
    },
    {
      case: 'yesterday in UTC, today on the phone',
      now: '2026-03-12T10:15+05:30',
      message: '2026-03-11T20:00Z',
      heading: 'Today',
    },
    {
      case: 'yesterday across a month end',
      now: '2026-03-01T09:00+05:30',
      message: '2026-02-28T22:00+05:30',
      heading: 'Yesterday',
    },
    {
      case: 'the day before, across a month end',
      now: '2026-03-01T09:00+05:30',
      message: '2026-02-27T22:00+05:30',
      heading: '27 February 2026',
    },
    {
      case: 'yesterday, a leap day',
      now: '2024-03-01T09:00+05:30',
      message: '2024-02-29T12:00+05:30',
      heading: 'Yesterday',
    },
    {
      case: 'yesterday across a year end',
      now: '2026-01-01T08:00+05:30',
      message: '2025-12-31T23:00+05:30',
      heading: 'Yesterday',
    },
    {
      case: 'the day before, across a year end',
      now: '2026-01-01T08:00+05:30',
      message: '2025-12-30T23:00+05:30',
      heading: '30 December 2025',
    },
    {
      case: 'the same day a year before',
      now: '2026-03-12T10:15+05:30',
      message: '2025-03-12T10:15+05:30',
      heading: '12 March 2025',
    },
    {
      case: 'the day before a year before',
      now: '2026-03-12T10:15+05:30',
      message: '2025-03-11T10:15+05:30',
      heading: '11 March 2025',
    },
    {
      case: 'later today: the clock was set back',
      now: '2026-03-12T10:15+05:30',
      message: '2026-03-12T11:00+05:30',
      heading: 'Today',
    },
    {
      case: 'days ahead: the clock was set back',
      now: '2026-03-12T10:15+05:30',
      message: '2026-03-14T09:00+05:30',
      heading: 'Today',
    },
  ])('$case: $heading', ({ now, message, heading }) => {
    // The heading follows the difference of the two day numbers in the given zone. 20:00Z on 11
    // March is 01:30 on 12 March in India, so the difference is 0 and the heading "Today". A
    // message of 14 March gives -2, which also counts as today, and the same date a year before
    // gives 365, so the date is shown.
    expect(dayHeading(ENGLISH, at(message), at(now), INDIA)).toBe(heading);
  });

  // Elapsed time would mislead here. The short day puts 23 hours between message and present,
  // which whole days of 24 hours would count as 0. The long day puts 25 hours between them, still
  // "Yesterday", while 25 hours and 31 minutes in the last row already reach back two calendar
  // days.
  test.each([
    // Clocks go forward at 01:00 UTC on 29 March 2026: that day has 23 hours.
    {
      case: 'after a short day',
      now: '2026-03-30T00:30+01:00',
      message: '2026-03-29T00:30Z',
      heading: 'Yesterday',
    },
    // Clocks go back at 01:00 UTC on 25 October 2026: that day has 25 hours.
    {
      case: 'after a long day',
      now: '2026-10-26T00:30Z',
      message: '2026-10-25T00:30+01:00',
      heading: 'Yesterday',
    },
    {
      case: 'the day before a long day',
      now: '2026-10-26T00:30Z',
      message: '2026-10-24T23:59+01:00',
      heading: '24 October 2026',
    },
  ])('summer time changes, $case: $heading', ({ now, message, heading }) => {
    expect(dayHeading(ENGLISH, at(message), at(now), LONDON)).toBe(heading);
  });
});

describe('times', () => {
  // The twelve-hour clock has no hour 0: five past midnight is 12:05 am and noon is 12:00 pm. The
  // rows take both sides of noon and the last minute of the day, and 9:07 shows that the hour gets
  // no leading zero while the minutes keep theirs.
  test.each([
    { wall: '2026-03-12T00:05+05:30', time: '12:05 am' },
    { wall: '2026-03-12T09:07+05:30', time: '9:07 am' },
    { wall: '2026-03-12T11:59+05:30', time: '11:59 am' },
    { wall: '2026-03-12T12:00+05:30', time: '12:00 pm' },
    { wall: '2026-03-12T13:45+05:30', time: '1:45 pm' },
    { wall: '2026-03-12T23:59+05:30', time: '11:59 pm' },
  ])('$wall is $time', ({ wall, time }) => {
    expect(ENGLISH.time(at(wall), INDIA)).toBe(time);
  });

  test('a message shows its whole date and time, in the phone zone', () => {
    // 04:00Z plus 5:30 is 9:30 in the morning of the same date.
    expect(ENGLISH.dateTime(at('2026-01-01T04:00Z'), INDIA)).toBe('1 January 2026, 9:30 am');
    // 18:29Z plus 5:30 is 23:59, the last minute of the year in India; one minute more would
    // change the day, the month and the year shown.
    expect(ENGLISH.dateTime(at('2025-12-31T18:29Z'), INDIA)).toBe('31 December 2025, 11:59 pm');
  });
});

describe('grouping', () => {
  test('newest first, one group a day, the clock set back under Today', () => {
    // Already newest first, as `groupByDay` needs: it compares a message with the last group only,
    // so a day whose messages were not next to each other would get two groups.
    const messages = [
      { id: 'ahead', receivedAt: at('2026-03-13T09:00+05:30') },
      { id: 'morning', receivedAt: at('2026-03-12T08:00+05:30') },
      { id: 'midnight', receivedAt: at('2026-03-12T00:00+05:30') },
      { id: 'late', receivedAt: at('2026-03-11T23:59+05:30') },
      { id: 'old', receivedAt: at('2026-02-12T10:00+05:30') },
      { id: 'older', receivedAt: at('2026-02-12T09:00+05:30') },
      { id: 'year', receivedAt: at('2025-03-12T10:00+05:30') },
    ];
    // The message of 13 March is a day ahead of the present, so its difference is -1 and its
    // heading "Today". It therefore joins the two messages of 12 March instead of opening a group
    // of its own.
    const groups = groupByDay(ENGLISH, messages, at('2026-03-12T10:15+05:30'), INDIA);
    expect(groups.map((g) => [g.title, g.data.map((m) => m.id)])).toEqual([
      ['Today', ['ahead', 'morning', 'midnight']],
      ['Yesterday', ['late']],
      ['12 February 2026', ['old', 'older']],
      ['12 March 2025', ['year']],
    ]);
  });

  // A group is made only for a message, so an empty inbox has no "Today" heading standing over
  // nothing.
  test('no messages, no groups', () => {
    expect(groupByDay(ENGLISH, [], at('2026-03-12T10:15+05:30'), INDIA)).toEqual([]);
  });
});

describe('in Hindi and Marathi', () => {
  const NOW = '2026-03-12T10:15+05:30';

  // The two languages differ in more than words: Marathi dates use Devanagari digits and a comma
  // before the year, Hindi dates use neither. `as const` keeps `language` as the literal 'hi' or
  // 'mr' instead of widening it to `string`.
  test.each([
    { language: 'hi', message: '2026-03-12T08:00+05:30', heading: 'आज' },
    { language: 'hi', message: '2026-03-11T23:59+05:30', heading: 'कल' },
    { language: 'hi', message: '2026-03-10T23:59+05:30', heading: '10 मार्च 2026' },
    { language: 'hi', message: '2025-12-30T23:00+05:30', heading: '30 दिसंबर 2025' },
    { language: 'mr', message: '2026-03-12T08:00+05:30', heading: 'आज' },
    { language: 'mr', message: '2026-03-11T23:59+05:30', heading: 'काल' },
    { language: 'mr', message: '2026-03-10T23:59+05:30', heading: '१० मार्च, २०२६' },
    { language: 'mr', message: '2025-12-30T23:00+05:30', heading: '३० डिसेंबर, २०२५' },
  ] as const)('$language heading of $message: $heading', ({ language, message, heading }) => {
    expect(dayHeading(textsFor(language), at(message), at(NOW), INDIA)).toBe(heading);
  });

  // Hindi keeps the digits and the small am and pm of the English texts, while Marathi has its own
  // digits with capital AM and PM.
  test.each([
    { language: 'hi', wall: '2026-03-12T00:05+05:30', time: '12:05 am' },
    { language: 'hi', wall: '2026-03-12T13:45+05:30', time: '1:45 pm' },
    { language: 'mr', wall: '2026-03-12T00:05+05:30', time: '१२:०५ AM' },
    { language: 'mr', wall: '2026-03-12T13:45+05:30', time: '१:४५ PM' },
  ] as const)('$language time of $wall: $time', ({ language, wall, time }) => {
    expect(textsFor(language).time(at(wall), INDIA)).toBe(time);
  });

  test('one group a day, each under its heading in the language', () => {
    // 'late' and 'early' are the last and the first minute of 11 March, 23 hours and 59 minutes
    // apart, and still belong to one group.
    const messages = [
      { id: 'morning', receivedAt: at('2026-03-12T08:00+05:30') },
      { id: 'late', receivedAt: at('2026-03-11T23:59+05:30') },
      { id: 'early', receivedAt: at('2026-03-11T00:00+05:30') },
      { id: 'old', receivedAt: at('2026-02-12T10:00+05:30') },
    ];
    const groups = groupByDay(textsFor('mr'), messages, at(NOW), INDIA);
    // Groups are told apart by their heading text, so two days must never share a heading in any
    // language.
    expect(groups.map((g) => [g.title, g.data.map((m) => m.id)])).toEqual([
      ['आज', ['morning']],
      ['काल', ['late', 'early']],
      ['१२ फेब्रुवारी, २०२६', ['old']],
    ]);
  });
});
