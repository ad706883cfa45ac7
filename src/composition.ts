import { createAppGlobals } from '@/globals';
import { createNavigator } from '@/navigation';
import { createAppStore } from '@/platform/app_store';
import { createLog } from '@/platform/log';
import { createTimers } from '@/platform/timers';
import type { Services } from '@/services';
import { buildSettings } from '@/settings';
import { createSnackbar } from '@/snackbar';

function notWired<T>(name: string): T {
  return new Proxy(
    {},
    {
      get() {
        throw new Error(`The ${name} is not wired yet.`);
      },
    },
  ) as T;
}

/** The composition root: every service of the running app, built once at start-up. */
export function createServices(): Services {
  const settings = buildSettings();
  const services: Services = {
    settings,
    globals: createAppGlobals(settings.apiKey),
    log: createLog(),
    timers: createTimers(),
    appStore: createAppStore(),
    navigator: createNavigator(),
    snackbar: createSnackbar(),
    credentials: notWired('credential store'),
    deviceInfo: notWired('device information'),
    newApi: () => {
      throw new Error('The action client is not wired yet.');
    },
  };
  return services;
}
