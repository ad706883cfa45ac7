import { createAppGlobals } from '@/globals';
import { createNavigator } from '@/navigation';
import { MemoryAppStore } from '@/platform/app_store/fake';
import { MemoryCredentialStore } from '@/platform/credential_store/fake';
import { MemoryLog } from '@/platform/log/fake';
import { ManualClock } from '@/platform/timers/fake';
import type { Services } from '@/services';
import { settingsFrom } from '@/settings';
import type { Snackbar } from '@/snackbar';

export type Shown = { title: string; message: string };

/** Remembers every snackbar; screen tests that render the real one can also query its text. */
export class RecordingSnackbar implements Snackbar {
  readonly shown: Shown[] = [];
  constructor(private readonly inner?: Snackbar) {}
  show(title: string, message: string): void {
    this.shown.push({ title, message });
    this.inner?.show(title, message);
  }
}

export type FakeServices = Services & {
  log: MemoryLog;
  timers: ManualClock;
  appStore: MemoryAppStore;
  snackbar: RecordingSnackbar;
  credentials: MemoryCredentialStore;
};

/** Services made of in-memory parts; pass overrides for the ones a test scripts. */
export function fakeServices(overrides: Partial<FakeServices> = {}): FakeServices {
  const settings = overrides.settings ?? settingsFrom({});
  return {
    settings,
    globals: createAppGlobals(settings.apiKey),
    log: new MemoryLog(),
    timers: new ManualClock(),
    appStore: new MemoryAppStore(),
    navigator: createNavigator(),
    snackbar: new RecordingSnackbar(),
    newApi: () => ({
      apiHttpNew: () => Promise.reject(new Error('This test has no school server.')),
    }),
    credentials: new MemoryCredentialStore(),
    deviceInfo: { getDeviceInfo: () => Promise.resolve({ 'version.sdkInt': 34, brand: 'test' }) },
    ...overrides,
  };
}
