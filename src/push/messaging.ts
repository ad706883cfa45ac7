import { _firebaseMessagingBackgroundHandler, showLocalNotification } from '@/push/notify';
import { setToken, type RegistrationDeps, type SocketHolder } from '@/push/registration';
import type { AppGlobals } from '@/globals';
import type { Services } from '@/services';
import { LocationPrompt } from '@/socket/live_location';
import { describeError } from '@/text_form';

/** The start-up stage that sets up notifications and push registration. */
export type MessagingStage = {
  /** Resolves when local notifications can be shown. */
  _initNotifications(): Promise<void>;
  /**
   * Resolves when the token is known and registered and the push listeners are attached. When
   * the token or its registration fails, the refresh subscription and the listeners are still
   * set up, and then it rejects with that failure.
   */
  _initFCM(): Promise<void>;
};

/** What the stage uses of the app's services; start-up and token refreshes write the push token. */
export type MessagingDeps = RegistrationDeps &
  Pick<Services, 'push'> & { globals: Pick<AppGlobals, 'setPushToken'> };

export function createMessagingStage(services: MessagingDeps): MessagingStage {
  const { push, log, globals } = services;
  const sockets: SocketHolder = { current: undefined, locationPrompt: new LocationPrompt() };

  const register = async (token: string) => {
    log.line(`New FCM Token: ${token}`);
    globals.setPushToken(token);
    try {
      await setToken(services, sockets);
    } catch (error) {
      log.line(`Token registration failed: ${describeError(error)}`);
    }
  };

  return {
    _initNotifications: () => services.notifications.init(),

    async _initFCM() {
      let failed = false;
      let failure: unknown;
      try {
        const token = await push.getToken();
        log.line(`FCM Token: ${token}`);
        globals.setPushToken(token);
        await setToken(services, sockets);
      } catch (error) {
        failed = true;
        failure = error;
      }
      push.onTokenRefresh((token) => void register(token));
      try {
        // The answer is not used: a refusal only means the platform shows nothing.
        await push.requestPermission();
      } catch (error) {
        log.line(`Notification permission not asked: ${describeError(error)}`);
      }
      push.onMessage((message) => {
        showLocalNotification(message, services).catch((error: unknown) =>
          log.line(`Push message not shown: ${describeError(error)}`),
        );
      });
      await push.setBackgroundHandler((message) =>
        _firebaseMessagingBackgroundHandler(message, services),
      );
      if (failed) throw failure;
    },
  };
}
