import type { Network } from './types';

/**
 * A network service over a platform source that reports whether the phone is offline, each
 * time that may have changed. The source is watched from the first use on, for the process.
 */
export function watchNetwork(subscribe: (report: (offline: boolean) => void) => void): Network {
  let offline = false;
  let started = false;
  const listeners = new Set<() => void>();
  const start = () => {
    if (started) return;
    started = true;
    subscribe((now) => {
      const cameBack = offline && !now;
      offline = now;
      if (cameBack) [...listeners].forEach((listener) => listener());
    });
  };
  return {
    isOffline() {
      start();
      return offline;
    },
    onBackOnline(listener) {
      start();
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
