import { createContext, useContext, type ReactNode } from 'react';
import type { ActionClient } from '@/api/types';
import type { DeviceInformation } from '@/device/types';
import type { AppGlobals } from '@/globals';
import type { Navigator } from '@/navigation';
import type { AppStore } from '@/platform/app_store/types';
import type { CredentialStore } from '@/platform/credential_store/types';
import type { Log } from '@/platform/log/types';
import type { Timers } from '@/platform/timers/types';
import type { Settings } from '@/settings';
import type { Snackbar } from '@/snackbar';

/** Everything the app's code gets from outside; built once by the composition root. */
export type Services = {
  settings: Settings;
  globals: AppGlobals;
  log: Log;
  timers: Timers;
  appStore: AppStore;
  navigator: Navigator;
  snackbar: Snackbar;
  /** A new action client with its own address resolution; each owner makes its own. */
  newApi(): ActionClient;
  credentials: CredentialStore;
  deviceInfo: DeviceInformation;
};

const ServicesContext = createContext<Services | undefined>(undefined);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}
