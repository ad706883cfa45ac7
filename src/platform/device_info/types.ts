/** The Android build information as the platform's query reports it. */
export type AndroidBuildRecord = {
  version: {
    securityPatch: string | null;
    sdkInt: number;
    release: string;
    previewSdkInt: number | null;
    incremental: string;
    codename: string;
    baseOS: string | null;
  };
  board: string;
  bootloader: string;
  brand: string;
  device: string;
  display: string;
  fingerprint: string;
  hardware: string;
  host: string;
  id: string;
  manufacturer: string;
  model: string;
  product: string;
  /** Empty when the device reports no name. */
  name: string;
  supported32BitAbis: string[];
  supported64BitAbis: string[];
  supportedAbis: string[];
  tags: string;
  type: string;
  isPhysicalDevice: boolean;
  systemFeatures: string[];
  serialNumber: string;
  isLowRamDevice: boolean;
  /** Megabytes. */
  physicalRamSize: number;
  /** Megabytes, at the moment of the query. */
  availableRamSize: number;
  /** Bytes of the data partition. */
  freeDiskSize?: number;
  totalDiskSize?: number;
};

/** The platform's device information query object, one for the process. */
export type DeviceInfoQuery = {
  /** Rejects with `PlatformRefusal` when the platform will not answer. */
  androidInfo(): Promise<AndroidBuildRecord>;
};

/** The platform declined to report its build information. */
export class PlatformRefusal extends Error {
  override name = 'PlatformRefusal';
}
