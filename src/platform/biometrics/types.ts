/**
 * The words of the system's prompt and of the service's own dialogs, in the app's language: the
 * adapter shows them and has none of its own.
 */
export type BiometricTexts = {
  title: string;
  hint: string;
  cancel: string;
  /** When the check asks for a biometric and none is set up. */
  biometricRequired: { title: string; message: string };
  /** When the device has no screen lock. */
  credentialsRequired: { title: string; message: string };
  /** The dialogs' button to the device's security settings. */
  goToSettings: string;
};

/** What the check is for, how strict it is, and the words it shows. */
export type BiometricRequest = {
  /** Why the check is asked, shown in the prompt. */
  reason: string;
  /** The user ID the check would sign in, so a shared phone's prompt says whose account it is. */
  account: string;
  /** Let the service show its own dialogs when biometrics or a screen lock are not set up. */
  useErrorDialogs: boolean;
  /** Resume the check when the app comes back from the background instead of failing. */
  stickyAuth: boolean;
  /** Ask for an explicit confirmation after a face or iris is recognised, where supported. */
  sensitiveTransaction: boolean;
  /** When false the device's screen lock is accepted in place of a biometric. */
  biometricOnly: boolean;
  texts: BiometricTexts;
};

export type BiometricOutcome =
  | { kind: 'passed' }
  | { kind: 'not passed' }
  /** The check was impossible (no hardware, nothing enrolled, locked out, one already open). */
  | { kind: 'failure'; text: string };

export type Biometrics = {
  /** Resolves once the person has answered or the service has given up; never rejects. */
  authenticate(request: BiometricRequest): Promise<BiometricOutcome>;
};
