/** The operating system as the module reports it: a lower-case name and its version text. */
export interface OperatingSystem {
  readonly name: string;
  readonly version: string;
}

/** The names of the two systems whose device model the module reports. */
export const DeviceSystems = { android: "android", ios: "ios" } as const;

/** Facts about the device the module runs on. */
export interface DeviceInfo {
  /** The version text is the name itself when the platform does not tell the version. */
  operatingSystem(): Promise<OperatingSystem>;
  /** The device's model name on Android; fails where it is not known. */
  androidProductName(): Promise<string>;
  /** "iPhone", "iPad" or "iPod". */
  iosModelName(): Promise<string>;
}
