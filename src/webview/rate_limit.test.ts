/*
 * Drives the limiter with a hand-set clock: three events at 0 fill the window, and room returns at
 * exactly 60000 ms, not at 59999.
 */
import { createRateLimit } from './rate_limit';

test('allows a few events a window, and more once the window has passed', () => {
  const LIMIT = 3;
  const WINDOW_MS = 60_000;
  let now = 0;
  const limit = createRateLimit(LIMIT, WINDOW_MS, () => now);
  const answers = Array.from({ length: LIMIT + 1 }, () => limit.allow());
  expect(answers).toEqual([...Array<boolean>(LIMIT).fill(true), false]);
  now = WINDOW_MS - 1;
  expect(limit.allow()).toBe(false);
  now = WINDOW_MS;
  expect(limit.allow()).toBe(true);
});
