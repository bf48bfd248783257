/*
 * Puts together the set of services the program uses when it runs in a browser page. Light
 * services are made at once, while heavier ones sit behind dynamic imports and load their code on
 * first use or when prefetch is called. Because createPlatform itself is synchronous, that loading
 * shows only in the promises the services return. One file store and one iOS check are made first
 * and handed to the services that need them.
 */
import type { PlatformServices } from "../platform_services";
import { OnDemand } from "../../utils/on_demand";
import { systemClock } from "../system_clock";
import { LocalStorageKeyValueStore } from "./local_storage_key_value_store";
import { BrowserAppLifecycleSource } from "./browser_app_lifecycle_source";
import { BrowserBackAction } from "./browser_back_action";
import { BrowserConnectivitySource } from "./browser_connectivity_source";
import { BrowserFileStore } from "./browser_file_store";
import { BrowserSocket } from "./browser_socket";
import { DocumentFontRegistry } from "./document_font_registry";
import { CanvasTextMeasurer } from "./canvas_text_measurer";
import { LinkFileDownload } from "./link_file_download";
import { LinkUrlLauncher } from "./link_url_launcher";
import { OnDemandDeviceServices } from "./on_demand_device_services";
import { onDemandHostChannel } from "./on_demand_host_channel";
import { ThemeColorStatusBar } from "./theme_color_status_bar";
import { WindowInAppBrowser } from "./window_in_app_browser";
import { WorkerSqliteDatabase } from "./worker_sqlite_database";

/** The page's services: SQLite in a worker over OPFS, the page's socket, network, lifecycle and host. */
export function createPlatform(): PlatformServices {
  // Shared by the device services, the video pictures and the audio devices. It remembers the
  // object URLs it gave out and revokes them when a file changes, which a second store would not
  // notice.
  const files = new BrowserFileStore();
  const ios = isIOS(navigator);
  const device = new OnDemandDeviceServices(() =>
    import("./device_services").then(({ browserDeviceServices }) => browserDeviceServices(files, ios)),
  );
  // The still pictures of videos come with the first video drawn or once the chat is idle.
  const thumbnails = new OnDemand("the video pictures' code", () =>
    import("./browser_video_thumbnails").then(({ browserVideoThumbnails }) => browserVideoThumbnails(files)),
  );
  return {
    openDatabase: (name) => WorkerSqliteDatabase.open(name),
    openSocket: (url, handlers) => BrowserSocket.open(url, handlers),
    files,
    connectivity: new BrowserConnectivitySource(),
    keyValues: new LocalStorageKeyValueStore(),
    lifecycle: new BrowserAppLifecycleSource(),
    hostChannel: onDemandHostChannel(window),
    isIOS: ios,
    geolocation: device.geolocation,
    logOutput: (line) => console.log(line),
    loadAudio: () => import("./browser_audio_devices").then((m) => m.browserAudioDevices(files)),
    videoThumbnails: {
      // Callers get this object at once; a call waits for the code first and then passes its
      // arguments on.
      load: (address, width) => thumbnails.load().then((made) => made.load(address, width)),
    },
    // The player comes with the first video opened, not with the module.
    openVideoPlayer: (source) =>
      import("./html_video_player").then(({ HtmlVideoPlayer }) => new HtmlVideoPlayer(source)),
    permissions: device.permissions,
    battery: device.battery,
    deviceInfo: device.deviceInfo,
    filePicker: device.filePicker,
    calendar: device.calendar,
    // The three loads run side by side, and the promise rejects as soon as one fails. The audio
    // and video player code is not included and still loads on first use.
    prefetch: () => Promise.all([device.prefetch(), thumbnails.load(), files.prefetchWriter()]),
    statusBar: new ThemeColorStatusBar(document),
    urlLauncher: new LinkUrlLauncher(document),
    inAppBrowser: new WindowInAppBrowser(window),
    fileDownload: new LinkFileDownload(document),
    settings: device.settings,
    backAction: new BrowserBackAction(window),
    fonts: new DocumentFontRegistry(document.fonts),
    textMeasurer: new CanvasTextMeasurer(document),
    clock: systemClock,
  };
}

/** iPhone, iPad, iPod, and iPads that present themselves as a Mac with touch. */
export function isIOS(nav: Pick<Navigator, "userAgent" | "maxTouchPoints">): boolean {
  if (/iPhone|iPad|iPod/.test(nav.userAgent)) return true;
  // A Mac user agent with 5 touch points counts as an iPad, with 0 as a desktop Mac; a browser
  // that lacks the property is treated as having 0.
  return /Macintosh/.test(nav.userAgent) && (nav.maxTouchPoints ?? 0) > 1;
}
