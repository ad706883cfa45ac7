// Safe-area insets come from the native side; tests use the library's own stand-in.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// Importing the composition root loads native adapters; the store uses its library's own stand-in.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual<object>('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The web view library asks for its native module on import; screen tests use the fake view.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {},
}));

// The preset's native module table includes Expo Go's, so the libraries would believe they run
// inside Expo Go, where Android push is refused; the app is a build of its own.
jest.mock('expo/src/environment/ExpoGo', () => ({
  ...jest.requireActual<object>('expo/src/environment/ExpoGo'),
  isRunningInExpoGo: () => false,
  getExpoGoProjectConfig: () => null,
}));

// Native modules of the libraries that the preset's table lacks for Android. Adapter tests
// install fakes of their own over these.
const expoGlobal = (globalThis as unknown as { expo: { modules: Record<string, object> } }).expo;
for (const name of [
  'ExpoTopicSubscriptionModule',
  'ExpoNotificationChannelManager',
  'ExpoNotificationChannelGroupManager',
]) {
  expoGlobal.modules[name] ??= {};
}

// The network library asks for its native module on import; adapter tests install a working one.
const reactNativeModules = jest.requireMock<{ default: Record<string, unknown> }>(
  'react-native/Libraries/BatchedBridge/NativeModules',
).default;
reactNativeModules.RNCNetInfo ??= {
  configure: () => undefined,
  getCurrentState: () => new Promise(() => undefined),
  addListener: () => undefined,
  removeListeners: () => undefined,
};
