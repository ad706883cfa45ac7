import type { Permissions } from './types';

export function createPermissions(): Permissions {
  return {
    // Browsers ask for camera and microphone when a page first opens them; storage needs no
    // permission. The stream is closed at once: only the question matters.
    async requestCameraMicrophoneStorage() {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
        stream.getTracks().forEach((track) => track.stop());
      } catch {
        // Denied, no device, or no media access on this page: the portal gets what it gets.
      }
    },
    // The browser asks itself when a page's file input opens the camera.
    requestCamera: () => Promise.resolve(),
  };
}
