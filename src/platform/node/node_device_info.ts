import { platform, release } from "node:os";
import type { DeviceInfo, OperatingSystem } from "../device_info";

/** The Node process's own system; it is never a phone, so it names no device model. */
export class NodeDeviceInfo implements DeviceInfo {
  private static readonly _names: Readonly<Record<string, string>> = { darwin: "macos", win32: "windows" };

  async operatingSystem(): Promise<OperatingSystem> {
    const name = NodeDeviceInfo._names[platform()] ?? platform();
    return { name, version: release() || name };
  }

  androidProductName(): Promise<string> {
    return Promise.reject(new Error("Node runs on no Android device"));
  }

  iosModelName(): Promise<string> {
    return Promise.reject(new Error("Node runs on no iOS device"));
  }
}
