/**
 * At most `limit` events in any `windowMs` of the clock. A refused event is not counted, so a
 * flood does not hold the window shut past its last allowed event.
 */
export function createRateLimit(limit: number, windowMs: number, now: () => number) {
  const times: number[] = [];
  return {
    /** Whether an event may happen now; one that may is counted. */
    allow(): boolean {
      const at = now();
      while (times.length > 0 && at - (times[0] ?? at) >= windowMs) times.shift();
      if (times.length >= limit) return false;
      times.push(at);
      return true;
    },
  };
}
