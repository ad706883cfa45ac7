import type { Services } from '@/services';
import type { Location, LocationPermission } from '@/platform/location/types';
import type { Cancel } from '@/platform/timers/types';
import { describeError } from '@/text_form';

export const LOCATION_PERIOD_MS = 60_000;

export type LocationPayload = { latitude: number; longitude: number; timestamp: string };

export type LiveLocationDeps = Pick<Services, 'log' | 'timers' | 'location'>;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The date's local time without a zone: 2024-05-01T10:15:30.120, with three more digits when the
 * microseconds are not zero.
 */
function localTimestamp(date: Date, microseconds = 0): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  const micros = microseconds > 0 ? pad(microseconds, 3) : '';
  return `${day}T${time}.${pad(date.getMilliseconds(), 3)}${micros}`;
}

/** The timestamp of a clock reading in milliseconds; a fraction gives the microseconds. */
export function timestampAt(epochMs: number): string {
  const whole = Math.floor(epochMs);
  return localTimestamp(new Date(whole), Math.min(999, Math.round((epochMs - whole) * 1000)));
}

const isRefusal = (permission: LocationPermission) =>
  permission === 'denied' || permission === 'deniedForever';

/**
 * What the process remembers of the location prompt. Once the user has refused it, connections
 * only check the permission: a server that keeps dropping the connection must not keep prompting.
 */
export class LocationPrompt {
  private refused = false;
  private showing: Promise<LocationPermission> | undefined;

  /** The permission after the prompt where it may still be shown, else `permission` itself. */
  answer(location: Location, permission: LocationPermission): Promise<LocationPermission> {
    if (permission !== 'denied' || this.refused) return Promise.resolve(permission);
    // A connection made while the prompt is up waits for the same answer.
    this.showing ??= location
      .requestPermission()
      .then((answer) => {
        if (isRefusal(answer)) this.refused = true;
        return answer;
      })
      .finally(() => {
        this.showing = undefined;
      });
    return this.showing;
  }
}

/** Sends the position every 60 seconds between a start and the next stop. */
export class LiveLocation {
  private cancelTimer: Cancel | undefined;
  /** Moved on by every start and stop: work begun for an earlier one gives up. */
  private generation = 0;

  constructor(
    private readonly deps: LiveLocationDeps,
    /** Emits the payload on the connection; throws when there is none. */
    private readonly send: (payload: LocationPayload) => void,
    private readonly prompt: LocationPrompt,
  ) {}

  /** Starts the timer when location services are on and the permission allows it. */
  async start(): Promise<void> {
    const generation = this.restart();
    const { location, timers } = this.deps;
    if (!(await location.isServiceEnabled())) return;
    const permission = await this.prompt.answer(location, await location.checkPermission());
    if (isRefusal(permission)) return;
    // A disconnection (or a newer connection) came while the checks were waiting.
    if (generation !== this.generation) return;
    this.cancelTimer = timers.setInterval(() => void this.tick(generation), LOCATION_PERIOD_MS);
  }

  stop(): void {
    this.restart();
  }

  /** Whether the periodic timer is running. */
  get isSharing(): boolean {
    return this.cancelTimer !== undefined;
  }

  private restart(): number {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    return ++this.generation;
  }

  // Ticks do not wait for one another: a slow position request never delays the next tick.
  private async tick(generation: number): Promise<void> {
    const { location, timers, log } = this.deps;
    try {
      const position = await location.getCurrentPosition();
      // The connection this tick belongs to is gone; a new one has its own timer.
      if (generation !== this.generation) return;
      const payload: LocationPayload = {
        latitude: position.latitude,
        longitude: position.longitude,
        timestamp: timestampAt(timers.now()),
      };
      this.send(payload);
      log.line(`📡 Live location sent: ${JSON.stringify(payload)}`);
    } catch (error) {
      log.line(`⚠️ Location error: ${describeError(error)}`);
    }
  }
}
