import type { AndroidBuildRecord } from '@/platform/device_info/types';

/**
 * A phone's build record as the platform query answers it, with a value of its own in every
 * field, so that a value copied into another's place shows.
 */
export function androidBuildRecord(availableRamSize = 3120): AndroidBuildRecord {
  return {
    version: {
      securityPatch: '2024-05-05',
      sdkInt: 34,
      release: '14',
      previewSdkInt: 0,
      incremental: '11583682',
      codename: 'REL',
      baseOS: null,
    },
    board: 'zuma',
    bootloader: 'ripcurrent-14.5',
    brand: 'google',
    device: 'husky',
    display: 'AP1A.240505.005 release-keys',
    fingerprint: 'google/husky/husky:14/AP1A.240505.005/11583682:user/release-keys',
    hardware: 'zumapro',
    host: 'abfarm-release',
    id: 'AP1A.240505.005',
    manufacturer: 'Google',
    model: 'Pixel 8 Pro',
    product: 'husky_beta',
    name: '',
    supported32BitAbis: [],
    supported64BitAbis: ['arm64-v8a'],
    supportedAbis: ['arm64-v8a'],
    tags: 'release-keys',
    type: 'user',
    isPhysicalDevice: true,
    systemFeatures: ['android.hardware.fingerprint', 'android.hardware.camera'],
    serialNumber: 'unknown',
    isLowRamDevice: false,
    physicalRamSize: 11704,
    availableRamSize,
    freeDiskSize: 80_000_000_000,
    totalDiskSize: 128_000_000_000,
  };
}
