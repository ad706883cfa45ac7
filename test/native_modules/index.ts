// Small working stand-ins for the Android native modules behind the libraries the adapters use,
// one file per library. The libraries' own JavaScript runs unchanged; only what crosses the bridge
// is replaced, so a test reads each value as the native side receives it.

import type { Json } from './answers';
import { fakeLocalAuthentication } from './local_authentication';
import { EXPO_LOCALIZATION_MODULE, fakeLocalization } from './localization';
import { EXPO_LOCATION_MODULE, fakeLocation } from './location';
import { fakeNetInfo } from './netinfo';
import { fakeNotifications } from './notifications';
import { fakePushService } from './push';
import { fakeAppState, fakeDialogs, fakeIntents, fakePermissions } from './react_native';
import { fakeSqlite } from './sqlite';

function replaceProperties(target: Record<string, unknown>, replacements: Record<string, unknown>) {
  const saved = Object.keys(replacements).map(
    (name) => [name, Object.getOwnPropertyDescriptor(target, name)] as const,
  );
  for (const [name, value] of Object.entries(replacements)) {
    // Writable, so that a test may still put a module of its own in the place of a fake.
    Object.defineProperty(target, name, {
      value,
      configurable: true,
      enumerable: true,
      writable: true,
    });
  }
  return () => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(target, name, descriptor);
      else delete target[name];
    }
  };
}

export type Device = {
  /** Android's API level, as Platform.Version reports it. */
  sdkInt?: number;
};

export type NativeFakes = ReturnType<typeof installNativeModules>;

/**
 * Installs fresh fakes and clears the module registry, so the next require of a library binds to
 * them (each library looks its native modules up once, when first loaded). `uninstall` puts the
 * previous modules back and clears the registry again.
 */
export function installNativeModules({ sdkInt = 34 }: Device = {}) {
  jest.resetModules();
  const notifications = fakeNotifications();
  const location = fakeLocation();
  const localAuthentication = fakeLocalAuthentication();
  const appState = fakeAppState();
  const dialogs = fakeDialogs();
  const intents = fakeIntents();
  const permissions = fakePermissions();
  const netInfo = fakeNetInfo();
  const push = fakePushService();
  const sqlite = fakeSqlite();
  const localization = fakeLocalization();

  const expoModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
    .modules;
  const restoreExpo = replaceProperties(expoModules, {
    ...notifications.modules,
    ...push.modules,
    // One native module, which both fakes answer for.
    ExpoNotificationsEmitter: {
      ...push.modules.ExpoNotificationsEmitter,
      ...notifications.modules.ExpoNotificationsEmitter,
    },
    ...sqlite.modules,
    ExpoLocalAuthentication: localAuthentication.module,
  });

  const reactNativeModules = jest.requireMock<{ default: Record<string, unknown> }>(
    'react-native/Libraries/BatchedBridge/NativeModules',
  ).default;
  // The first registry reset of a test file keeps the object Platform reads its constants from,
  // so the version goes into that object rather than a new one.
  const platform = reactNativeModules.PlatformConstants as Record<string, unknown>;
  const constants = { ...(platform.getConstants as () => Json)(), Version: sdkInt };
  const restorePlatform = replaceProperties(platform, { getConstants: () => constants });
  const restoreReactNative = replaceProperties(reactNativeModules, {
    AppState: appState.module,
    DialogManagerAndroid: dialogs.module,
    IntentAndroid: intents.module,
    PermissionsAndroid: permissions.module,
    RNCNetInfo: netInfo.module,
  });

  // expo-location ships a stand-in of its native module that the preset prefers to any other.
  jest.doMock(EXPO_LOCATION_MODULE, () => ({ __esModule: true, default: location.module }));
  // So does expo-localization: its wrapper still loads as it is, with the fake as its module.
  jest.doMock(EXPO_LOCALIZATION_MODULE, localization.wrapper);

  return {
    notifications,
    push,
    sqlite,
    location: location.state,
    localization: localization.state,
    localAuthentication,
    appState,
    dialogs,
    intents,
    permissions,
    netInfo,
    uninstall() {
      jest.dontMock(EXPO_LOCATION_MODULE);
      jest.dontMock(EXPO_LOCALIZATION_MODULE);
      restoreReactNative();
      restorePlatform();
      restoreExpo();
      jest.resetModules();
    },
  };
}

/**
 * Makes each test of the file a fresh process: before it, new fakes and `load` (which requires
 * the adapter over them); after it, the previous modules back.
 */
export function eachTestInFreshProcess(load: (native: NativeFakes) => void, device?: Device): void {
  let native: NativeFakes | undefined;
  beforeEach(() => {
    native = installNativeModules(device);
    load(native);
  });
  afterEach(() => native?.uninstall());
}
