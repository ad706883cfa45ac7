/*
 * Gives a log that writes each line to the browser's console.
 */
import type { Log } from './types';

export function createLog(): Log {
  return { line: (text) => console.log(text) };
}
