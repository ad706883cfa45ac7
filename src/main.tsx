import { registerRootComponent } from 'expo';
import * as NativeSplash from 'expo-splash-screen';
import { useSyncExternalStore } from 'react';
import { createServices } from '@/composition';
import { createMessagingStage, type MessagingStage } from '@/push/messaging';
import { MyApp } from '@/my_app';
import { loadTypeface } from '@/platform/typeface';
import type { Timers } from '@/platform/timers/types';
import type { Services } from '@/services';
import { describeError } from '@/text_form';

/** What start-up needs from the platform besides the app's services. */
export type StartupPlatform = {
  /** Keeps the launch screen up and readies the UI toolkit. */
  prepareUi(): Promise<void>;
  /** Initialises the push client with the build's options. */
  initPushClient(services: Services): Promise<void>;
  /** Shows the shell; until then nothing of the app's own is drawn. */
  startUi(services: Services): void;
};

export type StartupStep = 'ui' | 'push client' | 'notifications' | 'push token' | 'app store';

/**
 * Runs the start-up steps in order. A failing step is logged in one line and start-up goes on,
 * so the shell always starts; the globals that step would have set keep their start values.
 * The messaging stage talks to the school server, so the shell waits for it only up to the
 * build's start-up wait; the stage then finishes behind the first screen.
 */
export async function main(
  services: Services = createServices(),
  platform: StartupPlatform = nativeStartup(),
  messaging: MessagingStage = createMessagingStage(services),
): Promise<void> {
  const { log, timers, settings } = services;
  const step = async (name: StartupStep, run: () => Promise<void>) => {
    try {
      await run();
    } catch (error) {
      log.line(`Start-up step failed: ${name}: ${describeError(error)}`);
    }
  };
  await step('ui', () => platform.prepareUi());
  await step('push client', () => platform.initPushClient(services));
  const stage = (async () => {
    await step('notifications', () => messaging._initNotifications());
    await step('push token', () => messaging._initFCM());
    return true as const;
  })();
  if (!(await within(stage, settings.startupWaitMs, timers))) {
    log.line(`Shell started after ${settings.startupWaitMs} ms, before the messaging stage ended`);
  }
  await step('app store', () => services.appStore.ready());
  platform.startUi(services);
}

/** True when `work` ends within `ms` on the app's clock, false when the time runs out first. */
function within(work: Promise<true>, ms: number, timers: Timers): Promise<boolean> {
  let cancel: (() => void) | undefined;
  const expired = new Promise<false>((resolve) => {
    cancel = timers.setTimeout(() => resolve(false), ms);
  });
  return Promise.race([work, expired]).finally(() => cancel?.());
}

/** The root that the platform mounts at once; it draws nothing until the shell starts. */
function createRoot() {
  let shell: Services | undefined;
  const listeners = new Set<() => void>();
  const subscribe = (l: () => void) => {
    listeners.add(l);
    return () => listeners.delete(l);
  };
  function Root() {
    const services = useSyncExternalStore(subscribe, () => shell);
    return services ? <MyApp services={services} /> : null;
  }
  return {
    Root,
    start(services: Services) {
      shell = services;
      listeners.forEach((l) => l());
    },
  };
}

function nativeStartup(): StartupPlatform {
  const root = createRoot();
  // The platform wants its root component registered synchronously, before any await.
  registerRootComponent(root.Root);
  return {
    async prepareUi() {
      await NativeSplash.preventAutoHideAsync();
      // Not waited for: Android has the typeface in the APK, and a browser shows its own
      // sans-serif for the moment the file takes, rather than hold the first drawing.
      loadTypeface().catch(() => undefined);
    },
    initPushClient: (services) => services.push.init(services.settings.push),
    startUi(services) {
      root.start(services);
      void NativeSplash.hideAsync().catch(() => undefined);
    },
  };
}
