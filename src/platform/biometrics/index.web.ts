import type { Biometrics } from './types';

/**
 * A browser has no biometric check for a page to ask; the closest honest stand-in is asking the
 * person to confirm, with the reason as the question and the account it would open below.
 */
export function createBiometrics(): Biometrics {
  return {
    authenticate(request) {
      if (typeof window.confirm !== 'function') {
        return Promise.resolve({ kind: 'failure', text: 'not_available: this browser cannot ask' });
      }
      return Promise.resolve(
        window.confirm(`${request.reason}\n${request.account}`)
          ? { kind: 'passed' }
          : { kind: 'not passed' },
      );
    },
  };
}
