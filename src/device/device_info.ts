import type { DeviceInfoMap } from '@/device/types';
import {
  PlatformRefusal,
  type AndroidBuildRecord,
  type DeviceInfoQuery,
} from '@/platform/device_info/types';

export const REFUSAL_MAP: DeviceInfoMap = { Error: 'Failed to get platform version.' };

/** Answers every request after the first success from that first record. */
class CachingQuery implements DeviceInfoQuery {
  private first: Promise<AndroidBuildRecord> | undefined;
  constructor(private readonly platform: DeviceInfoQuery) {}
  androidInfo(): Promise<AndroidBuildRecord> {
    // Overlapping first calls share one platform query; a failed one is asked again next time.
    this.first ??= this.platform.androidInfo().catch((error: unknown) => {
      this.first = undefined;
      throw error;
    });
    return this.first;
  }
}

/** The phone's Android build information as one flat map, in the order its readers rely on. */
export class DeviceInfoService {
  /** Makes the platform's query object; the composition root gives the real one. */
  private static createQuery: (() => DeviceInfoQuery) | undefined;
  private static deviceInfoPlugin: DeviceInfoQuery | undefined;

  /** Sets where the query object comes from, and forgets any made before. */
  static setQuerySource(createQuery: () => DeviceInfoQuery): void {
    DeviceInfoService.createQuery = createQuery;
    DeviceInfoService.deviceInfoPlugin = undefined;
  }

  /** The 31-entry map, or the one-entry `Error` map when the platform refuses. */
  static async getDeviceInfo(): Promise<DeviceInfoMap> {
    try {
      const record = await DeviceInfoService.plugin().androidInfo();
      return DeviceInfoService._readAndroidBuildData(record);
    } catch (error) {
      if (error instanceof PlatformRefusal) return { ...REFUSAL_MAP };
      throw error;
    }
  }

  private static plugin(): DeviceInfoQuery {
    if (!DeviceInfoService.deviceInfoPlugin) {
      const createQuery = DeviceInfoService.createQuery;
      if (!createQuery) throw new Error('No device information query was given.');
      DeviceInfoService.deviceInfoPlugin = new CachingQuery(createQuery());
    }
    return DeviceInfoService.deviceInfoPlugin;
  }

  /** Copies the record's values unchanged; the disk sizes stay out. */
  static _readAndroidBuildData(info: AndroidBuildRecord): DeviceInfoMap {
    return {
      'version.securityPatch': info.version.securityPatch,
      'version.sdkInt': info.version.sdkInt,
      'version.release': info.version.release,
      'version.previewSdkInt': info.version.previewSdkInt,
      'version.incremental': info.version.incremental,
      'version.codename': info.version.codename,
      'version.baseOS': info.version.baseOS,
      board: info.board,
      bootloader: info.bootloader,
      brand: info.brand,
      device: info.device,
      display: info.display,
      fingerprint: info.fingerprint,
      hardware: info.hardware,
      host: info.host,
      id: info.id,
      manufacturer: info.manufacturer,
      model: info.model,
      product: info.product,
      name: info.name,
      supported32BitAbis: info.supported32BitAbis,
      supported64BitAbis: info.supported64BitAbis,
      supportedAbis: info.supportedAbis,
      tags: info.tags,
      type: info.type,
      isPhysicalDevice: info.isPhysicalDevice,
      systemFeatures: info.systemFeatures,
      serialNumber: info.serialNumber,
      isLowRamDevice: info.isLowRamDevice,
      physicalRamSize: info.physicalRamSize,
      availableRamSize: info.availableRamSize,
    };
  }
}
