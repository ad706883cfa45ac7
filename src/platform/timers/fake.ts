import type { Cancel, Timers } from './types';

type Entry = { at: number; every: number | undefined; callback: () => void; id: number };

/** A manual clock: nothing fires until the test moves time on. */
export class ManualClock implements Timers {
  private time: number;
  private nextId = 1;
  private entries: Entry[] = [];

  constructor(start = Date.UTC(2024, 4, 1, 10, 15, 30)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): Cancel {
    return this.add(callback, ms, undefined);
  }

  setInterval(callback: () => void, ms: number): Cancel {
    return this.add(callback, ms, ms);
  }

  /** Number of timers still pending. */
  get pending(): number {
    return this.entries.length;
  }

  /**
   * Moves the clock on, firing due timers in time order. Awaits a few microtask turns
   * after each firing so that async work started by a callback can settle.
   */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      const due = this.entries
        .filter((e) => e.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.time = due.at;
      if (due.every === undefined) this.entries = this.entries.filter((e) => e !== due);
      else due.at += due.every;
      due.callback();
      await settle();
    }
    this.time = end;
    await settle();
  }

  private add(callback: () => void, ms: number, every: number | undefined): Cancel {
    const entry: Entry = { at: this.time + Math.max(0, ms), every, callback, id: this.nextId++ };
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
