import type { Services } from '@/services';

/** The start-up stage that sets up notifications and push registration. */
export type MessagingStage = {
  /** Resolves when local notifications can be shown. */
  _initNotifications(): Promise<void>;
  /** Resolves when the token is known and registered and the push listeners are attached. */
  _initFCM(): Promise<void>;
};

export function createMessagingStage(_services: Services): MessagingStage {
  return {
    _initNotifications: () => Promise.resolve(),
    _initFCM: () => Promise.resolve(),
  };
}
