import { phoneClock, type WallClock, type WallTime } from '@/language/dates';
import type { Texts } from '@/language/texts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The calendar day as a count of days, so that the day before is one less across months and years. */
function dayNumber({ year, month, day }: WallTime): number {
  return Date.UTC(year, month, day) / DAY_MS;
}

/**
 * "Today", "Yesterday", or the date, by the calendar days of the clock. A moment after `now`
 * (the phone's clock was set back since) counts as today.
 */
export function dayHeading(
  texts: Texts,
  at: number,
  now: number,
  clock: WallClock = phoneClock,
): string {
  const days = dayNumber(clock(now)) - dayNumber(clock(at));
  if (days <= 0) return texts.t('inbox.today');
  if (days === 1) return texts.t('inbox.yesterday');
  return texts.date(at, clock);
}

export type DayGroup<T> = { title: string; data: T[] };

/** Newest-first messages in runs of one day each, under the day's heading. */
export function groupByDay<T extends { receivedAt: number }>(
  texts: Texts,
  messages: readonly T[],
  now: number,
  clock: WallClock = phoneClock,
): DayGroup<T>[] {
  const groups: DayGroup<T>[] = [];
  for (const message of messages) {
    const title = dayHeading(texts, message.receivedAt, now, clock);
    const last = groups[groups.length - 1];
    if (last?.title === title) last.data.push(message);
    else groups.push({ title, data: [message] });
  }
  return groups;
}
