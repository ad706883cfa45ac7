import type { Location, LocationPermission, Position } from './types';

type Script = {
  enabled?: boolean;
  permission?: LocationPermission;
  /** The answer the prompt gives. */
  answer?: LocationPermission;
  /** Positions to report, one per request, the last repeating; an Error entry fails that request. */
  positions?: (Position | Error)[];
};

/** A scripted location service; `prompts` counts the permission prompts shown. */
export class FakeLocation implements Location {
  enabled: boolean;
  permission: LocationPermission;
  answer: LocationPermission;
  prompts = 0;
  requests = 0;
  private readonly positions: (Position | Error)[];

  constructor(script: Script = {}) {
    this.enabled = script.enabled ?? true;
    this.permission = script.permission ?? 'whileInUse';
    this.answer = script.answer ?? 'whileInUse';
    this.positions = script.positions ?? [];
  }

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.enabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.prompts++;
    this.permission = this.answer;
    return Promise.resolve(this.answer);
  }

  getCurrentPosition(): Promise<Position> {
    this.requests++;
    const next = this.positions.length > 1 ? this.positions.shift() : this.positions[0];
    if (next === undefined) return Promise.resolve({ latitude: 18.5204, longitude: 73.8567 });
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}
