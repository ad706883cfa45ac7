export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** Degrees, as the location service reports them. */
export type Position = { latitude: number; longitude: number };

export type Location = {
  /** Whether the device's location services are switched on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the platform's prompt where it still may; resolves with the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position at the best accuracy available, with no time limit; rejects on failure. */
  getCurrentPosition(): Promise<Position>;
};
