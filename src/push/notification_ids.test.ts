/*
 * Feeds the id maker a scripted clock that stalls, runs backwards or ticks in fractions, and
 * checks that the ids stay distinct whole numbers.
 */
import { createNotificationIds } from './notification_ids';

test.each([
  { name: 'within one millisecond', readings: [1000, 1000, 1000] },
  { name: 'when the clock goes back', readings: [5000, 4000, 4000] },
  { name: 'with fractions of a millisecond', readings: [1000.2, 1000.7, 1001.1] },
])('ids never repeat $name', ({ readings }) => {
  // shift() empties this copy, so readings stays whole for the map and the length check.
  const clock = [...readings];
  const ids = createNotificationIds(() => clock.shift() ?? 0);
  const taken = readings.map(() => ids.next());
  expect(new Set(taken).size).toBe(readings.length);
  expect(taken.every(Number.isInteger)).toBe(true);
});
