import type { Response } from 'express';
import { isJsonMap } from '../src/json';
import type { Timers } from '../src/platform/timers/types';

/** POST {"what": name, "ms": number | null} sets one delay; DELETE clears them all. */
export const DELAY_CONTROL = '/dev/delay';

/** setTimeout's own limit: a longer wait would fire at once. */
export const MAX_DELAY_MS = 2_147_483_647;

/** Milliseconds before the reply goes, or null for a reply that never goes. */
export type Delay = number | null;

export type DelaySwitch = { what: string; ms: Delay };

/** The switch a body asks for, or what is wrong with it, in words. */
export function readDelaySwitch(body: unknown, names: readonly string[]): DelaySwitch | string {
  if (!isJsonMap(body)) return 'expected a JSON object {"what": ..., "ms": ...}';
  const { what, ms } = body;
  if (typeof what !== 'string' || !names.includes(what)) {
    return `what must be one of ${names.join(', ')}`;
  }
  if (ms === null) return { what, ms };
  if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_DELAY_MS) {
    return `ms must be null (never) or a whole number of milliseconds from 0 to ${MAX_DELAY_MS}`;
  }
  return { what, ms };
}

/** A delay as the log says it. */
export function describeDelay(ms: Delay): string {
  if (ms === null) return 'never replies';
  return ms === 0 ? 'replies at once' : `replies after ${ms} ms`;
}

/**
 * Replies held back by name. A delay applies to replies sent after it is set; one already held
 * keeps the delay it was held with. A held reply's connection stays open until the client gives
 * up or the server closes its connections; closing also cancels the timers of delayed ones.
 */
export class ReplyDelays {
  private readonly delays = new Map<string, Delay>();
  /** The timers of delayed replies not sent yet. */
  private readonly pending = new Set<() => void>();

  constructor(
    private readonly log: (line: string) => void,
    private readonly timers: Timers,
  ) {}

  /** Sets the delay of `what`; 0 clears it. */
  set({ what, ms }: DelaySwitch): void {
    if (ms === 0) this.delays.delete(what);
    else this.delays.set(what, ms);
  }

  clear(): void {
    this.delays.clear();
  }

  /** The delays in force, by name. */
  table(): Record<string, Delay> {
    return Object.fromEntries(this.delays);
  }

  /** Sends the reply with `send` now, after the delay of `what`, or never. */
  hold(what: string, res: Response, send: () => void): void {
    const delay = this.delays.get(what);
    if (delay === undefined) {
      send();
      return;
    }
    this.log(`school: ${what} reply ${delay === null ? 'withheld' : `held ${delay} ms`}`);
    if (delay === null) return;
    const cancel = this.timers.setTimeout(() => {
      this.pending.delete(cancel);
      send();
    }, delay);
    this.pending.add(cancel);
    // When the client gives up first, nothing is sent.
    res.once('close', () => {
      cancel();
      this.pending.delete(cancel);
    });
  }

  /** Cancels every delayed reply not sent yet, as the server closes. */
  close(): void {
    this.pending.forEach((cancel) => cancel());
    this.pending.clear();
  }
}
