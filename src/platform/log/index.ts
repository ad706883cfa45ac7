import { cutLogLine } from '@/safe_text';
import type { Log } from './types';

export function createLog(): Log {
  // The debug log is the console on both platforms (logcat on Android); a huge line would only
  // fill it.
  return { line: (text) => console.log(cutLogLine(text)) };
}
