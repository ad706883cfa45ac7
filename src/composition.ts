import { createApi } from '@/api/api';
import { createHttp } from '@/api/http';
import { DeviceInfoService } from '@/device/device_info';
import { createAppGlobals } from '@/globals';
import { createInbox } from '@/inbox/inbox';
import { createPortalPages } from '@/inbox/portal_pages';
import { createLanguage } from '@/language/language';
import { createNavigator } from '@/navigation/navigator';
import { setBackgroundPushInbox } from '@/push/background_push';
import { createNotificationIds } from '@/push/notification_ids';
import { createAppStore } from '@/platform/app_store';
import { createBiometrics } from '@/platform/biometrics';
import { createCredentialStore } from '@/platform/credential_store';
import { createDeviceInfoQuery } from '@/platform/device_info';
import { createExternalLinks } from '@/platform/external_links';
import { createMessageStore } from '@/platform/inbox';
import { createPhoneLocales } from '@/platform/locale';
import { createLocation } from '@/platform/location';
import { createLog } from '@/platform/log';
import { createNetwork } from '@/platform/network';
import { createNotifications } from '@/platform/notifications';
import { createPermissions } from '@/platform/permissions';
import { createPush } from '@/platform/push';
import { createRandom } from '@/platform/random';
import { createPageStore } from '@/platform/saved_pages';
import { createTimers } from '@/platform/timers';
import { WebView } from '@/platform/webview';
import { SavedPageView } from '@/platform/webview/saved_page_view';
import { createPageCopies } from '@/saved_pages/page_copies';
import type { Services } from '@/services';
import { buildSettings } from '@/settings';
import { createSnackbar } from '@/snackbar';

/** The composition root: every service of the running app, built once at start-up. */
export function createServices(): Services {
  const settings = buildSettings();
  const log = createLog();
  const timers = createTimers();
  const random = createRandom();
  const services: Services = {
    settings,
    globals: createAppGlobals(settings.apiKey),
    log,
    timers,
    appStore: createAppStore(),
    navigator: createNavigator(),
    snackbar: createSnackbar(),
    credentials: createCredentialStore(),
    deviceInfo: new DeviceInfoService(createDeviceInfoQuery, log),
    biometrics: createBiometrics(),
    push: createPush(),
    notifications: createNotifications(),
    notificationIds: createNotificationIds(() => services.timers.now()),
    location: createLocation(),
    webView: WebView,
    savedPageView: SavedPageView,
    externalLinks: createExternalLinks(),
    permissions: createPermissions(),
    network: createNetwork(),
    random,
    inbox: createInbox({ store: createMessageStore(), timers, random, log }),
    portalPages: createPortalPages(),
    pageCopies: createPageCopies({ store: createPageStore(), log, timers }),
    language: createLanguage(createPhoneLocales()),
    newApi: () =>
      createApi({
        http: createHttp(),
        appStore: services.appStore,
        settings,
        globals: services.globals,
        log: services.log,
        network: services.network,
        language: services.language,
      }),
  };
  setBackgroundPushInbox(services.inbox);
  return services;
}
