import { name as buildName, version as buildVersion } from "../../package.json";
import type { OrvSdkConfig } from "../data/models/orv_sdk_config";

/** The host application's name and version; the module's build gives them unless the host does. */
export class PackageInfo {
  constructor(
    readonly appName: string,
    readonly version: string,
    readonly buildNumber: string,
  ) {}

  /** A host that embeds the module names itself through the configuration. */
  static async fromPlatform(
    config: Pick<OrvSdkConfig, "appName" | "appVersion" | "appBuildNumber"> | undefined,
  ): Promise<PackageInfo> {
    const version = config?.appVersion ?? buildVersion;
    return new PackageInfo(config?.appName ?? buildName, version, config?.appBuildNumber ?? version);
  }
}
