import { createRemountPolicy, REMOUNT_LIMIT, REMOUNT_WINDOW_MS } from './remount_policy';

test('allows a few fresh views a minute, and more once the minute has passed', () => {
  let now = 0;
  const policy = createRemountPolicy(() => now);
  const answers = Array.from({ length: REMOUNT_LIMIT + 1 }, () => policy.allow());
  expect(answers).toEqual([...Array<boolean>(REMOUNT_LIMIT).fill(true), false]);
  now = REMOUNT_WINDOW_MS - 1;
  expect(policy.allow()).toBe(false);
  now = REMOUNT_WINDOW_MS;
  expect(policy.allow()).toBe(true);
});
