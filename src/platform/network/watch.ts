import type { Network } from './types';

/**
 * A network service over a platform source that reports whether the phone is offline, each
 * time that may have changed. The source is watched from the moment the service is made, for
 * the process: Android answers the first state only after a trip to the native side, so a watch
 * started at the first question would answer that question "online" on a phone without a
 * network.
 */
export function watchNetwork(subscribe: (report: (offline: boolean) => void) => void): Network {
  let offline = false;
  const listeners = new Set<() => void>();
  subscribe((now) => {
    const cameBack = offline && !now;
    offline = now;
    if (cameBack) [...listeners].forEach((listener) => listener());
  });
  return {
    isOffline: () => offline,
    onBackOnline(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
