/** Runtime permission requests. */
export type Permissions = {
  /**
   * Asks for camera, microphone and storage in one request. Resolves once the user has
   * answered (or the platform has nothing to ask); the answers are not reported. Never rejects.
   */
  requestCameraMicrophoneStorage(): Promise<void>;
  /**
   * Asks for the camera alone, unless the app holds it already. Resolves once the user has
   * answered (or there was nothing to ask); the answer is not reported. Never rejects.
   */
  requestCamera(): Promise<void>;
};
