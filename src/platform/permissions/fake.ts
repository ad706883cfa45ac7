import type { Permissions } from './types';

/** Counts the requests; the user answers at once. */
export class RecordingPermissions implements Permissions {
  requests = 0;
  requestCameraMicrophoneStorage(): Promise<void> {
    this.requests += 1;
    return Promise.resolve();
  }
}
