import type { Timers } from './types';

export function standardTimers(): Timers {
  return {
    setTimeout(callback, ms) {
      const handle = setTimeout(callback, ms);
      return () => clearTimeout(handle);
    },
    setInterval(callback, ms) {
      const handle = setInterval(callback, ms);
      return () => clearInterval(handle);
    },
    now: () => Date.now(),
  };
}
