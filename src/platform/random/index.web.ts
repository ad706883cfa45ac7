import { hex } from './hex';
import type { Random } from './types';

export function createRandom(): Random {
  return {
    token() {
      if (typeof crypto === 'undefined' || typeof crypto.getRandomValues !== 'function') {
        throw new Error('This browser has no secure random numbers.');
      }
      return hex(crypto.getRandomValues(new Uint8Array(16)));
    },
  };
}
