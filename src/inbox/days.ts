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

// English whatever the phone's language, as every other text of the app.
const MONTHS = [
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
] as const;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The calendar day as a count of days, so that the day before is one less across months and years. */
function dayNumber({ year, month, day }: WallTime): number {
  return Date.UTC(year, month, day) / DAY_MS;
}

/** "12 March 2026". */
export function dateText(at: number, clock: WallClock = phoneClock): string {
  const { year, month, day } = clock(at);
  return `${day} ${MONTHS[month] ?? ''} ${year}`;
}

/** "9:05 am", "12:30 pm": the twelve-hour clock the school's families read. */
export function timeText(at: number, clock: WallClock = phoneClock): string {
  const { hour, minute } = clock(at);
  const half = hour < 12 ? 'am' : 'pm';
  return `${hour % 12 || 12}:${String(minute).padStart(2, '0')} ${half}`;
}

/** "12 March 2026, 9:05 am". */
export function dateTimeText(at: number, clock: WallClock = phoneClock): string {
  return `${dateText(at, clock)}, ${timeText(at, clock)}`;
}

/**
 * "Today", "Yesterday", or the date, by the calendar days of the clock. A moment after `now`
 * (the phone's clock was set back since) counts as today.
 */
export function dayHeading(at: number, now: number, clock: WallClock = phoneClock): string {
  const days = dayNumber(clock(now)) - dayNumber(clock(at));
  if (days <= 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return dateText(at, clock);
}

export type DayGroup<T> = { title: string; data: T[] };

/** Newest-first messages in runs of one day each, under the day's heading. */
export function groupByDay<T extends { receivedAt: number }>(
  messages: readonly T[],
  now: number,
  clock: WallClock = phoneClock,
): DayGroup<T>[] {
  const groups: DayGroup<T>[] = [];
  for (const message of messages) {
    const title = dayHeading(message.receivedAt, now, clock);
    const last = groups[groups.length - 1];
    if (last?.title === title) last.data.push(message);
    else groups.push({ title, data: [message] });
  }
  return groups;
}
