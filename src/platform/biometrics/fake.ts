import type { BiometricOutcome, BiometricRequest, Biometrics } from './types';

/** Answers each check with the next scripted outcome; with none left the person cancels. */
export class ScriptedBiometrics implements Biometrics {
  /** Every request the service was asked, in order: one per prompt shown. */
  readonly prompts: BiometricRequest[] = [];
  private readonly script: BiometricOutcome[];

  constructor(script: BiometricOutcome[] = []) {
    this.script = [...script];
  }

  authenticate(request: BiometricRequest): Promise<BiometricOutcome> {
    this.prompts.push(request);
    return Promise.resolve(this.script.shift() ?? { kind: 'not passed' });
  }
}
