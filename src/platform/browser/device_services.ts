import type { FileStore } from "../file_store";
import { BrowserCalendar } from "./browser_calendar";
import { BrowserFilePicker } from "./browser_file_picker";
import { BrowserPermissionService } from "./browser_permission_service";
import type { DeviceServices } from "./on_demand_device_services";
import { UserAgentDeviceInfo } from "./user_agent_device_info";

/** The page's permissions, device details, file picker and calendar. */
export function browserDeviceServices(files: FileStore, ios: boolean): DeviceServices {
  return {
    permissions: new BrowserPermissionService(navigator),
    deviceInfo: new UserAgentDeviceInfo(navigator, ios),
    filePicker: new BrowserFilePicker(files, window),
    calendar: new BrowserCalendar(navigator, document),
  };
}
