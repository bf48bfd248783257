import type { AppLifecycleSource } from "./app_lifecycle";
import type { AudioDevices } from "./audio_devices";
import type { BackAction } from "./back_action";
import type { Battery } from "./battery";
import type { Calendar } from "./calendar";
import type { ConnectivitySource } from "./connectivity";
import type { DeviceInfo } from "./device_info";
import type { FilePicker } from "./file_picker";
import type { FileDownload } from "./file_download";
import type { FileStore } from "./file_store";
import type { GeolocationService } from "./geolocation";
import type { HostChannelAccess } from "./host_channel_access";
import type { InAppBrowser } from "./in_app_browser";
import type { KeyValueStore } from "./key_value_store";
import type { PermissionService } from "./permission_service";
import type { PlatformSocket, PlatformSocketHandlers } from "./platform_socket";
import type { SettingsOpener } from "./settings_opener";
import type { SqliteDatabase } from "./sqlite_database";
import type { StatusBar } from "./status_bar";
import type { TextMeasurer } from "./text_measurer";
import type { UrlLauncher } from "./url_launcher";
import type { VideoPlayer } from "./video_player";
import type { VideoThumbnails } from "./video_thumbnails";
import type { Clock } from "../utils/clock";
import type { FontRegistry } from "../utils/font_registry";
import type { LogOutput } from "../utils/logging";

/** Opens one of the module's databases by its file name. */
export type DatabaseOpener = (name: string) => Promise<SqliteDatabase>;

/** Opens a WebSocket; the socket reports through the handlers. */
export type SocketOpener = (url: string, handlers: PlatformSocketHandlers) => PlatformSocket;

/** Makes a player of a video address that an element can load; its code may be fetched first. */
export type VideoPlayerOpener = (source: string) => Promise<VideoPlayer>;

/**
 * The services of the platform the module runs on, made once by the entry point (the browser's or
 * Node's variant, chosen by the `#platform` import) and handed to whatever needs them. Nothing else
 * in the module looks at its environment.
 */
export interface PlatformServices {
  readonly openDatabase: DatabaseOpener;
  readonly openSocket: SocketOpener;
  /** The packaged assets and the module's own files. */
  readonly files: FileStore;
  /** Small texts kept across runs beside the database (what the first drawing of a start reads). */
  readonly keyValues: KeyValueStore;
  readonly connectivity: ConnectivitySource;
  readonly lifecycle: AppLifecycleSource;
  /** The transport to the host application; one that fails every call where none can be reached. */
  readonly hostChannel: HostChannelAccess;
  /** iPhone, iPad or iPod: some texts and the log format differ there. */
  readonly isIOS: boolean;
  /** The device's position, for the location screen. */
  readonly geolocation: GeolocationService;
  readonly logOutput: LogOutput;
  /** The microphone and sound output; their code is loaded on first use, not at start. */
  readonly loadAudio: () => Promise<AudioDevices>;
  /** The still pictures of videos, kept by address. */
  readonly videoThumbnails: Pick<VideoThumbnails, "load">;
  readonly openVideoPlayer: VideoPlayerOpener;
  readonly permissions: PermissionService;
  readonly battery: Battery;
  readonly deviceInfo: DeviceInfo;
  /** Copies a file the user chose into `files`. */
  readonly filePicker: FilePicker;
  readonly calendar: Calendar;
  readonly statusBar: StatusBar;
  /** Dialer, messages and mail addresses. */
  readonly urlLauncher: UrlLauncher;
  readonly inAppBrowser: InAppBrowser;
  readonly fileDownload: FileDownload;
  readonly settings: SettingsOpener;
  readonly backAction: BackAction;
  /** The theme's font families. */
  readonly fonts: FontRegistry;
  readonly textMeasurer: TextMeasurer;
  /** The time and the timers of the module's own behaviour (delivery check, polling, retries). */
  readonly clock: Clock;
  /**
   * Fetches the code of the services that the first drawing does not need (permissions, device
   * details, file picker, calendar, position, battery, settings, the pictures of videos), so that
   * they act at once; the entry calls it once idle.
   */
  readonly prefetch: () => Promise<unknown>;
}
