import type { AppLifecycleSource } from "../app_lifecycle";
import type { AudioDevices } from "../audio_devices";
import type { Calendar } from "../calendar";
import type { FilePicker } from "../file_picker";
import { ManualAppLifecycleSource } from "../app_lifecycle";
import { AbsentHostChannel } from "../absent_host_channel";
import type { ConnectivitySource } from "../connectivity";
import type { FileStore } from "../file_store";
import type { InAppBrowser } from "../in_app_browser";
import { AbsentGeolocation, type GeolocationService } from "../geolocation";
import type { HostChannel } from "../host_channel";
import { madeHostChannel } from "../host_channel_access";
import { AbsentVideoThumbnailGenerator } from "../absent_video_thumbnail_generator";
import type { FileCache } from "../file_cache";
import { MemoryFileCache } from "../memory_file_cache";
import type { PermissionService } from "../permission_service";
import { systemClock } from "../system_clock";
import type { Clock } from "../../utils/clock";
import type { DatabaseOpener, PlatformServices, VideoPlayerOpener } from "../platform_services";
import type { UrlLauncher } from "../url_launcher";
import type { VideoThumbnailGenerator } from "../video_thumbnail_generator";
import { VideoThumbnails } from "../video_thumbnails";
import { Graphics } from "../../utils/graphics";
import { LinkPolicy } from "../../utils/link_policy";
import { type LogOutput, logger } from "../../utils/logging";
import { headlessAudioDevices } from "./headless_audio_devices";
import { HeadlessPermissionService } from "./headless_permission_service";
import { ManualConnectivitySource } from "./manual_connectivity_source";
import { NodeDeviceInfo } from "./node_device_info";
import { NodeFileStore } from "./node_file_store";
import { type KeyValueStore, MemoryKeyValueStore } from "../key_value_store";
import { NodeSocket } from "./node_socket";
import { NodeSqliteDatabase } from "./node_sqlite_database";

/** What a headless run or a test chooses; everything left out gets Node's default. */
export interface NodePlatformOptions {
  /** The folder of the module's database files; "databases" under the working directory by default. */
  readonly databaseDirectory?: string;
  /** Opens databases some other way (one fixed file, a shared in-memory database). */
  readonly openDatabase?: DatabaseOpener;
  readonly files?: FileStore;
  /** Kept in memory by default. */
  readonly keyValues?: KeyValueStore;
  readonly connectivity?: ConnectivitySource;
  readonly lifecycle?: AppLifecycleSource;
  /** No host application by default: every call to it fails at once. */
  readonly hostChannel?: HostChannel;
  readonly logOutput?: LogOutput;
  /** No position by default. */
  readonly geolocation?: GeolocationService;
  /** No microphone or sound output by default. */
  readonly audio?: AudioDevices;
  /** Node decodes no video: without these, videos have no picture and cannot be played. */
  readonly videoThumbnailGenerator?: VideoThumbnailGenerator;
  readonly fileCache?: FileCache;
  readonly openVideoPlayer?: VideoPlayerOpener;
  /** Microphone and position restricted, everything else granted, by default. */
  readonly permissions?: PermissionService;
  /** No one chooses files, adds events or takes dialer addresses by default: each call fails. */
  readonly filePicker?: FilePicker;
  readonly calendar?: Calendar;
  readonly urlLauncher?: UrlLauncher;
  /** Pages of the web would open beside the module, but Node has no browser to open them in. */
  readonly inAppBrowser?: InAppBrowser;
  /** The system's clock by default; a `ManualClock` lets a test move the time by hand. */
  readonly clock?: Clock;
}

/** Node's services: better-sqlite3 files, `ws` sockets, files on disk, connectivity set by hand. */
export function createPlatform(options: NodePlatformOptions = {}): PlatformServices {
  const directory = options.databaseDirectory ?? `${process.cwd()}/databases`;
  const files = options.files ?? new NodeFileStore();
  return {
    openDatabase: options.openDatabase ?? ((name) => NodeSqliteDatabase.open(`${directory}/${name}`)),
    openSocket: (url, handlers) => NodeSocket.open(url, handlers),
    files,
    keyValues: options.keyValues ?? new MemoryKeyValueStore(),
    connectivity: options.connectivity ?? new ManualConnectivitySource(),
    lifecycle: options.lifecycle ?? new ManualAppLifecycleSource(),
    hostChannel: madeHostChannel(
      options.hostChannel ?? new AbsentHostChannel("No host application runs beside Node"),
    ),
    isIOS: false,
    geolocation: options.geolocation ?? new AbsentGeolocation("No position is known under Node"),
    logOutput: options.logOutput ?? ((line) => console.log(line)),
    loadAudio: async () => options.audio ?? headlessAudioDevices,
    videoThumbnails: new VideoThumbnails(
      options.fileCache ?? new MemoryFileCache(),
      options.videoThumbnailGenerator ?? new AbsentVideoThumbnailGenerator(),
      files,
    ),
    openVideoPlayer:
      options.openVideoPlayer ?? (() => Promise.reject(new Error("No video playback beside Node"))),
    permissions: options.permissions ?? new HeadlessPermissionService(),
    battery: { level: async () => undefined },
    deviceInfo: new NodeDeviceInfo(),
    filePicker: options.filePicker ?? {
      pickFile: () => Promise.reject(new Error("No file picker under Node: name the file to share instead")),
    },
    calendar: options.calendar ?? {
      addEvent: () => Promise.reject(new Error("No calendar service under Node")),
    },
    // Node draws no status bar.
    statusBar: { setColor: () => {} },
    urlLauncher: options.urlLauncher ?? {
      canLaunch: async () => false,
      launch: (address) => Promise.reject(new Error(`No application under Node takes ${address}`)),
    },
    inAppBrowser: options.inAppBrowser ?? {
      // Node has no page of its own, so no web page shares its origin.
      opensBeside: (address) => LinkPolicy.isWebPage(address),
      open: (address) => Promise.reject(new Error(`No browser under Node opens ${address}`)),
    },
    fileDownload: {
      save: (address) => {
        throw new Error(`No downloads under Node for ${address}`);
      },
    },
    settings: {
      openAppSettings: async () => logger.info("No app settings page under Node"),
      openNotificationSettings: async () => logger.info("No notification settings under Node"),
    },
    // Nothing under Node has a back button.
    backAction: { listen: () => () => {} },
    // Nothing draws texts, so no font file is fetched.
    fonts: {
      available: false,
      register: (family) => Promise.reject(new Error(`Nothing draws "${family}" under Node`)),
    },
    textMeasurer: { size: (text, style) => Graphics.estimatedTextSize(text, style) },
    clock: options.clock ?? systemClock,
    // Every service's code is at hand in Node.
    prefetch: () => Promise.resolve(),
  };
}
