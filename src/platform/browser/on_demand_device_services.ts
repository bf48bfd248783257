import { OnDemand } from "../../utils/on_demand";
import type { Battery } from "../battery";
import type { Calendar } from "../calendar";
import type { DeviceInfo } from "../device_info";
import type { FilePicker } from "../file_picker";
import type { GeolocationService } from "../geolocation";
import type { PermissionService } from "../permission_service";
import type { SettingsOpener } from "../settings_opener";

/** The services that act when the user asks for something: none is needed for the first drawing. */
export interface DeviceServices {
  readonly permissions: PermissionService;
  readonly deviceInfo: DeviceInfo;
  readonly filePicker: FilePicker;
  readonly calendar: Calendar;
  readonly geolocation: GeolocationService;
  readonly battery: Battery;
  readonly settings: SettingsOpener;
}

/**
 * The device services with their code fetched on demand: prefetched once the chat is idle, and
 * fetched by a first use before that. Once the code is in, a call goes straight through, within the
 * user's tap: the file chooser and the share sheet open only on a tap's activation.
 */
export class OnDemandDeviceServices implements DeviceServices {
  private readonly _code: OnDemand<DeviceServices>;

  readonly permissions: PermissionService = {
    request: (permissions) => this._use((services) => services.permissions.request(permissions)),
  };
  readonly deviceInfo: DeviceInfo = {
    operatingSystem: () => this._use((services) => services.deviceInfo.operatingSystem()),
    androidProductName: () => this._use((services) => services.deviceInfo.androidProductName()),
    iosModelName: () => this._use((services) => services.deviceInfo.iosModelName()),
  };
  readonly filePicker: FilePicker = {
    pickFile: (type) => this._use((services) => services.filePicker.pickFile(type)),
  };
  readonly calendar: Calendar = {
    addEvent: (event) => this._use((services) => services.calendar.addEvent(event)),
  };
  readonly geolocation: GeolocationService = {
    currentPosition: () => this._use((services) => services.geolocation.currentPosition()),
  };
  readonly battery: Battery = {
    level: () => this._use((services) => services.battery.level()),
  };
  readonly settings: SettingsOpener = {
    openAppSettings: () => this._use((services) => services.settings.openAppSettings()),
    openNotificationSettings: () => this._use((services) => services.settings.openNotificationSettings()),
  };

  constructor(load: () => Promise<DeviceServices>) {
    this._code = new OnDemand("the device services' code", load);
  }

  /** Fetches the code, so that later calls act at once. */
  prefetch(): Promise<unknown> {
    return this._code.load();
  }

  private _use<T>(act: (services: DeviceServices) => Promise<T>): Promise<T> {
    const loaded = this._code.loaded;
    return loaded !== undefined ? act(loaded) : this._code.load().then(act);
  }
}
