// expo-localization: the phone's languages, as Android's locale list gives them.

/** The library's wrapper of its native module, which the app's calls go through. */
export const EXPO_LOCALIZATION_MODULE = 'expo-localization/build/ExpoLocalization';

export function fakeLocalization() {
  const listeners = new Set<() => void>();
  const state = {
    /** The phone's languages, best first, as Settings lists them (or the app's own, Android 13). */
    tags: ['en-US'] as string[],
    /** Settings changed the languages while the app's activity went on (its configuration change). */
    changeTo(tags: string[]) {
      state.tags = tags;
      for (const listener of [...listeners]) listener();
    },
  };
  const nativeModule = {
    // Synchronous on the native side too. Of the fields of each entry the app reads the tag alone.
    getLocales: () => state.tags.map((languageTag) => ({ languageTag })),
    // The module's one event, which it sends from the application's configuration change.
    addListener: (event: string, listener: () => void) => {
      if (event !== 'onLocaleSettingsChanged') return { remove: () => undefined };
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };

  /**
   * The library's own wrapper, loaded with this fake as its native module. The preset would hand
   * it the stand-in the library ships, whatever the test installs, so the one lookup it makes
   * while loading is answered here.
   */
  function wrapper(): unknown {
    const core = jest.requireMock<{ requireNativeModule: (name: string) => unknown }>(
      'expo-modules-core',
    );
    const lookUp = core.requireNativeModule;
    core.requireNativeModule = (name) =>
      name === 'ExpoLocalization' ? nativeModule : lookUp(name);
    try {
      return jest.requireActual(EXPO_LOCALIZATION_MODULE);
    } finally {
      core.requireNativeModule = lookUp;
    }
  }

  return { state, wrapper };
}
