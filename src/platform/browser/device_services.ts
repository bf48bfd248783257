/*
 * Builds the set of device services for a page from the browser's global `navigator`, `window` and
 * `document`. Nothing is kept between calls: each one makes new objects. Only the file picker uses
 * `files`, and only the device details use `ios`.
 */
import type { FileStore } from "../file_store";
import { AbsentGeolocation } from "../geolocation";
import { type BatterySource, BrowserBattery } from "./browser_battery";
import { BrowserCalendar } from "./browser_calendar";
import { BrowserFilePicker } from "./browser_file_picker";
import { BrowserGeolocation } from "./browser_geolocation";
import { BrowserPermissionService } from "./browser_permission_service";
import { NotificationSettingsOpener } from "./notification_settings_opener";
import type { DeviceServices } from "./on_demand_device_services";
import { UserAgentDeviceInfo } from "./user_agent_device_info";

/** The page's permissions, device details, file picker, calendar, position, battery and settings. */
export function browserDeviceServices(files: FileStore, ios: boolean): DeviceServices {
  // The globals are read when the function is called, not when the module is imported. Without
  // `navigator.geolocation` the position service is still present, as an object that carries the
  // reason.
  return {
    permissions: new BrowserPermissionService(navigator),
    deviceInfo: new UserAgentDeviceInfo(navigator, ios),
    filePicker: new BrowserFilePicker(files, window),
    calendar: new BrowserCalendar(navigator, document),
    geolocation: navigator.geolocation
      ? new BrowserGeolocation(navigator.geolocation)
      : new AbsentGeolocation("This browser gives no positions"),
    // Not in every browser's navigator type: Chromium's only.
    battery: new BrowserBattery(navigator as Navigator & BatterySource),
    settings: new NotificationSettingsOpener(),
  };
}
