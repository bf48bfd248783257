import { Platform } from "./platform";

/** The operating system as the module reports it: a lower-case name and its version text. */
export interface OperatingSystem {
  readonly name: string;
  readonly version: string;
}

interface HighEntropyValues {
  readonly platformVersion?: string;
  readonly model?: string;
}

interface UserAgentData {
  getHighEntropyValues(hints: string[]): Promise<HighEntropyValues>;
}

type NavigatorWithUaData = Navigator & { userAgentData?: UserAgentData };

/**
 * Facts about the device, read from the user agent. Client hints are preferred where the browser
 * offers them, since reduced user-agent texts freeze the Android version and hide the model.
 */
export class DeviceInfo {
  static readonly android = "android";
  static readonly ios = "ios";

  /** The version text is the name itself when the user agent does not tell the version. */
  static async operatingSystem(): Promise<OperatingSystem> {
    const ua = DeviceInfo._userAgent();
    if (DeviceInfo._isAndroid(ua)) {
      const hinted = (await DeviceInfo._hints())?.platformVersion;
      return DeviceInfo._system(DeviceInfo.android, hinted || /Android\s+([\d.]+)/.exec(ua)?.[1]);
    }
    if (Platform.isIOS) {
      const version = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(ua)?.[1]?.replace(/_/g, ".");
      // An iPad presenting itself as a Mac only tells its Safari version, which follows the system's.
      return DeviceInfo._system(DeviceInfo.ios, version ?? /Version\/([\d.]+)/.exec(ua)?.[1]);
    }
    if (/Windows NT/.test(ua)) return DeviceInfo._system("windows", /Windows NT ([\d.]+)/.exec(ua)?.[1]);
    if (/Macintosh/.test(ua))
      return DeviceInfo._system("macos", /Mac OS X ([\d_.]+)/.exec(ua)?.[1]?.replace(/_/g, "."));
    if (/Linux|CrOS/.test(ua)) return DeviceInfo._system("linux", undefined);
    return DeviceInfo._system("unknown", undefined);
  }

  /** The device's model name as an Android browser tells it. */
  static async androidProductName(): Promise<string> {
    const hinted = (await DeviceInfo._hints())?.model;
    const model =
      hinted || /Android[^;)]*;\s*([^;)]+?)\s*(?:Build\/[^;)]*)?[;)]/.exec(DeviceInfo._userAgent())?.[1];
    if (!model) throw new Error("The user agent names no device model");
    return model;
  }

  /** "iPhone", "iPad" or "iPod"; an iPad presenting itself as a Mac is an iPad. */
  static async iosModelName(): Promise<string> {
    return /iPhone|iPad|iPod/.exec(DeviceInfo._userAgent())?.[0] ?? "iPad";
  }

  private static _system(name: string, version: string | undefined): OperatingSystem {
    return { name, version: version || name };
  }

  private static _isAndroid(ua: string): boolean {
    return /Android/.test(ua);
  }

  private static _navigator(): NavigatorWithUaData | undefined {
    return (globalThis as { navigator?: NavigatorWithUaData }).navigator;
  }

  private static _userAgent(): string {
    return DeviceInfo._navigator()?.userAgent ?? "";
  }

  private static async _hints(): Promise<HighEntropyValues | undefined> {
    const data = DeviceInfo._navigator()?.userAgentData;
    return data?.getHighEntropyValues(["platformVersion", "model"]);
  }
}
