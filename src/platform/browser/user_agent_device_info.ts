import { type DeviceInfo, DeviceSystems, type OperatingSystem } from "../device_info";

interface HighEntropyValues {
  readonly platformVersion?: string;
  readonly model?: string;
}

interface UserAgentData {
  getHighEntropyValues(hints: string[]): Promise<HighEntropyValues>;
}

type NavigatorWithUaData = Pick<Navigator, "userAgent"> & { userAgentData?: UserAgentData };

/**
 * Facts about the device, read from the user agent. Client hints are preferred where the browser
 * offers them, since reduced user-agent texts freeze the Android version and hide the model.
 */
export class UserAgentDeviceInfo implements DeviceInfo {
  constructor(
    private readonly _navigator: NavigatorWithUaData,
    private readonly _isIOS: boolean,
  ) {}

  async operatingSystem(): Promise<OperatingSystem> {
    const ua = this._navigator.userAgent;
    if (/Android/.test(ua)) {
      const hinted = (await this._hints())?.platformVersion;
      return UserAgentDeviceInfo._system(DeviceSystems.android, hinted || /Android\s+([\d.]+)/.exec(ua)?.[1]);
    }
    if (this._isIOS) {
      const version = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(ua)?.[1]?.replace(/_/g, ".");
      // An iPad presenting itself as a Mac only tells its Safari version, which follows the system's.
      return UserAgentDeviceInfo._system(DeviceSystems.ios, version ?? /Version\/([\d.]+)/.exec(ua)?.[1]);
    }
    if (/Windows NT/.test(ua))
      return UserAgentDeviceInfo._system("windows", /Windows NT ([\d.]+)/.exec(ua)?.[1]);
    if (/Macintosh/.test(ua))
      return UserAgentDeviceInfo._system("macos", /Mac OS X ([\d_.]+)/.exec(ua)?.[1]?.replace(/_/g, "."));
    if (/Linux|CrOS/.test(ua)) return UserAgentDeviceInfo._system("linux", undefined);
    return UserAgentDeviceInfo._system("unknown", undefined);
  }

  /** The device's model name as an Android browser tells it. */
  async androidProductName(): Promise<string> {
    const hinted = (await this._hints())?.model;
    const model =
      hinted || /Android[^;)]*;\s*([^;)]+?)\s*(?:Build\/[^;)]*)?[;)]/.exec(this._navigator.userAgent)?.[1];
    if (!model) throw new Error("The user agent names no device model");
    return model;
  }

  /** "iPhone", "iPad" or "iPod"; an iPad presenting itself as a Mac is an iPad. */
  async iosModelName(): Promise<string> {
    return /iPhone|iPad|iPod/.exec(this._navigator.userAgent)?.[0] ?? "iPad";
  }

  private static _system(name: string, version: string | undefined): OperatingSystem {
    return { name, version: version || name };
  }

  private async _hints(): Promise<HighEntropyValues | undefined> {
    const data = this._navigator.userAgentData;
    return data?.getHighEntropyValues(["platformVersion", "model"]);
  }
}
