import { logLine } from '@/safe_text';
import type { Log } from './types';

export function createLog(): Log {
  // The debug log is the console on both platforms (logcat on Android). Every line passes
  // here, so no line can miss the redaction, and a huge line would only fill the log.
  return { line: (text) => console.log(logLine(text)) };
}
