import { name as buildName, version as buildVersion } from "../../package.json";
import { OrvSdk } from "../core/orv_sdk";

/** The host application's name and version; the module's build gives them unless the host does. */
export class PackageInfo {
  constructor(
    readonly appName: string,
    readonly version: string,
    readonly buildNumber: string,
  ) {}

  /** A host that embeds the module names itself through the configuration. */
  static async fromPlatform(): Promise<PackageInfo> {
    const config = OrvSdk.config;
    const version = config?.appVersion ?? buildVersion;
    return new PackageInfo(config?.appName ?? buildName, version, config?.appBuildNumber ?? version);
  }
}
