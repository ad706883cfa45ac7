/*
 * Builds the set of services a test hands to the code it runs, with in-memory, scripted and
 * recording parts in place of the platform's. Parts that others are built on are settled first,
 * from the test's override or a new fake, so that the inbox, the page copies and the language work
 * on the same objects the test can reach. The other parts are made in place, and the overrides are
 * spread last, so they win. Default fakes are made anew on each call, so nothing recorded in one
 * carries over to the next set.
 */
import { createAppGlobals } from '@/globals';
import { createInbox } from '@/inbox/inbox';
import { createPortalPages } from '@/inbox/portal_pages';
import { createLanguage } from '@/language/language';
import { createNavigator } from '@/navigation/navigator';
import { createNotificationIds } from '@/push/notification_ids';
import { MemoryAppStore } from '@/platform/app_store/fake';
import { ScriptedBiometrics } from '@/platform/biometrics/fake';
import { MemoryCredentialStore } from '@/platform/credential_store/fake';
import { RecordingExternalLinks } from '@/platform/external_links/fake';
import { MemoryMessageStore } from '@/platform/inbox/fake';
import { FakeLocales } from '@/platform/locale/fake';
import { FakeLocation } from '@/platform/location/fake';
import { MemoryLog } from '@/platform/log/fake';
import { FakeNetwork } from '@/platform/network/fake';
import { MemoryNotifications } from '@/platform/notifications/fake';
import { RecordingPermissions } from '@/platform/permissions/fake';
import { FakePush } from '@/platform/push/fake';
import { CountingRandom } from '@/platform/random/fake';
import { ManualClock } from '@/platform/timers/fake';
import { MemoryPageStore } from '@/platform/saved_pages/fake';
import { createPageCopies } from '@/saved_pages/page_copies';
import { FakeSavedPageViews } from './webview/fake_saved_page';
import { FakeWebViews } from './webview/fake_web_view';
import type { Services } from '@/services';
import { settingsFrom } from '@/settings';
import type { Snackbar } from '@/snackbar';

export type Shown = { title: string; message: string };

/** Remembers every snackbar; screen tests that render the real one can also query its text. */
export class RecordingSnackbar implements Snackbar {
  readonly shown: Shown[] = [];
  /**
   * Without `inner` a text is only recorded; with it, the text is recorded and also passed on to
   * be shown.
   */
  constructor(private readonly inner?: Snackbar) {}
  show(title: string, message: string): void {
    // Recorded first, so the text is kept even if `inner` throws.
    this.shown.push({ title, message });
    this.inner?.show(title, message);
  }
}

/**
 * Narrows fields of `Services` to their fakes, so that a test can script them and read their
 * records without casts. The added fields reach the stores and views that lie beneath the built
 * services.
 */
export type FakeServices = Services & {
  log: MemoryLog;
  timers: ManualClock;
  appStore: MemoryAppStore;
  snackbar: RecordingSnackbar;
  credentials: MemoryCredentialStore;
  biometrics: ScriptedBiometrics;
  push: FakePush;
  notifications: MemoryNotifications;
  location: FakeLocation;
  /** Every web view the screens made; `webView` is its component. */
  webViews: FakeWebViews;
  externalLinks: RecordingExternalLinks;
  permissions: RecordingPermissions;
  network: FakeNetwork;
  /** The store under `inbox`. */
  messageStore: MemoryMessageStore;
  /** Every saved copy the screens showed; `savedPageView` is its component. */
  savedPageViews: FakeSavedPageViews;
  /** The store under `pageCopies`. */
  pageStore: MemoryPageStore;
  /** The phone's languages under `language`: English unless the test chooses others. */
  locales: FakeLocales;
};

/** Services made of in-memory parts; pass overrides for the ones a test scripts. */
export function fakeServices(overrides: Partial<FakeServices> = {}): FakeServices {
  // These are settled before the object below because more than one field needs them. `timers`,
  // for one, also drives the notification ids, the inbox and the page copies; an override that
  // came in only with the final spread would leave those three on a different clock.
  const settings = overrides.settings ?? settingsFrom({});
  const timers = overrides.timers ?? new ManualClock();
  // `webView` below is this object's component, so a test that wants its own views overrides
  // `webViews` and gets both.
  const webViews = overrides.webViews ?? new FakeWebViews();
  const log = overrides.log ?? new MemoryLog();
  const random = overrides.random ?? new CountingRandom();
  const messageStore = overrides.messageStore ?? new MemoryMessageStore();
  const savedPageViews = overrides.savedPageViews ?? new FakeSavedPageViews();
  const pageStore = overrides.pageStore ?? new MemoryPageStore();
  const locales = overrides.locales ?? new FakeLocales();
  // An override replaces just its own field here: a test that passes its own `inbox` must also
  // pass the `messageStore` beneath it if it wants to look into that store.
  return {
    settings,
    globals: createAppGlobals(settings.apiKey),
    log,
    timers,
    appStore: new MemoryAppStore(),
    navigator: createNavigator(),
    snackbar: new RecordingSnackbar(),
    // A request made by a test that scripted no API is rejected with a message that says so,
    // instead of going out to a network.
    newApi: () => ({
      apiHttpNew: () => Promise.reject(new Error('This test has no school server.')),
    }),
    credentials: new MemoryCredentialStore(),
    deviceInfo: { getDeviceInfo: () => Promise.resolve({ 'version.sdkInt': 34, brand: 'test' }) },
    biometrics: new ScriptedBiometrics(),
    push: new FakePush(),
    notifications: new MemoryNotifications(),
    notificationIds: createNotificationIds(() => timers.now()),
    location: new FakeLocation(),
    webViews,
    webView: webViews.Component,
    savedPageViews,
    savedPageView: savedPageViews.Component,
    externalLinks: new RecordingExternalLinks(),
    permissions: new RecordingPermissions(),
    network: new FakeNetwork(),
    random,
    messageStore,
    inbox: createInbox({ store: messageStore, timers, random, log }),
    portalPages: createPortalPages(),
    pageStore,
    pageCopies: createPageCopies({ store: pageStore, log, timers }),
    locales,
    language: createLanguage(locales),
    ...overrides,
  };
}
