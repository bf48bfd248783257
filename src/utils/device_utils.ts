import { OrvSdk } from "../core/orv_sdk";
import { Battery } from "../platform/battery";
import { DeviceInfo } from "../platform/device_info";
import { PackageInfo } from "../platform/package_info";
import type { Permission } from "../platform/permission";
import { PermissionService } from "../platform/permission_service";
import { PermissionStatus } from "../platform/permission_status";
import type { JsonMap } from "./convert";
import { logger } from "./logging";

/** What the module learns about the device, and the one way it asks for permissions. */
export class DeviceUtils {
  /** The device details sent to the chat server; nothing when they cannot be obtained. */
  static async deviceSpecifics(): Promise<JsonMap | undefined> {
    try {
      const packageInfo = await PackageInfo.fromPlatform(OrvSdk.config);
      const clientVersion =
        packageInfo.version === packageInfo.buildNumber
          ? packageInfo.version
          : `${packageInfo.version}+${packageInfo.buildNumber}`;
      const system = await DeviceInfo.operatingSystem();
      const platformVersion = system.version.includes(system.name)
        ? system.name
        : `${system.name}/${system.version}`;
      const batteryLevel = await Battery.level();
      let deviceModel: string;
      if (system.name === DeviceInfo.android) {
        deviceModel = await DeviceInfo.androidProductName();
      } else if (system.name === DeviceInfo.ios) {
        deviceModel = await DeviceInfo.iosModelName();
      } else {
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
  static async requestPermissions(permissions: readonly Permission[]): Promise<number> {
    if (OrvSdk.config?.assumePermissionsGranted) return permissions.length;
    const statuses = await PermissionService.request(permissions);
    return permissions.filter((p) => statuses.get(p) === PermissionStatus.granted).length;
  }
}
