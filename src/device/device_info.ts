import type { DeviceInfoMap } from '@/device/types';
import type { Log } from '@/platform/log/types';
import { describeError } from '@/text_form';
import {
  PlatformRefusal,
  type AndroidBuildRecord,
  type DeviceInfoQuery,
} from '@/platform/device_info/types';

const REFUSAL_MAP: DeviceInfoMap = { Error: 'Failed to get platform version.' };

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

/**
 * The phone's Android build information as one flat map, in the order its readers rely on.
 * The token registration sends whatever this gives, so it answers a map in every case.
 */
export class DeviceInfoService {
  /** The platform's query object, made on first use and kept for the process. */
  private deviceInfoPlugin: DeviceInfoQuery | undefined;

  constructor(
    private readonly createQuery: () => DeviceInfoQuery,
    private readonly log: Log,
  ) {}

  /**
   * The 31-entry map; the one-entry `Error` map when the platform refuses, and also when the
   * query cannot run at all (no native module in the build, a query that throws), which is
   * logged with its reason. Never rejects.
   */
  async getDeviceInfo(): Promise<DeviceInfoMap> {
    try {
      const record = await this.plugin().androidInfo();
      return DeviceInfoService._readAndroidBuildData(record);
    } catch (error) {
      if (!(error instanceof PlatformRefusal)) {
        this.log.line(`Device information unavailable: ${describeError(error)}`);
      }
      return { ...REFUSAL_MAP };
    }
  }

  private plugin(): DeviceInfoQuery {
    this.deviceInfoPlugin ??= new CachingQuery(this.createQuery());
    return this.deviceInfoPlugin;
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
