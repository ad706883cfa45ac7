/** At most this many fresh views per minute after renderer deaths; beyond it the view stays gone. */
export const REMOUNT_LIMIT = 3;
export const REMOUNT_WINDOW_MS = 60_000;

/** Decides whether a view whose renderer died may be opened again now. */
export function createRemountPolicy(now: () => number) {
  const times: number[] = [];
  return {
    allow(): boolean {
      const t = now();
      while (times.length > 0 && t - (times[0] ?? t) >= REMOUNT_WINDOW_MS) times.shift();
      if (times.length >= REMOUNT_LIMIT) return false;
      times.push(t);
      return true;
    },
  };
}
