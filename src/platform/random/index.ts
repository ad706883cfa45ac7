import { getRandomValues } from 'expo-crypto';
import { hex } from './hex';
import type { Random } from './types';

// Hermes has no Web Crypto; expo-crypto reads Android's SecureRandom.
export function createRandom(): Random {
  return { token: () => hex(getRandomValues(new Uint8Array(16))) };
}
