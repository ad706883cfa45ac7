import type { Log } from './types';

export function createLog(): Log {
  // The platform's debug log (logcat on Android) is the console.
  return { line: (text) => console.log(text) };
}
