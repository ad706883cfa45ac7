import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Storage permissions exist only up to the Android versions that still use them;
// newer versions ask for media access instead.
const LEGACY_STORAGE: Record<string, number> = {
  'android.permission.READ_EXTERNAL_STORAGE': 32,
  'android.permission.WRITE_EXTERNAL_STORAGE': 29,
};

const withLegacyStorageLimits: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    for (const [name, maxSdk] of Object.entries(LEGACY_STORAGE)) {
      const entry = manifest['uses-permission']?.find((p) => p.$['android:name'] === name);
      if (entry) (entry.$ as Record<string, string>)['android:maxSdkVersion'] = String(maxSdk);
    }
    AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig =>
  withLegacyStorageLimits({
    ...config,
    name: 'Tolvane',
    slug: 'tolvane',
    version: '2.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    platforms: ['android', 'web'],
    android: {
      package: 'com.pellucor.tolvane',
      versionCode: 2,
      adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#FFEB3B' },
      // Nothing here draws over other apps.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
    permissions: [
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.USE_BIOMETRIC',
        'android.permission.USE_FINGERPRINT',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_AUDIO',
      ],
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/logo.png' },
    plugins: [
      [
        'expo-splash-screen',
        { image: './assets/logo.png', imageWidth: 200, backgroundColor: '#FFEB3B' },
      ],
      [
        'expo-font',
        { fonts: ['node_modules/@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'] },
      ],
      // Keeps the credential store's entries out of Android backups.
      ['expo-secure-store', { configureAndroidBackup: true }],
    ],
  });
