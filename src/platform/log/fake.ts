import { logLine } from '@/safe_text';
import type { Log } from './types';

/** Keeps the lines as the device's log would get them: redacted and cut. */
export class MemoryLog implements Log {
  readonly lines: string[] = [];
  line(text: string): void {
    this.lines.push(logLine(text));
  }
  /** Every line written so far, joined, for searching. */
  get text(): string {
    return this.lines.join('\n');
  }
}
