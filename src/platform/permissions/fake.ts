import type { Permissions } from './types';

/** Counts the requests; the user answers at once unless told to take their time. */
export class RecordingPermissions implements Permissions {
  requests = 0;
  cameraRequests = 0;
  private isHolding = false;
  private readonly waiting: (() => void)[] = [];

  requestCameraMicrophoneStorage(): Promise<void> {
    this.requests += 1;
    return Promise.resolve();
  }

  requestCamera(): Promise<void> {
    this.cameraRequests += 1;
    if (!this.isHolding) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Camera requests wait for `answer` from now on. */
  holdAnswers(): void {
    this.isHolding = true;
  }

  /** The user answers every waiting camera request; later ones are answered at once again. */
  answer(): void {
    this.isHolding = false;
    this.waiting.splice(0).forEach((resolve) => resolve());
  }
}
