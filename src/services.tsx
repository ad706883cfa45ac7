import { createContext, useContext, type ReactNode } from 'react';
import type { ActionClient } from '@/api/types';
import type { DeviceInformation } from '@/device/types';
import type { AppGlobals } from '@/globals';
import type { Inbox } from '@/inbox/inbox';
import type { PortalPages } from '@/inbox/portal_pages';
import type { Language } from '@/language/language';
import type { Navigator } from '@/navigation/navigator';
import type { NotificationIds } from '@/push/notification_ids';
import type { AppStore } from '@/platform/app_store/types';
import type { Biometrics } from '@/platform/biometrics/types';
import type { CredentialStore } from '@/platform/credential_store/types';
import type { ExternalLinks } from '@/platform/external_links/types';
import type { Location } from '@/platform/location/types';
import type { Log } from '@/platform/log/types';
import type { Network } from '@/platform/network/types';
import type { Notifications } from '@/platform/notifications/types';
import type { Permissions } from '@/platform/permissions/types';
import type { Push } from '@/platform/push/types';
import type { Random } from '@/platform/random/types';
import type { Timers } from '@/platform/timers/types';
import type { SavedPageViewComponent, WebViewComponent } from '@/platform/webview/types';
import type { PageCopies } from '@/saved_pages/types';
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
  biometrics: Biometrics;
  push: Push;
  /** The local notification handle of the process. */
  notifications: Notifications;
  notificationIds: NotificationIds;
  location: Location;
  /** The embedded web view component. */
  webView: WebViewComponent;
  /** The view of a saved copy of a page, with its scripts off. */
  savedPageView: SavedPageViewComponent;
  externalLinks: ExternalLinks;
  permissions: Permissions;
  network: Network;
  random: Random;
  /** The messages kept on the phone. */
  inbox: Inbox;
  /** A page a message asked the portal to show. */
  portalPages: PortalPages;
  /** The pages kept to be read offline, by user. */
  pageCopies: PageCopies;
  /** The language of the app's own texts, which follows the phone's. */
  language: Language;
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

/** What screens may do with the app globals: read them, at the moment they need a value. */
export function useAppGlobals(): Pick<AppGlobals, 'read'> {
  return useServices().globals;
}
