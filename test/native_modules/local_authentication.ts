// expo-local-authentication: the biometric prompt and its answers.

import { later, type Json } from './answers';

export type LocalAuthAnswer =
  { success: true } | { success: false; error: string; warning?: string };

export function fakeLocalAuthentication() {
  /** The options of every prompt shown, as they arrived. */
  const prompts: Json[] = [];
  /** The answers of the next prompts, in order; an Error is a rejection. The default is a cancel. */
  const answers: (LocalAuthAnswer | Error)[] = [];
  const nativeModule = {
    authenticateAsync: (options: Json) => {
      prompts.push(options);
      const answer = answers.shift() ?? { success: false, error: 'user_cancel' };
      return later(() => {
        if (answer instanceof Error) throw answer;
        return answer;
      });
    },
  };
  return { module: nativeModule, prompts, answers };
}
