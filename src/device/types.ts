/** The device information map: 31 build values in a fixed order, or the single entry `Error`. */
export type DeviceInfoMap = Record<string, unknown>;

export type DeviceInformation = {
  /** Resolves to the map, or to the `Error` map when there is no device information. */
  getDeviceInfo(): Promise<DeviceInfoMap>;
};
