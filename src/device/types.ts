/** The device information map: 31 build values in a fixed order, or the single entry `Error`. */
export type DeviceInfoMap = Record<string, unknown>;

export type DeviceInformation = {
  /** Resolves to the map; rejects only for failures other than a platform refusal. */
  getDeviceInfo(): Promise<DeviceInfoMap>;
};
