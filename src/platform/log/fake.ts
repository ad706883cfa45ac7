import type { Log } from './types';

export class MemoryLog implements Log {
  readonly lines: string[] = [];
  line(text: string): void {
    this.lines.push(text);
  }
  /** Every line written so far, joined, for searching. */
  get text(): string {
    return this.lines.join('\n');
  }
}
