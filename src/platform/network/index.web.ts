/*
 * Reports the browser's connection state once at creation, then at each online or offline event.
 */
import type { Network } from './types';
import { watchNetwork } from './watch';

export function createNetwork(): Network {
  return watchNetwork((report) => {
    report(!navigator.onLine);
    window.addEventListener('online', () => report(false));
    window.addEventListener('offline', () => report(true));
  });
}
