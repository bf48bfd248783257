/*
 * Gathers app, system, battery and model details into one map for the chat server, and counts
 * granted permissions. The details are awaited one after another, and the system name then decides
 * which model lookup runs. An unknown system or a failure in any step gives undefined, so callers
 * must expect no map rather than a rejected promise. The permission count has no such guard: a
 * rejected request reaches its caller.
 */
import type { OrvSdkConfig } from "../data/models/orv_sdk_config";
import type { JsonMap } from "../utils/convert";
import { logger } from "../utils/logging";
import type { Battery } from "./battery";
import { type DeviceInfo, DeviceSystems } from "./device_info";
import { PackageInfo } from "./package_info";
import type { Permission } from "./permission";
import type { PermissionService } from "./permission_service";
import { PermissionStatus } from "./permission_status";

/** What the module learns about the device, and the one way it asks for permissions. */
export class DeviceUtils {
  /** The device details sent to the chat server; nothing when they cannot be obtained. */
  static async deviceSpecifics(
    device: { readonly deviceInfo: DeviceInfo; readonly battery: Battery },
    config: Pick<OrvSdkConfig, "appName" | "appVersion" | "appBuildNumber"> | undefined,
  ): Promise<JsonMap | undefined> {
    try {
      const packageInfo = await PackageInfo.fromPlatform(config);
      // Equal version and build number are written once: "7" with "7" gives "7", while "2.1.0"
      // with "45" gives "2.1.0+45".
      const clientVersion =
        packageInfo.version === packageInfo.buildNumber
          ? packageInfo.version
          : `${packageInfo.version}+${packageInfo.buildNumber}`;
      const system = await device.deviceInfo.operatingSystem();
      const platformVersion = system.version.includes(system.name)
        ? system.name
        : `${system.name}/${system.version}`;
      const batteryLevel = await device.battery.level();
      let deviceModel: string;
      if (system.name === DeviceSystems.android) {
        deviceModel = await device.deviceInfo.androidProductName();
      } else if (system.name === DeviceSystems.ios) {
        deviceModel = await device.deviceInfo.iosModelName();
      } else {
        // Without a model lookup for this system no partial map is sent; the whole result is
        // dropped.
        logger.error(`Unknown platform: [${platformVersion}]`);
        return undefined;
      }
      return {
        batteryRemainingMinutes: batteryLevel ?? null,
        clientVendor: packageInfo.appName,
        clientVersion,
        deviceModel,
        platformVersion,
      };
    } catch (error) {
      logger.error(`Could not obtain device info: ${String(error)}`);
      return undefined;
    }
  }

  /** How many of the listed permissions are granted; every listed one when the host vouches for them. */
  static async requestPermissions(
    service: PermissionService,
    permissions: readonly Permission[],
    config: Pick<OrvSdkConfig, "assumePermissionsGranted"> | undefined,
  ): Promise<number> {
    // The service is not asked at all here, so no prompt can come from this path; an empty list
    // gives 0.
    if (config?.assumePermissionsGranted) return permissions.length;
    const statuses = await service.request(permissions);
    // Counting runs over the requested list, so a permission with no status in the answer counts
    // as not granted, and one listed twice counts twice.
    return permissions.filter((p) => statuses.get(p) === PermissionStatus.granted).length;
  }
}
