import { ResourceUtils } from "../../utils/resource_utils";
import { TextForm } from "../../utils/text_form";
import { ConfigReader } from "./config_reader";
import { OrvSdkIcon } from "./orv_sdk_icon";

/** The configuration in force; built once from the configuration map of the file or the host. */
export class OrvSdkConfig {
  static readonly maxPollSeconds = 24 * 60 * 60;

  static readonly publishedMapsServicesUrl = "https://maps.googleapis.com/maps/api";
  static readonly defaultMapTileUrl = "https://tile.openstreetmap.org/{z}/{x}/{y}.png";
  static readonly defaultMapTileAttribution = "© OpenStreetMap contributors";

  readonly apiUrl: string | undefined;
  readonly apiToken: string | undefined;
  readonly botName: string | undefined;
  readonly rightToLeftMode: boolean;
  readonly loggingEnabled: boolean;
  readonly headerText: string | undefined;
  readonly firstHeaderActionIcon: OrvSdkIcon | undefined;
  readonly secondHeaderActionIcon: OrvSdkIcon | undefined;
  readonly showGetStartedBeforeFirstUse: boolean;
  readonly startPattern: string | undefined;
  readonly startPatternVariables: Readonly<Record<string, unknown>> | undefined;
  readonly clearHistory: boolean;
  readonly resetSession: boolean;
  readonly allowMessagingWhileDisconnected: boolean;
  readonly assumePermissionsGranted: boolean;
  /** Seconds between configuration polls, from 1 to a day. */
  readonly configurationsPollSeconds: number;
  readonly mapInitialZoom: number = 16;
  readonly useExternalTheme: boolean;
  /** The host application's display name, version name and build number; the build's own when absent. */
  readonly appName: string | undefined;
  readonly appVersion: string | undefined;
  readonly appBuildNumber: string | undefined;
  /** Base address of the places and geocoding web services: the published one unless a proxy is set. */
  readonly mapsServicesUrl: string;
  /** Map tiles, with "{z}", "{x}", "{y}" (and optionally "{s}") in it, and the credit they require. */
  readonly mapTileUrl: string;
  readonly mapTileAttribution: string;

  /** Fails, naming the key, when a value has another type than its key requires. */
  constructor(map: unknown) {
    if (!TextForm.isPlainObject(map)) throw new TypeError("The configuration must be a map");
    const r = new ConfigReader(map);
    this.apiUrl = ResourceUtils.trimmedUrl(r.text("apiUrl"));
    this.apiToken = r.text("apiToken");
    this.botName = r.text("botName");
    this.rightToLeftMode = r.bool("rightToLeftMode") ?? false;
    this.loggingEnabled = r.bool("loggingEnabled") ?? true;
    this.headerText = r.text("headerText");
    this.firstHeaderActionIcon = OrvSdkIcon.fromMap(r.map("firstHeaderActionIcon"));
    this.secondHeaderActionIcon = OrvSdkIcon.fromMap(r.map("secondHeaderActionIcon"));
    this.showGetStartedBeforeFirstUse = r.bool("showGetStartedBeforeFirstUse") ?? true;
    this.startPattern = r.text("startPattern");
    this.startPatternVariables = r.map("startPatternVariables");
    this.clearHistory = r.bool("clearHistory") ?? false;
    this.resetSession = r.bool("resetSession") ?? false;
    this.allowMessagingWhileDisconnected = r.bool("allowMessagingWhileDisconnected") ?? true;
    this.assumePermissionsGranted = r.bool("assumePermissionsGranted") ?? false;
    this.configurationsPollSeconds =
      r.intIn("configurationsPollSeconds", 1, OrvSdkConfig.maxPollSeconds) ?? 5;
    this.useExternalTheme = r.bool("useExternalTheme") ?? true;
    this.appName = r.text("appName");
    this.appVersion = r.text("appVersion");
    this.appBuildNumber = r.text("appBuildNumber");
    this.mapsServicesUrl =
      ResourceUtils.trimmedUrl(r.text("mapsServicesUrl")) || OrvSdkConfig.publishedMapsServicesUrl;
    this.mapTileUrl = r.text("mapTileUrl")?.trim() || OrvSdkConfig.defaultMapTileUrl;
    this.mapTileAttribution = r.text("mapTileAttribution") ?? OrvSdkConfig.defaultMapTileAttribution;
  }
}

/** How lower layers read the configuration in force without reaching the facade. */
export type OrvSdkConfigReader = () => OrvSdkConfig | undefined;
