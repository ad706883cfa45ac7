import type { BiometricOutcome, BiometricRequest } from './types';

/** The shape of expo-local-authentication's result, kept here so Node tests reach the rules. */
export type LocalAuthResult =
  { success: true } | { success: false; error: string; warning?: string };

/** Answers in which the person, or the system on their behalf, ended the prompt. */
const CANCELLED = new Set([
  'user_cancel',
  'system_cancel',
  'user_fallback',
  'authentication_failed',
]);

export function isCancelled(result: LocalAuthResult): boolean {
  return !result.success && CANCELLED.has(result.error);
}

/** Passed, not passed, or the reason the check could not be made, as one line of text. */
export function outcomeOf(result: LocalAuthResult): BiometricOutcome {
  if (result.success) return { kind: 'passed' };
  if (CANCELLED.has(result.error)) return { kind: 'not passed' };
  return {
    kind: 'failure',
    text: result.warning ? `${result.error}: ${result.warning}` : result.error,
  };
}

export type ErrorDialog = { title: string; message: string };

/** Which of the service's own dialogs a failed check calls for, if any, in the request's words. */
export function errorDialogFor(
  result: LocalAuthResult,
  request: Pick<BiometricRequest, 'useErrorDialogs' | 'biometricOnly' | 'texts'>,
): ErrorDialog | undefined {
  if (result.success || !request.useErrorDialogs) return undefined;
  // The library reports a device without a screen lock as not enrolled; a biometric-only check
  // also stops when no biometric is enrolled, which it reports as not available.
  if (result.error === 'not_enrolled' || result.error === 'passcode_not_set') {
    return request.texts.credentialsRequired;
  }
  if (result.error === 'not_available' && request.biometricOnly) {
    return request.texts.biometricRequired;
  }
  return undefined;
}

/** Whether the app is in the foreground, and a wait for its return there. */
export type Foreground = { isActive(): boolean; untilActive(): Promise<void> };

/**
 * Runs the check; a sticky check that the library cancelled because the app left the
 * foreground is asked once more when the app is back, since the library does not resume it.
 */
export async function stickyCheck(
  ask: () => Promise<LocalAuthResult>,
  request: Pick<BiometricRequest, 'stickyAuth'>,
  foreground: Foreground,
): Promise<LocalAuthResult> {
  const result = await ask();
  if (!request.stickyAuth || !isCancelled(result) || foreground.isActive()) return result;
  await foreground.untilActive();
  return ask();
}
